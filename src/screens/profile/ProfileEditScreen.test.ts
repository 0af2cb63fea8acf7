import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '../../composables/useApi'
import { useToastStore } from '../../composables/useToast'
import { fail, ok } from '../../test/fakeService'
import { sendChangeRequest } from './sendChangeRequest'
import { mountScreen } from '../../test/mount'
import ProfileEditScreen from './ProfileEditScreen.vue'

// the photo goes as it was chosen, through an upload the test answers
vi.mock('./shrinkPhoto', async (original) => ({
  ...(await original<typeof import('./shrinkPhoto')>()),
  shrinkPhoto: async (f: File) => f,
}))
vi.mock('./sendChangeRequest', () => ({ sendChangeRequest: vi.fn() }))

const PROFILE = { bio: 'معرفی قبلی', cards: ['6037 99** **** 1'] }

async function open(answers: Record<string, unknown> = {}) {
  const kit = await mountScreen(ProfileEditScreen, {
    path: '/profile/edit',
    answers: { 'GET profile': ok(PROFILE), ...answers } as never,
  })
  await flushPromises()
  return kit
}

const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
  w.findAll('button').find((b) => b.text() === label)!

describe('the change request', () => {
  it('starts from the profile’s introduction and keeps what is typed over later reloads', async () => {
    const kit = await open()
    const intro = kit.wrapper.find('textarea')
    expect((intro.element as HTMLTextAreaElement).value).toBe('معرفی قبلی')
    expect(kit.wrapper.text()).toContain('10 از ۲۰۰۰ حرف')
    await intro.setValue('متن تازه')
    kit.service.on('GET profile', ok({ bio: 'از سرور' }))
    await kit.leave()
    await kit.back()
    expect((kit.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('متن تازه')
  })

  it('takes an introduction and cards of the wrong type as none', async () => {
    const kit = await open({ 'GET profile': ok({ bio: 5, cards: 'x' }), 'POST profile/requests': ok({ id: 1 }) })
    const w = kit.wrapper
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.prof-edit__cards').exists()).toBe(false)
    expect(w.text()).toContain('ثبت نشده')
    await button(w, 'ارسال برای تایید').trigger('click')
    expect(w.find('[role="alert"]').text()).toBe('چیزی تغییر نکرده است.')
    await w.find('textarea').setValue('متن تازه')
    await button(w, 'ارسال برای تایید').trigger('click')
    await flushPromises()
    expect(kit.service.sent('POST profile/requests').map((r) => r.body)).toEqual([{ bio: 'متن تازه' }])
  })

  it('refuses to send when nothing changed or the cards are wrong, and sends Persian digits as ASCII', async () => {
    const kit = await open({ 'POST profile/requests': ok({ id: 1 }) })
    const w = kit.wrapper
    await w.find('textarea').setValue('  معرفی قبلی ')
    await button(w, 'ارسال برای تایید').trigger('click')
    expect(w.find('[role="alert"]').text()).toBe('چیزی تغییر نکرده است.')

    await button(w, 'تغییر کارت').trigger('click')
    const card = w.find('#card-0')
    await card.setValue('۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۴')
    expect((card.element as HTMLInputElement).value).toBe('6037 9912 3456 7894')
    expect(w.text()).toContain('شماره کارت ۱۶ رقمی معتبر نیست.')
    await button(w, 'ارسال برای تایید').trigger('click')
    expect(w.find('[role="alert"]').text()).toBe('شماره کارت را درست وارد کنید.')
    expect(kit.service.sent('POST profile/requests')).toHaveLength(0)

    await card.setValue('۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳۱۱')
    expect((card.element as HTMLInputElement).value).toBe('6037 9912 3456 7893')
    await button(w, 'ارسال برای تایید').trigger('click')
    await flushPromises()
    expect(kit.service.sent('POST profile/requests').map((r) => r.body)).toEqual([{ cards: ['6037991234567893'] }])
    expect(useToastStore().text).toBe('درخواست ثبت شد و پس از تایید مدیر اعمال می\u200Cشود.')
    expect(kit.router.currentRoute.value.path).toBe('/profile')
  })

  it('shows the service’s refusal and keeps what was typed', async () => {
    const kit = await open({ 'POST profile/requests': fail(409, 'CONFLICT', 'درخواست دیگری در انتظار است') })
    await kit.wrapper.find('textarea').setValue('تازه')
    await button(kit.wrapper, 'ارسال برای تایید').trigger('click')
    await flushPromises()
    expect(kit.wrapper.find('[role="alert"]').text()).toBe('درخواست دیگری در انتظار است')
    expect((kit.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('تازه')
    expect(button(kit.wrapper, 'ارسال برای تایید').attributes('disabled')).toBeUndefined()
  })

  it('two taps in one task, before the button can be disabled, send one request', async () => {
    const kit = await open({ 'POST profile/requests': ok({ id: 1 }) })
    await kit.wrapper.find('textarea').setValue('تازه')
    const send = button(kit.wrapper, 'ارسال برای تایید')
    void send.trigger('click')
    void send.trigger('click')
    await flushPromises()
    expect(kit.service.sent('POST profile/requests').map((r) => r.body)).toEqual([{ bio: 'تازه' }])
  })
})

describe('the photo upload’s key', () => {
  async function choose(w: Awaited<ReturnType<typeof open>>['wrapper'], file: File) {
    const input = w.get('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await flushPromises()
  }

  it('is kept for the same photo and fields after no answer, and new after a refusal or with another photo', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:photo')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const offline = new ApiError('OFFLINE', 0, 'اتصال نیست')
    const send = vi
      .mocked(sendChangeRequest)
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(new ApiError('INVALID', 422, 'عکس پذیرفته نشد'))
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(undefined)
    const kit = await open()
    const w = kit.wrapper
    const photo = new File(['a'], 'a.jpg', { type: 'image/jpeg' })
    await choose(w, photo)
    for (let i = 0; i < 4; i++) {
      await button(w, 'ارسال برای تایید').trigger('click')
      await flushPromises()
    }
    expect(w.find('[role="alert"]').text()).toBe('اتصال نیست')
    await choose(w, new File(['b'], 'b.jpg', { type: 'image/jpeg' }))
    await button(w, 'ارسال برای تایید').trigger('click')
    await flushPromises()

    const keys = send.mock.calls.map((c) => c[3])
    expect(send.mock.calls.map((c) => c[1])).toEqual([
      photo,
      photo,
      photo,
      photo,
      expect.not.objectContaining({ name: 'a.jpg' }),
    ])
    expect(keys[0]).toMatch(/^w-[0-9a-z]+-[0-9a-z]{8}$/)
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]])
    expect(keys[3]).not.toBe(keys[0])
    expect(keys[4]).not.toBe(keys[3])
    expect(kit.router.currentRoute.value.path).toBe('/profile')
  })
})
