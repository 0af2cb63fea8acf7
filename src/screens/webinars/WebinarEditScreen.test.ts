/*
 * Mounts the edit screen on a fake service and follows a webinar through loading, editing,
 * reloading and deleting. Each test gives its answers by method and path, acts through the
 * rendered buttons and fields, then checks the screen, the requests sent, the toast and the route.
 * Deletion takes two steps, the button on the screen and then the one in the confirmation sheet,
 * with promises flushed in between so the sheet is there to click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import type { WebinarDetail } from './webinarRecords'
import WebinarEditScreen from './WebinarEditScreen.vue'

/**
 * An editable and deletable webinar. Tests spread it and override only the fields they are about,
 * so changing a default here shifts what several of them start from.
 */
const WEBINAR: WebinarDetail = {
  uuid: 'w-1',
  number: 3171,
  title: 'فرزندپروری مثبت',
  en_title: 'Positive parenting',
  body: 'متن',
  body_editable: true,
  date: '1404/07/20',
  time: '18:30',
  duration: 60,
  end_price: 0,
  tickets_sum: 30,
  categories: [],
  editable: true,
  edit_problem: '',
  deletable: true,
}

afterEach(() => {
  // One table here fakes the timeouts. Without this, later tests would wait on a clock that
  // doesn't move.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(answers: Record<string, Answer | Answer[] | (() => Promise<Answer>)>) {
  // The spread comes last, so a test can replace the default empty options list with its own
  // answer.
  const kit = await mountScreen(WebinarEditScreen, {
    path: '/webinars/edit/:uuid',
    at: '/webinars/edit/w-1',
    answers: { 'GET webinars/options': ok({ categories: [] }), ...answers },
  })
  // Spied on after mounting, so navigation done while the screen was being set up isn't recorded.
  // The spy still calls the real replace.
  return { ...kit, replace: vi.spyOn(kit.router, 'replace') }
}
/**
 * Searched from the document body rather than the wrapper, so the sheet is found wherever in the
 * page it is rendered.
 */
const sheet = () => document.body.querySelector('[role="dialog"]')
const sheetButton = (label: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (b) => b.textContent?.trim() === label,
  )!
/**
 * Gives undefined instead of throwing when the button is absent, which lets tests assert that it
 * isn't offered.
 */
const deleteButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === 'حذف وبینار')

describe('WebinarEditScreen', () => {
  it('titles the screen with the webinar’s number once it arrives, and shows the form with its values', async () => {
    // Holds the promise's resolver, so the request stays open until the test calls it and the
    // title can be checked before the webinar arrives.
    let answer: (a: Answer) => void = () => undefined
    const { wrapper } = await open({ 'GET webinars/w-1': () => new Promise<Answer>((r) => (answer = r)) })
    expect(wrapper.get('h1').text()).toBe('ویرایش وبینار')
    expect(wrapper.find('form').exists()).toBe(false)
    answer(ok(WEBINAR))
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('ویرایش وبینار 3171')
    expect((wrapper.get('form input').element as HTMLInputElement).value).toBe('فرزندپروری مثبت')
  })

  it('a failed load shows the error with retry and no form', async () => {
    // Answers in a list are used in turn: the 404 for the first load, the webinar for the retry.
    const { wrapper } = await open({
      'GET webinars/w-1': [fail(404, 'NOT_FOUND', 'این وبینار پیدا نشد.'), ok(WEBINAR)],
    })
    expect(wrapper.text()).toContain('این وبینار پیدا نشد.')
    expect(wrapper.find('form').exists()).toBe(false)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'تلاش دوباره')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('form').exists()).toBe(true)
  })

  it('a webinar that is not editable but deletable shows its reason and the delete button only', async () => {
    const { wrapper } = await open({
      'GET webinars/w-1': ok({ ...WEBINAR, editable: false, edit_problem: 'نزدیک شروع است.' }),
    })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('نزدیک شروع است.')
    expect(deleteButton(wrapper)).toBeDefined()
  })

  it('editable and deletable of another type read as no, a reason of another type as none', async () => {
    // The text 'true' and the number 1 are both truthy, yet neither may turn the form or the
    // delete button on. A number that is an object leaves the title without one, and the reason 7
    // reads as empty.
    const { wrapper } = await open({
      'GET webinars/w-1': ok({ ...WEBINAR, number: {}, editable: 'true', edit_problem: 7, deletable: 1 }),
    })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.get('.webinar-edit__problem').text()).toBe('')
    expect(deleteButton(wrapper)).toBeUndefined()
    expect(wrapper.get('h1').text()).toBe('ویرایش وبینار')
  })

  it('offers no delete button for a webinar that is not deletable', async () => {
    const { wrapper } = await open({ 'GET webinars/w-1': ok({ ...WEBINAR, deletable: false }) })
    expect(deleteButton(wrapper)).toBeUndefined()
  })

  it('keeps the values being edited when the webinar is loaded again', async () => {
    // The second answer differs in both number and title. The heading moving to 3172 proves the
    // reload was taken in, so the kept title is not just a reload that never happened.
    const { wrapper, service, leave, back } = await open({
      'GET webinars/w-1': [ok(WEBINAR), ok({ ...WEBINAR, number: 3172, title: 'عنوان دیگر' })],
    })
    await wrapper.get('form input').setValue('عنوان من')
    await leave()
    await back()
    await flushPromises()
    expect(service.sent('GET webinars/w-1')).toHaveLength(2)
    expect(wrapper.get('h1').text()).toBe('ویرایش وبینار 3172')
    expect((wrapper.get('form input').element as HTMLInputElement).value).toBe('عنوان من')
  })

  it('deletes after the question, toasts for 3 s and replaces the screen with the list', async () => {
    const { wrapper, service, replace } = await open({ 'GET webinars/w-1': ok(WEBINAR), 'DELETE webinars/w-1': ok({}) })
    await deleteButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(sheet()?.textContent).toContain('این وبینار حذف شود؟')
    sheetButton('حذف').click()
    // The second click comes before promises are flushed, while the first deletion is still under
    // way; the count below shows that it sends nothing.
    sheetButton('حذف').click()
    await flushPromises()
    expect(service.sent('DELETE webinars/w-1')).toHaveLength(1)
    expect(useToastStore().text).toBe('وبینار حذف شد.')
    // Replacing rather than pushing keeps the deleted webinar's edit address out of the history,
    // so going back doesn't land on it.
    expect(replace).toHaveBeenCalledWith('/webinars')
  })

  it('a failed delete toasts the service’s text, closes the sheet and stays; "انصراف" closes it without sending', async () => {
    const { wrapper, service, router } = await open({
      'GET webinars/w-1': ok(WEBINAR),
      'DELETE webinars/w-1': fail(422, 'NOT_DELETABLE', 'این وبینار را نمی\u200Cتوان حذف کرد.'),
    })
    // The first round cancels and the second confirms, which also shows that the sheet can be
    // opened again after being dismissed.
    await deleteButton(wrapper)!.trigger('click')
    await flushPromises()
    sheetButton('انصراف').click()
    await flushPromises()
    expect(sheet()).toBeNull()
    expect(service.sent('DELETE webinars/w-1')).toHaveLength(0)

    await deleteButton(wrapper)!.trigger('click')
    await flushPromises()
    sheetButton('حذف').click()
    await flushPromises()
    expect(useToastStore().text).toBe('این وبینار را نمی\u200Cتوان حذف کرد.')
    expect(sheet()).toBeNull()
    expect(router.currentRoute.value.path).toBe('/webinars/edit/w-1')
  })

  it.each([
    ['a deletion', ok({}), 'وبینار حذف شد.', 3000],
    ['a failed deletion', fail(500, 'INTERNAL', 'فعلا ممکن نیست.'), 'فعلا ممکن نیست.', 4000],
  ])('the toast of %s lasts its time', async (_what, answer, text, ms) => {
    const { wrapper } = await open({ 'GET webinars/w-1': ok(WEBINAR), 'DELETE webinars/w-1': answer })
    // Switched on after the screen has loaded but before the deletion, so the toast's own timer is
    // a fake one. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await deleteButton(wrapper)!.trigger('click')
    await flushPromises()
    sheetButton('حذف').click()
    await flushPromises()
    const toast = useToastStore()
    expect(toast.text).toBe(text)
    // Checks both sides of the limit: with 3000, the text is still there after 2999 ms and gone
    // one millisecond later.
    vi.advanceTimersByTime(ms - 1)
    expect(toast.text).toBe(text)
    vi.advanceTimersByTime(1)
    expect(toast.text).toBe('')
  })
})
