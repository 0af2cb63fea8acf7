/*
 * Mounts the client file screen against a fake service and checks what it shows and where it
 * leads. `open` puts the screen at the route of client 5101 and sets the answers it gets, and the
 * tests vary one complete fixture by overriding some of its fields. The first group covers the
 * page itself, with its failure, retry and quiet refresh. The second follows the chat button
 * through opening a conversation, creating one and failing to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import type { ClientFile } from '../../records/client'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import ClientFileScreen from './ClientFileScreen.vue'

/**
 * A file with everything filled in. Its two sessions are opposites: 78 has no start, length,
 * report or notes, while 77 has them all and is also the meeting of the last report.
 */
const FILE: ClientFile = {
  client: { user_id: 5101, label: 'نگار موسوی' },
  first_since: '2025-12-01T10:00:00+03:30',
  sessions_count: 2,
  last_report: {
    updated_at: '2026-03-08T20:00:00+03:30',
    summary: 'خواب بهتر شده است.',
    next: 'مرور برگه افکار',
    meeting_id: 77,
  },
  chat: { available: true, conversation_id: null, client_id: 9101 },
  can_define: true,
  has_upcoming: true,
  followup_from: null,
  sessions: [
    { id: 78, since: null, type_label: 'متنی', period: null, status_label: 'رزرو شده', has_report: false, notes: 0 },
    {
      id: 77,
      since: '2026-03-08T17:30:00+03:30',
      type_label: 'ویدیویی',
      period: 45,
      status_label: 'پایان یافته',
      has_report: true,
      notes: 2,
    },
  ],
}

beforeEach(() => {
  // Only `Date` is faked, so texts that depend on today stay the same on every run while real
  // timers keep working for the mount and the promise flushes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-10T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * A single file becomes one successful answer; an array is a queue of answers for successive
 * requests, as the retry and refresh tests need. `more` is spread last, so it can add routes or
 * replace the file's own.
 */
async function open(file: ClientFile | Answer[] = FILE, more: Record<string, Answer | Answer[]> = {}) {
  return mountScreen(ClientFileScreen, {
    path: '/clients/:id',
    at: '/clients/5101',
    answers: { 'GET clients/5101': Array.isArray(file) ? file : ok(file), ...more },
  })
}

/**
 * Matches the whole text, so a longer label that merely contains the name does not count. Links
 * and buttons are both searched because defining a session is a link, while the chat action can be
 * disabled. An array comes back so that absence can be checked by length.
 */
const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
  w.findAll('a, button').filter((b) => b.text() === name)

describe('the client file', () => {
  it('shows the caption, the last report, both actions and every session with its marks', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('h1').text()).toBe('پرونده نگار موسوی')
    const caption = wrapper.find('[data-pv="caption"]')
    // The separator is an element without text, which is why the date and the count run together
    // in the caption's text below.
    expect(caption.findAll('.sep-dot')).toHaveLength(1)
    expect(caption.text()).toBe('از 10 آذر2 جلسه')
    const report = wrapper.find('[data-pv="report"]')
    expect(report.text()).toContain('آخرین گزارش، 17 اسفند')
    expect(report.text()).toContain('خواب بهتر شده است.')
    expect(report.text()).toContain('برای جلسه بعد: مرور برگه افکار')
    expect(report.find('a').attributes('href')).toBe('/sessions/77/report')
    const actions = wrapper.findAll('.pv-btn--block').map((b) => b.text())
    expect(actions).toEqual(['تعریف جلسه', 'گفتگو'])
    // No `from` in the address, because the fixture's `followup_from` is null.
    expect(button(wrapper, 'تعریف جلسه')[0].attributes('href')).toBe('/clients/define/5101')

    const rows = wrapper.findAll('[aria-label="جلسه ها"] li a')
    // The rows keep the order of the answer: 78 stays first although it has no start time.
    expect(rows.map((r) => r.attributes('href'))).toEqual(['/sessions/78', '/sessions/77'])
    expect(rows[0].text()).toContain('جلسه آنی')
    // A null length and zero notes leave their words out, rather than showing an empty or zero
    // value.
    expect(rows[0].text()).not.toContain('دقیقه')
    expect(rows[0].text()).not.toContain('یادداشت')
    expect(rows[1].text()).toContain('17 اسفند، 17:30')
    // The spaces around 45 are no-break spaces, so an ordinary space in the template would fail
    // this line.
    expect(rows[1].text()).toContain('ویدیویی\u00A045\u00A0دقیقه')
    expect(rows[1].findAll('.file__mark').map((m) => m.text())).toEqual(['گزارش', '2 یادداشت'])
    expect(wrapper.text()).toContain('فقط شما و مدیر سایت این پرونده را می\u200Cبینید.')
  })

  it('a file without report, chat or first session shows neither card nor "گفتگو", and starts its caption with the count', async () => {
    const { wrapper } = await open({
      ...FILE,
      last_report: null,
      first_since: null,
      chat: { available: false },
      can_define: false,
      followup_from: 70,
      has_upcoming: false,
    })
    expect(wrapper.find('[data-pv="report"]').exists()).toBe(false)
    expect(button(wrapper, 'گفتگو')).toHaveLength(0)
    // Exact equality also shows that no separator or blank date is left in front of the count.
    expect(wrapper.find('[data-pv="caption"]').text()).toBe('2 جلسه')
    // `followup_from` 70 travels on as the `from` query, and the link is expected even with
    // `can_define` false.
    expect(button(wrapper, 'تعریف جلسه')[0].attributes('href')).toBe('/clients/define/5101?from=70')
  })

  it('titles itself "پرونده مراجع" until the file arrives, and offers a retry after a failure', async () => {
    // The first answer fails and the second serves the retry, so the fallback title is seen before
    // any file has arrived.
    const { wrapper, service } = await open([fail(500, 'SERVER', 'خطای سرور'), ok(FILE)])
    expect(wrapper.find('h1').text()).toBe('پرونده مراجع')
    expect(wrapper.text()).toContain('خطای سرور')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'تلاش دوباره')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('پرونده نگار موسوی')
    // One request from the mount and one from the retry.
    expect(service.sent('GET clients/5101')).toHaveLength(2)
  })

  it('refreshes quietly when shown again, keeping the file on a failure', async () => {
    const { wrapper, service, leave, back } = await open([ok(FILE), fail(500, 'SERVER', 'خطای سرور')])
    await leave()
    await back()
    // The second request proves that coming back did ask again; without this check the unchanged
    // title could simply mean that nothing was fetched.
    expect(service.sent('GET clients/5101')).toHaveLength(2)
    expect(wrapper.find('h1').text()).toBe('پرونده نگار موسوی')
    expect(wrapper.text()).not.toContain('خطای سرور')
  })
})

describe('"گفتگو"', () => {
  it('opens the conversation there is', async () => {
    const { wrapper, router, service } = await open({
      ...FILE,
      chat: { available: true, conversation_id: 301, client_id: 9101 },
    })
    await button(wrapper, 'گفتگو')[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/messages/301')
    // With a `conversation_id` present the screen goes straight to it and creates nothing.
    expect(service.sent('POST messaging/conversations')).toHaveLength(0)
  })

  it('creates one conversation for a double tap and goes to it', async () => {
    // Assigned inside the promise below once the request is made, hence the `!`. Until it is
    // called the answer is held back, so both taps fall within one pending request.
    let release!: () => void
    const { wrapper, router, service } = await open(FILE, {})
    service.on('POST messaging/conversations', () => new Promise<Answer>((r) => (release = () => r(ok({ id: 402 })))))
    const chat = button(wrapper, 'گفتگو')[0]
    await chat.trigger('click')
    // Test Utils does not dispatch events on a disabled element, so this click reaches the handler
    // only if the first one left the button enabled.
    await chat.trigger('click')
    await flushPromises()
    expect(chat.attributes('disabled')).toBeDefined()
    release()
    await flushPromises()
    // The one-element list shows there was a single creation. Its body carries the chat's
    // `client_id`, 9101, not the 5101 of the route.
    expect(service.sent('POST messaging/conversations').map((r) => r.body)).toEqual([{ counterpart_id: 9101 }])
    expect(router.currentRoute.value.fullPath).toBe('/messages/402')
  })

  it.each([
    ["the service's message", fail(404, 'NOT_FOUND', 'مراجع پیدا نشد.'), 'مراجع پیدا نشد.'],
    ['the offline text when no answer came', 'drop' as const, 'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.'],
  ])('a failure toasts %s and enables it again', async (_name, answer, toast) => {
    const { wrapper, router, pinia } = await open(FILE, { 'POST messaging/conversations': answer })
    await button(wrapper, 'گفتگو')[0].trigger('click')
    await flushPromises()
    // Read from the store of this mount's own pinia, where the screen put the toast.
    expect(useToastStore(pinia).text).toBe(toast)
    expect(router.currentRoute.value.fullPath).toBe('/clients/5101')
    expect(button(wrapper, 'گفتگو')[0].attributes('disabled')).toBeUndefined()
  })
})
