/*
 * Mounts the messages screen against a fake service and a fake clock, then checks the conversation
 * list, the unread badges, the filter and tab kept in the query, and the new-message sheet. `open`
 * merges a test's own answers over the defaults, mounts, waits for the first load and returns
 * readers that query the DOM afresh on each call. A test then acts through clicks, the router or
 * the clock, calls `settle`, and looks at the DOM, the route or the requests received. The settle
 * in between matters because answers and renders arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Conversation, Ticket } from '../../records/messaging'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import MessagesScreen from './MessagesScreen.vue'

/**
 * The counterpart id is derived, so `conv(1)` belongs to client 5001, the number the first row is
 * expected to show. `over` is spread last and therefore wins over any default.
 */
const conv = (id: number, over: Conversation = {}): Conversation => ({
  id,
  counterpart: { id: 5000 + id },
  last_mine: false,
  send_state: 'open',
  last_excerpt: `پیام ${id}...`,
  last_activity_fa: '1404/12/19 10:00',
  unread: 0,
  needs_reply: false,
  ...over,
})
const ROWS = [
  conv(1, { unread: 2, needs_reply: true }),
  conv(2, { needs_reply: true }),
  conv(3, { last_mine: true, send_state: 'closed_adviser' }),
]
const TICKETS: Ticket[] = [
  { id: 61, subject: 'تسویه', number: 10461, status_label: 'پاسخ داده شده', last_activity_fa: '1404/12/18 10:00' },
]
/**
 * Leaving `unread` out sends no `counts` at all, while 0 sends `counts: { unread: 0 }`. The badge
 * test depends on this difference: the first must keep the old number, the second must clear it.
 */
const list = (rows: Conversation[], unread?: number): Answer =>
  ok(rows, unread === undefined ? {} : { counts: { unread } })

/**
 * Advancing by 0 ms runs timers that are already due without moving the clock, so settling never
 * brings a poll closer. The repeats let chained steps finish, where one answer or timer schedules
 * the next.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T09:00:00+03:30') })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `answers` is spread after the defaults, so an entry replaces the default only when its key
 * matches exactly, query string included. A list gives successive answers to repeated requests,
 * and a function can hold an answer back.
 */
async function open(at = '/messages', answers: Record<string, Answer | Answer[] | (() => Promise<Answer>)> = {}) {
  const s = await mountScreen(MessagesScreen, {
    path: '/messages',
    at,
    answers: {
      'GET messaging/conversations?filter=all': list(ROWS, 2),
      'GET messaging/conversations?filter=closed': list([ROWS[2]!], 2),
      'GET messaging/tickets': ok(TICKETS),
      'GET messaging/contacts': ok([{ id: 5101, conversation_id: 1 }, { id: 5102 }]),
      ...answers,
    },
  })
  await settle()
  const w = s.wrapper
  const pressed = () => w.findAll('[aria-pressed="true"]').map((b) => b.text())
  const badges = () => w.findAll('.messages__badge, .bottom-nav__badge').map((b) => b.text())
  const rows = () => w.findAll('[aria-label="گفتگوها"] li').map((li) => li.text())
  // Keeps only the list requests, in the order received, so loads of tickets and contacts don't
  // disturb the comparisons.
  const asked = () => s.service.received.filter((r) => r.path.startsWith('messaging/conversations')).map((r) => r.path)
  return { ...s, w, pressed, badges, rows, asked }
}

describe('MessagesScreen', () => {
  it('draws each row by its rules: a count before "نیازمند پاسخ", "شما: " and the closed text', async () => {
    const s = await open()
    // Row 1 has both an unread count and `needs_reply`, and only the count may show. Row 2 has no
    // unread messages, so the reply label appears. Row 3 is the user's own and closed, so the
    // closed text replaces its excerpt.
    const [first, second, third] = s.rows()
    expect(first).toContain('مراجع 5001')
    expect(first).toContain('2')
    expect(first).not.toContain('نیازمند پاسخ')
    expect(second).toContain('نیازمند پاسخ')
    expect(third).toContain('شما: گفتگو بسته شد')
    expect(s.w.find('[aria-label="گفتگوها"] a').attributes('href')).toBe('/messages/1')
  })

  it('keeps the unread count until an answer carries new counts; tickets without unread add nothing', async () => {
    // The three answers serve the first load and two polls 15 s apart: unread 2, then no counts,
    // then 0. Both badges, on the screen and in the bottom navigation, should therefore read 2,
    // stay at 2, and disappear.
    const s = await open('/messages', {
      'GET messaging/conversations?filter=all': [list(ROWS, 2), list(ROWS), list(ROWS, 0)],
    })
    expect(s.badges()).toEqual(['2', '2'])
    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(s.badges()).toEqual(['2', '2'])
    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(s.badges()).toEqual([])
  })

  it('reads an unknown filter as "همه" and asks for all', async () => {
    const s = await open('/messages?filter=bogus')
    expect(s.pressed()).toEqual(['همه'])
    expect(s.asked()).toEqual(['messaging/conversations?filter=all'])
  })

  it('a filter reloads at once while old rows stay; switching tabs keeps it in the query', async () => {
    let release: (a: Answer) => void = () => undefined
    const s = await open()
    // Replaces the default closed answer with one that stays pending until `release` is called,
    // which opens a window to inspect the screen during the reload.
    s.service.on('GET messaging/conversations?filter=closed', () => new Promise<Answer>((r) => (release = r)))
    await s.w
      .findAll('[role="group"] button')
      .find((b) => b.text() === 'بسته شده')!
      .trigger('click')
    await settle()
    expect(s.router.currentRoute.value.fullPath).toBe('/messages?filter=closed')
    // The request is still pending here: the route has already changed, but the three old rows
    // stay and no busy state is shown. Only the released answer cuts the list to one row.
    expect(s.rows()).toHaveLength(3)
    expect(s.w.find('[aria-busy="true"]').exists()).toBe(false)
    release(list([ROWS[2]!], 2))
    await settle()
    expect(s.rows()).toHaveLength(1)

    await s.w.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(s.router.currentRoute.value.query).toEqual({ filter: 'closed', tab: 'support' })
    await s.w.findAll('[role="tab"]')[0]!.trigger('click')
    await settle()
    // Going back to the first tab removes `tab` from the query instead of writing a default value,
    // and the filter survives both switches.
    expect(s.router.currentRoute.value.fullPath).toBe('/messages?filter=closed')
  })

  it('in the background a filter change waits for the return, which refreshes quietly', async () => {
    const s = await open()
    await s.leave()
    // Counting after leaving separates the earlier load of all conversations from what follows.
    // The slice must then hold exactly one request, so an extra load with the old filter would
    // fail the test as well.
    const before = s.asked().length
    await s.router.push('/messages?filter=closed')
    await settle()
    expect(s.asked().slice(before)).toEqual(['messaging/conversations?filter=closed'])
    expect(s.rows()).toHaveLength(1)
  })
})

describe('new-message sheet', () => {
  // Searched from `document.body` instead of the wrapper, so the dialog is found wherever it is
  // rendered on the page. It is looked up on each call, and must be open by then, since the `!`
  // only silences the type checker.
  const sheet = () => document.body.querySelector('[role="dialog"]')!

  it('lists the contacts with how each continues and opens an existing conversation', async () => {
    const s = await open()
    await s.w.get('.messages__new').trigger('click')
    await settle()
    const buttons = [...sheet().querySelectorAll<HTMLButtonElement>('.new-msg__contact')]
    const parts = (b: Element) => [...b.querySelectorAll('span')].map((p) => p.textContent?.trim())
    // Contact 5101 carries `conversation_id: 1`, so it offers to continue and its click leads to
    // `/messages/1`. Contact 5102 has none and offers to start.
    expect(buttons.map(parts)).toEqual([
      ['مراجع 5101', 'ادامه گفتگو'],
      ['مراجع 5102', 'شروع گفتگو'],
    ])
    buttons[0]!.click()
    await settle()
    expect(s.router.currentRoute.value.path).toBe('/messages/1')
  })

  it.each([
    ['   ', 'متن', false],
    [' موضوع ', 'متن', true],
  ])('subject %j: sent only when it is not blank, exactly as typed', async (subject, body, sent) => {
    const s = await open('/messages?tab=support', { 'POST messaging/tickets': ok({ ticket: { id: 77 } }) })
    await s.w.get('.messages__new').trigger('click')
    await settle()
    const fields = sheet().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.pv-field')
    fields[0]!.value = subject
    // Setting `value` from script fires no event, so the input event has to be dispatched by hand
    // for the component to notice the text.
    fields[0]!.dispatchEvent(new Event('input'))
    fields[1]!.value = body
    fields[1]!.dispatchEvent(new Event('input'))
    sheet().querySelector<HTMLButtonElement>('.pv-btn--primary')!.click()
    await settle()
    const posts = s.service.sent('POST messaging/tickets')
    if (sent) {
      // The subject keeps its outer spaces in the request: blankness decides whether to send, but
      // the text itself isn't trimmed.
      expect(posts.map((p) => p.body)).toEqual([
        { subject, body, idempotency_key: expect.stringMatching(/^app-\d{13}$/) },
      ])
      expect(s.router.currentRoute.value.path).toBe('/messages/support/77')
    } else {
      expect(posts).toHaveLength(0)
      expect(sheet().querySelector('[role="alert"]')!.textContent).toBe('موضوع و متن را بنویسید.')
    }
  })

  it('"ارسال به پشتیبانی" is disabled while the ticket is on its way, and two taps in one task send it once', async () => {
    let answer: (a: Answer) => void = () => undefined
    const s = await open('/messages?tab=support', {
      'POST messaging/tickets': () => new Promise<Answer>((r) => (answer = r)),
    })
    await s.w.get('.messages__new').trigger('click')
    await settle()
    const fields = sheet().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.pv-field')
    for (const [i, v] of ['موضوع', 'متن'].entries()) {
      fields[i]!.value = v
      fields[i]!.dispatchEvent(new Event('input'))
    }
    const send = sheet().querySelector<HTMLButtonElement>('.pv-btn--primary')!
    // Both clicks run in one task, before Vue can re-render the button as disabled, so the
    // `disabled` attribute alone could not stop the second one.
    send.click()
    send.click()
    await settle()
    expect([send.textContent?.trim(), send.disabled]).toEqual(['ارسال به پشتیبانی', true])
    answer(ok({ ticket: { id: 77 } }))
    await settle()
    expect(s.service.sent('POST messaging/tickets')).toHaveLength(1)
    expect(s.router.currentRoute.value.path).toBe('/messages/support/77')
  })

  it('a ticket sent again after no answer keeps its body key; after a refusal, or with other text, it takes a new one', async () => {
    // One answer per send: two losses, a refusal, and two more losses. The loop makes sends 1 to 4
    // with the same text, and send 5 follows a changed body.
    const s = await open('/messages?tab=support', {
      'POST messaging/tickets': ['drop', 'drop', fail(422, 'VALIDATION', 'نشد'), 'drop', 'drop'],
    })
    await s.w.get('.messages__new').trigger('click')
    await settle()
    const fields = sheet().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.pv-field')
    const type = (i: number, v: string) => {
      fields[i]!.value = v
      fields[i]!.dispatchEvent(new Event('input'))
    }
    type(0, 'موضوع')
    type(1, 'متن')
    for (let i = 0; i < 4; i++) {
      sheet().querySelector<HTMLButtonElement>('.pv-btn--primary')!.click()
      await settle()
    }
    type(1, 'متن دیگر')
    sheet().querySelector<HTMLButtonElement>('.pv-btn--primary')!.click()
    await settle()
    const keys = s.service
      .sent('POST messaging/tickets')
      .map((r) => (r.body as { idempotency_key: string }).idempotency_key)
    expect(keys).toHaveLength(5)
    // Sends 1 to 3 share a key because each of the first two ended without an answer. The refusal
    // of send 3 gives send 4 a new key, and the new text gives send 5 another, so the last three
    // keys are all different. Nothing here moves the fake clock, so the keys must differ even at
    // the same instant.
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]])
    expect(new Set(keys.slice(2)).size).toBe(3)
    expect(sheet().querySelector('[role="alert"]')!.textContent).toBe(
      'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.',
    )
  })
})
