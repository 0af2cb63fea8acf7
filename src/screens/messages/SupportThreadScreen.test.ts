/*
 * Mounts the support thread of ticket 64 against a fake service and a fake clock, and checks its
 * heading, day chips, replies, closed notice, polling and sending. `open` answers the detail
 * request with whatever the test passes, by default a ticket with three replies, and accepts
 * replies to it. Tests that need to see a state in between hold an answer in a promise and release
 * it later. The clock and localStorage are reset after each test, since stored quick replies would
 * otherwise reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Ticket, TicketDetail, TicketReply } from '../../records/messaging'
import { ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import { QUICK_REPLIES_KEY } from '../../composables/quickReplies'
import SupportThreadScreen from './SupportThreadScreen.vue'

const DETAIL = 'GET messaging/tickets/64'
const REPLY = 'POST messaging/tickets/64/replies'

const TICKET: Ticket = {
  id: 64,
  subject: 'تغییر شماره شبا',
  number: 10464,
  status: 'open',
  status_label: 'در حال بررسی...',
}
/**
 * Each reply covers a different case. The first two are twenty minutes apart but on either side of
 * midnight, the second has attachments and no text, and the third has a time that is words instead
 * of a date.
 */
const REPLIES: TicketReply[] = [
  { id: 1, from_support: false, body: 'شماره را عوض کنید', created_at_fa: '1404/12/18 23:50' },
  {
    id: 2,
    from_support: true,
    author: 'علی محمدی',
    body: '',
    attachments: [
      { id: 7, kind: 'pdf', name: 'a.pdf', size: 10 },
      { id: 8, kind: 'pdf', name: 'b.pdf', size: 10 },
    ],
    created_at_fa: '1404/12/19 00:10',
  },
  { id: 3, from_support: true, author: 'علی محمدی', body: 'ثبت شد', created_at_fa: 'همین حالا' },
]
const answer = (ticket: Ticket = TICKET, replies: TicketReply[] = REPLIES): Answer =>
  ok({ ticket, replies } satisfies TicketDetail)

const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  // This instant falls on 1404/12/19, which makes the second reply today's and the first one
  // yesterday's.
  vi.useFakeTimers({ now: Date.parse('2026-03-10T09:00:00+03:30') })
})
afterEach(() => {
  localStorage.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(detail: Answer | Answer[] | (() => Answer) = answer()) {
  const s = await mountScreen(SupportThreadScreen, {
    path: '/messages/support/:id',
    at: '/messages/support/64',
    answers: { [DETAIL]: detail, [REPLY]: ok({ id: 9 }) },
  })
  await settle()
  return { ...s, w: s.wrapper }
}

describe('SupportThreadScreen', () => {
  it("offers none of the counsellor's quick replies, which are written for clients", async () => {
    // Stored before mounting, so the replies are there to be offered. The textarea check then
    // proves that the composer is drawn, and that the snippets aren't missing merely because it
    // is.
    localStorage.setItem(QUICK_REPLIES_KEY, JSON.stringify(['سلام، وقت بخیر']))
    const s = await open()
    expect(s.w.find('textarea').exists()).toBe(true)
    expect(s.w.find('[data-pv="snippet"]').exists()).toBe(false)
  })

  it('titles the thread by its subject with status and number, and draws support replies with their writer', async () => {
    let release: (a: Answer) => void = () => undefined
    // Holds the first load so the fallback title can be seen before the ticket arrives. The cast
    // is needed because `open` is typed for functions that return an answer directly, not a
    // promise.
    const s = await open(() => new Promise<Answer>((r) => (release = r)) as never)
    expect(s.w.find('h1').text()).toBe('پشتیبانی')
    expect(s.w.find('textarea').attributes('placeholder')).toBe('پاسخ به پشتیبانی')
    release(answer())
    await settle()
    expect(s.w.find('h1').text()).toBe('تغییر شماره شبا')
    // The label's trailing dots are dropped. Status and number are separate pieces, so their texts
    // join here without a space.
    expect(s.w.find('.ticket__line').text()).toBe('در حال بررسیتیکت 10464')
    const days = s.w.findAll('[data-pv="chat-day"]')
    // Gives the chip's text, or false where a day group has no chip. The third reply's time can't
    // be read as a date, so its group goes without one.
    expect(days.map((d) => d.find('.chat-day__chip').exists() && d.find('.chat-day__chip').text())).toEqual([
      'دیروز',
      'امروز',
      false,
    ])
    const [mine, files, later] = s.w.findAll('[data-pv="message"]')
    expect(mine!.classes()).toContain('is-mine')
    expect(mine!.find('.msg__author').exists()).toBe(false)
    expect(files!.find('.msg__author').text()).toBe('علی محمدی')
    // An empty body draws no bubble, only the files.
    expect(files!.find('.msg__bubble').exists()).toBe(false)
    expect(later!.find('.msg__time').text()).toBe('')
  })

  it.each([
    ['closed', true],
    ['answered', false],
  ])('a ticket with status %s shows the closed notice instead of the composer: %s', async (status, closed) => {
    const s = await open(answer({ ...TICKET, status }))
    expect(s.w.find('textarea').exists()).toBe(!closed)
    expect(s.w.text().includes('این تیکت بسته شده است. برای موضوع تازه از «پیام جدید» تیکت تازه بفرستید.')).toBe(closed)
  })

  it('shows the empty panel for a ticket without replies and polls every 30 s', async () => {
    const s = await open(answer(TICKET, []))
    expect(s.w.text()).toContain('هنوز پیامی ردوبدل نشده')
    expect(s.w.text()).toContain('پیام خود را برای پشتیبانی بنویسید.')
    // Stops one second short of the interval to show that no poll comes early; the next second
    // completes the 30 s and brings the second request.
    await vi.advanceTimersByTimeAsync(29000)
    expect(s.service.sent(DETAIL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.service.sent(DETAIL)).toHaveLength(2)
  })

  it('sends once per press; a send with no answer keeps the text and its key for the resend, then resets and reloads', async () => {
    const s = await open()
    const field = s.w.get('textarea')
    let release: (a: Answer) => void = () => undefined
    // The counter lives in the closure, so only the first send is held for `release`, and later
    // ones succeed at once.
    s.service.on(
      REPLY,
      (() => {
        let n = 0
        return () => (n++ === 0 ? new Promise<Answer>((r) => (release = r)) : ok({ id: 9 }))
      })(),
    )
    await field.setValue('  ثبت کنید  ')
    await s.w.get('.composer__send').trigger('click')
    await s.w.get('.composer__send').trigger('click')
    await settle()
    expect(s.service.sent(REPLY)).toHaveLength(1)
    release('drop')
    await settle()
    // The field keeps the text exactly as typed, spaces included, although the request carried it
    // trimmed.
    expect((field.element as HTMLTextAreaElement).value).toBe('  ثبت کنید  ')
    expect(s.w.find('[role="alert"]').exists()).toBe(true)
    // Counted just before the resend, so the one extra load expected below can be put down to the
    // successful send.
    const loads = s.service.sent(DETAIL).length
    await s.w.get('.composer__send').trigger('click')
    await settle()
    const [first, second] = s.service
      .sent(REPLY)
      .map((r) => r.body as { body: string; attachment_ids: number[]; idempotency_key: string })
    expect(first).toMatchObject({ body: 'ثبت کنید', attachment_ids: [] })
    expect(first!.idempotency_key).toMatch(/^app-t64-\d{13}$/)
    // The same key on both requests marks the resend as the same reply, not a second one.
    expect(second!.idempotency_key).toBe(first!.idempotency_key)
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    expect(s.service.sent(DETAIL).length).toBe(loads + 1)
    expect(s.w.find('h1').text()).toBe('تغییر شماره شبا')
  })
})
