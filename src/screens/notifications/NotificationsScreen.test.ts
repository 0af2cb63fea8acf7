/*
 * Mounts the notifications screen over a scripted service and checks what it draws, which requests
 * it sends and in what order. The helper open() sets default answers, mounts the screen and lets
 * pending promises settle; a case then reads the rows, the service's record of requests, or the
 * push and toast stores. Cases that need to look at a moment before an answer arrives hold that
 * answer in a promise they settle themselves. Toast durations are stepped on a fake clock, which
 * is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { usePushStore } from '../../composables/usePushRouting'
import { useToastStore } from '../../composables/useToast'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import type { Notification } from './notificationKinds'
import NotificationsScreen from './NotificationsScreen.vue'

/**
 * Cases pick rows by position, so the order matters. Only the first is unread and still asks to be
 * acknowledged; the second asked but is already seen; the last two carry routes that do not name a
 * path inside the app.
 */
const LIST: Notification[] = [
  {
    id: 1,
    kind: 'instant_request',
    title: 'درخواست آنی',
    body: 'همین حالا',
    read: false,
    seen_action: true,
    seen: false,
    route: '/requests',
  },
  {
    id: 2,
    kind: 'session_soon',
    title: 'جلسه پنج شنبه',
    body: 'سه شنبه هم هست',
    read: true,
    seen_action: true,
    seen: true,
    route: '/sessions/5',
  },
  { id: 3, kind: 'announcement', title: 'اطلاعیه', body: 'متن', read: true, route: '//example.com' },
  { id: 4, kind: 'webinar_news', title: 'وبینار', body: 'متن', read: true, route: 'https://example.com' },
]

// Fake timers and the spies on router.push would otherwise leak into the next case.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A case's answers are spread last, so they replace a default with the same key. A function lets
 * the case decide when its promise settles.
 */
async function open(answers: Record<string, Answer | Answer[] | (() => Promise<Answer>)> = {}, config = {}) {
  const kit = await mountScreen(NotificationsScreen, {
    path: '/notifications',
    config,
    answers: {
      'GET notifications': ok(LIST),
      'POST notifications/read': ok({ unread: 0 }),
      'GET me': ok({ unread: { notifications: 0 } }),
      'POST notifications/1/seen': ok({ id: 1, seen: true }),
      ...answers,
    },
  })
  // The list's answer and the requests that follow from it must settle before a case looks at rows
  // or counts requests.
  await flushPromises()
  return kit
}

const rows = (w: VueWrapper) => w.findAll('ul[aria-label="اعلان ها"] > li')
/**
 * Gives undefined when the row has no such button, which is how the cases below see it hidden.
 */
const seenButton = (row: ReturnType<typeof rows>[number]) => row.findAll('button').find((b) => b.text() === 'دیدم')

describe('the list', () => {
  it('draws each kind’s icon, the unread style, weekday names made uniform and "دیدم" only where it is asked', async () => {
    const { wrapper } = await open()
    const [instant, soon, other] = rows(wrapper)
    expect(rows(wrapper).map((r) => r.attributes('data-unread'))).toEqual(['true', 'false', 'false', 'false'])
    expect(instant.find('[data-alert]').attributes('data-alert')).toBe('true')
    expect(soon.find('[data-alert]').attributes('data-alert')).toBe('false')
    expect(soon.text()).toContain('جلسه پنجشنبه')
    // The two weekdays are unified differently: here the space becomes a zero-width non-joiner,
    // while in the title above it is dropped altogether.
    expect(soon.text()).toContain('سه\u200Cشنبه هم هست')
    expect(other.find('[data-alert]').attributes('data-alert')).toBe('false')
    expect(rows(wrapper).map((r) => !!seenButton(r))).toEqual([true, false, false, false])
  })

  it('an empty list says so', async () => {
    const { wrapper } = await open({ 'GET notifications': ok([]) })
    expect(wrapper.text()).toContain('اعلانی ندارید. درخواست های آنی، پیام ها و جلسات نزدیک اینجا دیده می\u200Cشوند.')
  })
})

describe('marking read', () => {
  // In the first row the read mark itself fails and me must still be refreshed; in the second the
  // list fails and the mark must still go out.
  it.each([
    ['the list loads', ok(LIST), fail(500)],
    ['the list fails', fail(500), ok({})],
  ])('opening sends one read and then refreshes me, also when %s', async (_what, list, read) => {
    const { service } = await open({ 'GET notifications': list, 'POST notifications/read': read })
    const asked = service.received.map((r) => `${r.method} ${r.path}`)
    expect(asked.filter((r) => r === 'POST notifications/read')).toHaveLength(1)
    // The last GET me is the one compared, because one sent before the read mark would not show
    // that a refresh followed it. The length check above ensures that indexOf finds the mark.
    expect(asked.lastIndexOf('GET me')).toBeGreaterThan(asked.indexOf('POST notifications/read'))
  })

  it('sends the read mark only once the list has answered, so the list still shows what was unread', async () => {
    // Starts as a no-op so the variable is assigned from the start; the real resolver replaces it
    // when the screen asks for the list.
    let answer: (a: Answer) => void = () => undefined
    const kit = await open({ 'GET notifications': () => new Promise<Answer>((r) => (answer = r)) })
    expect(kit.service.sent('GET notifications')).toHaveLength(1)
    expect(kit.service.sent('POST notifications/read')).toHaveLength(0)
    answer(ok(LIST))
    await flushPromises()
    expect(kit.service.sent('POST notifications/read')).toHaveLength(1)
    // The mark has gone out by now, yet the first row keeps its unread style, because the rows
    // come from the list answered before it.
    expect(rows(kit.wrapper).map((r) => r.attributes('data-unread'))).toEqual(['true', 'false', 'false', 'false'])
  })

  // Two marks are expected: one for the opening and one for the return.
  it('coming back to the kept screen marks read again', async () => {
    const kit = await open()
    await kit.leave()
    await kit.back()
    expect(kit.service.sent('POST notifications/read')).toHaveLength(2)
  })
})

describe('tapping', () => {
  it('a row that asks to be acknowledged sends seen without waiting, opens its route and keeps "دیدم"', async () => {
    // The seen request gets no answer, so reaching /requests below shows that navigation does not
    // wait for it.
    const kit = await open({ 'POST notifications/1/seen': 'hang' })
    const push = vi.spyOn(kit.router, 'push')
    await rows(kit.wrapper)[0].find('button').trigger('click')
    await flushPromises()
    expect(kit.service.sent('POST notifications/1/seen')).toHaveLength(1)
    expect(push).toHaveBeenCalledWith('/requests')
    expect(kit.router.currentRoute.value.path).toBe('/requests')
    await kit.back()
    // Tapping the row does not hide the button, unlike tapping the button itself, which hides it
    // at once.
    expect(seenButton(rows(kit.wrapper)[0])).toBeTruthy()
  })

  // The numbers are positions in LIST and must change with it.
  it.each([
    ['//example.com', 2],
    ['https://example.com', 3],
  ])('a row with the route %s does nothing', async (_route, index) => {
    const kit = await open()
    const push = vi.spyOn(kit.router, 'push')
    // Counted after opening, so the requests the opening sends are left out of the comparison.
    const before = kit.service.received.length
    await rows(kit.wrapper)[index].find('button').trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(kit.service.received.length).toBe(before)
  })

  it('"دیدم" hides at once and vibrates; a failure brings it back and toasts for 3 s', async () => {
    let answer: (a: Answer) => void = () => undefined
    const kit = await open()
    // Replaces the default answer after opening, so the case can look between the tap and the
    // failure.
    kit.service.on('POST notifications/1/seen', () => new Promise<Answer>((r) => (answer = r)))
    const vibrate = vi.fn()
    // Defined by hand because a test DOM need not offer vibrate; configurable lets the property be
    // defined again without throwing.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    await seenButton(rows(kit.wrapper)[0])!.trigger('click')
    // The request is still unanswered here, so the button went away on the tap alone.
    expect(seenButton(rows(kit.wrapper)[0])).toBeUndefined()
    expect(vibrate).toHaveBeenCalledWith(12)

    // The clock is faked before the failure arrives, so the toast's timeout is created on it: at
    // 2999 ms the text still stands, and one more millisecond clears it.
    vi.useFakeTimers()
    answer('drop')
    await flushPromises()
    expect(seenButton(rows(kit.wrapper)[0])).toBeTruthy()
    const toast = useToastStore()
    expect(toast.text).toBe('ثبت نشد. اتصال را بررسی کنید.')
    vi.advanceTimersByTime(2999)
    expect(toast.text).not.toBe('')
    vi.advanceTimersByTime(1)
    expect(toast.text).toBe('')
    // Only the opening's request is there: the button comes back without the list being loaded
    // again.
    expect(kit.service.sent('GET notifications')).toHaveLength(1)
  })
})

describe('the push section', () => {
  const section = (w: VueWrapper) => w.find('section')
  const WARNING =
    'اجازه اعلان برای این برنامه خاموش است. از تنظیمات گوشی ← برنامه ها ← پنولا مشاور ← اعلان ها، آن را روشن کنید.'

  // After the store's state come the testTools setting, then whether the section, the warning and
  // the test button are expected. The first two rows show that test tools alone do not bring up
  // the section; the third shows that the warning does not depend on them.
  it.each([
    ['push unavailable', { available: false, permission: false }, true, false, false, false],
    ['not registered yet', null, true, false, false, false],
    ['permission off, test tools off', { available: true, permission: false }, false, true, true, false],
    ['permission on, test tools on', { available: true, permission: true }, true, true, false, true],
  ])('%s', async (_what, state, testTools, shown, warned, testButton) => {
    const kit = await open({}, { testTools })
    // Set after mounting, so the screen has to react to a change in the store and not just read it
    // once.
    usePushStore(kit.pinia).state = state
    await flushPromises()
    expect(section(kit.wrapper).exists()).toBe(shown)
    expect(kit.wrapper.text().includes(WARNING)).toBe(warned)
    expect(kit.wrapper.findAll('button').some((b) => b.text() === 'ارسال اعلان آزمایشی')).toBe(testButton)
  })

  // The last number counts list requests: 2 on success, as the list is loaded again after the
  // opening, and 1 on failure, where only the opening asked.
  it.each([
    ['success', ok({ sent: 2 }), 'دو اعلان آزمایشی پشت سر هم فرستاده شد. هر دو باید «جرقه» پخش کنند.', 4500, 2],
    ['failure', fail(503, 'PUSH_DOWN', 'سرویس اعلان در دسترس نیست.'), 'سرویس اعلان در دسترس نیست.', 4000, 1],
  ])('the test button on %s toasts for its time', async (_what, answer, text, ms, lists) => {
    const kit = await open({ 'POST push/test': answer }, { testTools: true })
    usePushStore(kit.pinia).state = { available: true, permission: true }
    await flushPromises()
    const button = kit.wrapper.findAll('button').find((b) => b.text() === 'ارسال اعلان آزمایشی')!
    // Faked before the click so that the toast's timeout runs on the fake clock.
    vi.useFakeTimers()
    await button.trigger('click')
    // Checked before the pending promises are flushed, while the test send is still under way.
    expect(button.attributes('disabled')).toBeDefined()
    await flushPromises()
    const toast = useToastStore()
    expect(toast.text).toBe(text)
    // On success this steps 4499 ms with the text still shown, and the next millisecond removes
    // it.
    vi.advanceTimersByTime(ms - 1)
    expect(toast.text).toBe(text)
    vi.advanceTimersByTime(1)
    expect(toast.text).toBe('')
    expect(kit.service.sent('GET notifications')).toHaveLength(lists)
    expect(button.attributes('disabled')).toBeUndefined()
  })
})
