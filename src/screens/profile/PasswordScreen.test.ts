/*
 * Drives the password form as a user would and checks the requests sent, the message shown and
 * where the screen goes next. The cases follow a submit through trimming and digit conversion, the
 * length and repetition checks, and then the request, which a refused pair never reaches. A resend
 * after no answer and a double submit are covered too.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { OFFLINE_MESSAGE } from '../../composables/useApi'
import { useToastStore } from '../../composables/useToast'
import { fail, ok } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import PasswordScreen from './PasswordScreen.vue'

/**
 * The repetition defaults to the password itself, so a case names it only when the two should
 * differ.
 */
async function fill(kit: Awaited<ReturnType<typeof mountScreen>>, password: string, repeat = password) {
  await kit.wrapper.find('#pass-new').setValue(password)
  await kit.wrapper.find('#pass-repeat').setValue(repeat)
  await kit.wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('the password change', () => {
  it('hides both fields unless "نمایش رمز" is ticked', async () => {
    const kit = await mountScreen(PasswordScreen, { path: '/profile/password' })
    // A function, so the inputs are found again after the box is ticked.
    const types = () => kit.wrapper.findAll('input.pv-field').map((i) => i.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    await kit.wrapper.find('input[type="checkbox"]').setValue(true)
    expect(types()).toEqual(['text', 'text'])
  })

  it('resends with the same key after no answer, then toasts by signed_out_devices and leaves for the profile', async () => {
    // The two answers are used in turn: the first submit gets none, the second succeeds.
    const kit = await mountScreen(PasswordScreen, {
      path: '/profile/password',
      answers: { 'POST profile/password': ['drop', ok({ signed_out_devices: true })] },
    })
    // Six characters with a space inside; the bodies below show that the inner space is sent as
    // typed.
    await fill(kit, 'ab cd1')
    expect(kit.wrapper.find('[role="alert"]').text()).toBe(OFFLINE_MESSAGE)
    // Submitted again without refilling, so the fields must have kept their text after the
    // failure.
    await kit.wrapper.find('form').trigger('submit')
    await flushPromises()
    const sent = kit.service.sent('POST profile/password')
    expect(sent.map((r) => r.body)).toEqual([
      { password: 'ab cd1', password_confirmation: 'ab cd1' },
      { password: 'ab cd1', password_confirmation: 'ab cd1' },
    ])
    // With the same key the service can recognise the resend as the same change, in case the first
    // one did arrive.
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key'])
    expect(useToastStore().text).toBe('رمز عبور تغییر کرد. گوشی های دیگر از حساب خارج شدند.')
    expect(kit.router.currentRoute.value.path).toBe('/profile')
  })

  it('sends nothing for a refused pair', async () => {
    const kit = await mountScreen(PasswordScreen, { path: '/profile/password' })
    // The two differ only in the case of one letter, and both have a valid length.
    await fill(kit, 'Abcdef', 'abcdef')
    expect(kit.wrapper.find('[role="alert"]').text()).toBe('تکرار رمز عبور با رمز یکی نیست.')
    expect(kit.service.sent('POST profile/password')).toHaveLength(0)
  })

  it('saves a password of Persian digits with spaces around it as sign-in reads it, and shows that in both fields', async () => {
    // refused, so the screen stays and its fields can be read
    const kit = await mountScreen(PasswordScreen, {
      path: '/profile/password',
      answers: { 'POST profile/password': fail(422, 'INVALID', 'رمز ساده است') },
    })
    // As typed the two differ in digits and spaces; they match only once both are converted and
    // trimmed.
    await fill(kit, '  ۱۲۳۴۵۶ ', '123456 ')
    expect(kit.service.sent('POST profile/password').map((r) => r.body)).toEqual([
      { password: '123456', password_confirmation: '123456' },
    ])
    expect(['#pass-new', '#pass-repeat'].map((f) => (kit.wrapper.find(f).element as HTMLInputElement).value)).toEqual([
      '123456',
      '123456',
    ])
  })

  // The first is 7 characters as typed, within 6 to 10, but only 3 after trimming. The second pair
  // has the same characters with the space in another place, so it would match only if inner
  // spaces were dropped.
  it.each([
    ['spaces that made up the length', '  ab1  ', '  ab1  ', 'رمز عبور باید بین ۶ تا ۱۰ حرف باشد.'],
    ['a repetition that differs inside', 'ab cd1', 'abcd 1', 'تکرار رمز عبور با رمز یکی نیست.'],
  ])('refuses %s once the ends are trimmed', async (_, password, repeat, message) => {
    const kit = await mountScreen(PasswordScreen, { path: '/profile/password' })
    await fill(kit, password, repeat)
    expect(kit.wrapper.find('[role="alert"]').text()).toBe(message)
    expect(kit.service.sent('POST profile/password')).toHaveLength(0)
  })

  it('two submits in one task send one request', async () => {
    const kit = await mountScreen(PasswordScreen, {
      path: '/profile/password',
      answers: { 'POST profile/password': ok({}) },
    })
    await kit.wrapper.find('#pass-new').setValue('abcdef')
    await kit.wrapper.find('#pass-repeat').setValue('abcdef')
    // Not awaited, so the second submit fires before the screen can redraw or the first gets its
    // answer; a button disabled on the next render would come too late to stop it.
    void kit.wrapper.find('form').trigger('submit')
    void kit.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(kit.service.sent('POST profile/password')).toHaveLength(1)
  })
})
