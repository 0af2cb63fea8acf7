/*
 * Opens conversation 301 in the chat screen and checks loading, polling, read marks, drawing,
 * links and sending against a fake service. `open` sets the answers for the three routes, mounts
 * the screen and waits for the first load; a test then moves the faked clock on by 15 seconds to
 * bring about the next poll. `STATE` and `MESSAGES` make up the default answer, and tests that
 * need another one spread them into changed copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { OPENED_GLOBAL } from '../../composables/shell'
import type { ConversationState, Message } from '../../records/messaging'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import { QUICK_REPLIES_KEY } from '../../composables/quickReplies'
import ChatDays from '../../components/chat/ChatDays.vue'
import ChatMessage from '../../components/chat/ChatMessage.vue'
import ChatScreen from './ChatScreen.vue'

const LIST = 'GET messaging/conversations/301/messages'
const READ = 'POST messaging/conversations/301/read'
const SEND = 'POST messaging/conversations/301/messages'

const STATE: ConversationState = {
  id: 301,
  counterpart: { id: 5101 },
  can_send: true,
  send_state: 'open',
  last_publication_seq: 3,
}
/**
 * The first two are 20 minutes apart, on either side of midnight in Tehran. In UTC they fall at
 * 20:20 and 20:40 of the same day, so only grouping by Tehran time gives days of one and two
 * messages. The first also carries markup, and the third is removed but still has a body.
 */
const MESSAGES: Message[] = [
  { id: 1, mine: false, body: 'سلام <b>دکتر</b>', published_at: '2026-03-09T23:50:00+03:30' },
  {
    id: 2,
    mine: true,
    body: 'ببینید https://svc.test/dashboard/messages/302/ و www.other.ir.',
    published_at: '2026-03-10T00:10:00+03:30',
  },
  { id: 3, removed: true, body: 'x', published_at: '2026-03-10T00:20:00+03:30' },
]
const answer = (messages: Message[] = MESSAGES, state: ConversationState | null = STATE): Answer =>
  ok(messages, state ? { state } : {})

/**
 * Runs zero-delay timers and promise callbacks without moving the clock, so settling never sets
 * off a poll.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T09:00:00+03:30') })
})
afterEach(() => {
  localStorage.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The link test reads this global from `window`, which outlives a single test, so it is removed
  // here.
  delete (window as unknown as Record<string, unknown>)[OPENED_GLOBAL]
})

/**
 * `list` may be one answer, a series used up load by load, or a function asked for each answer.
 */
async function open(list: Answer | Answer[] | (() => Answer) = answer()) {
  const s = await mountScreen(ChatScreen, {
    path: '/messages/:id',
    at: '/messages/301',
    answers: { [LIST]: list, [READ]: ok({}), [SEND]: ok({ id: 9 }) },
  })
  await settle()
  return { ...s, w: s.wrapper }
}

describe('ChatScreen', () => {
  it("offers the counsellor's quick replies in the composer", async () => {
    // Stored before mounting, so that the screen finds the replies when it opens.
    localStorage.setItem(QUICK_REPLIES_KEY, JSON.stringify(['سلام، وقت بخیر']))
    const s = await open()
    expect(s.w.findAll('[data-pv="snippet"]').map((c) => c.text())).toEqual(['سلام، وقت بخیر'])
  })

  it('titles the chat by the client id once the state is known, groups by Tehran day and keeps markup as text', async () => {
    let release: (a: Answer) => void = () => undefined
    // The first load is held back to show the screen before the state is known: a general title,
    // with the composer already there.
    const s = await open(() => new Promise<Answer>((r) => (release = r)) as never)
    expect(s.w.find('h1').text()).toBe('گفتگو')
    expect(s.w.find('textarea').exists()).toBe(true)
    release(answer())
    await settle()
    expect(s.w.find('h1').text()).toBe('مراجع 5101')
    expect(s.w.findAll('[data-pv="chat-day"]').map((d) => d.findAll('[data-pv="message"]').length)).toEqual([1, 2])
    expect(s.w.find('[data-pv="message"]').text()).toContain('سلام <b>دکتر</b>')
    // No `b` element exists, so the body went in as text and not as HTML.
    expect(s.w.find('b').exists()).toBe(false)
    expect(s.w.text()).toContain('این پیام توسط مدیریت حذف شده است')
  })

  it('sends the read mark with the sequence on every load, polls included, and none for a sequence of 0', async () => {
    // One answer for the load on opening and one for each of two polls. The last has no messages
    // and a sequence of 0, so the number of read marks stays at two.
    const s = await open([answer(), answer(), answer([], { ...STATE, last_publication_seq: 0 })])
    expect(s.service.sent(READ).map((r) => r.body)).toEqual([{ up_to_seq: 3 }])
    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(s.service.sent(READ).map((r) => r.body)).toEqual([{ up_to_seq: 3 }, { up_to_seq: 3 }])
    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(s.service.sent(READ)).toHaveLength(2)
    expect(s.w.text()).toContain('هنوز پیامی ردوبدل نشده')
    expect(s.w.text()).toContain('اولین پیام را بنویسید. مراجع با پیامک باخبر می\u200Cشود.')
  })

  it('a poll that brings nothing new draws nothing again; one new message adds its row and keeps the other day', async () => {
    const later: Message = { id: 4, body: 'پیام تازه', published_at: '2026-03-10T08:00:00+03:30' }
    const s = await open([answer(), answer(), answer([...MESSAGES, later], { ...STATE, last_publication_seq: 4 })])
    const days = () => s.w.getComponent(ChatDays)
    const first = days().props('groups')
    // a row whose view is the same object is not drawn again
    const views = () => s.w.findAllComponents(ChatMessage).map((c) => c.props('view'))
    const rows = views()

    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(s.service.sent(LIST)).toHaveLength(2)
    // `toBe` compares identity: a rebuilt list with equal content would fail here, and would make
    // the rows draw again.
    expect(days().props('groups')).toBe(first)
    expect(views().every((v, i) => v === rows[i])).toBe(true)

    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    const next = days().props('groups')
    // The new message belongs to the second day, so only that group is a new object. The three
    // older rows keep their views even though one of the groups around them changed.
    expect(next[0]).toBe(first[0])
    expect(next[1]).not.toBe(first[1])
    expect(views()).toHaveLength(4)
    expect(
      views()
        .slice(0, 3)
        .every((v, i) => v === rows[i]),
    ).toBe(true)
  })

  it('shows the block message instead of the composer when the client may not be written to', async () => {
    const s = await open(answer(MESSAGES, { ...STATE, can_send: false, block_message: 'این گفتگو بسته است.' }))
    expect(s.w.find('textarea').exists()).toBe(false)
    expect(s.w.text()).toContain('این گفتگو بسته است.')
  })

  it('a link to the service’s own chat opens it in the app; any other opens outside', async () => {
    // Replaced so that the click opens no real window.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const s = await open()
    const links = s.w.findAll('a[dir="ltr"]')
    // The full stop that ends the sentence is not part of the second link. Its text is shown as
    // written, and the scheme is added only on opening.
    expect(links.map((a) => a.text())).toEqual(['https://svc.test/dashboard/messages/302/', 'www.other.ir'])
    await links[1]!.trigger('click')
    expect((window as unknown as Record<string, unknown>)[OPENED_GLOBAL]).toEqual(['https://www.other.ir/'])
    expect(opened).toHaveBeenCalledTimes(1)
    await links[0]!.trigger('click')
    await settle()
    expect(s.router.currentRoute.value.path).toBe('/messages/302')
  })

  it('sends the trimmed text, empties the composer and reloads; a failure keeps the text and shows why', async () => {
    const s = await open()
    const field = s.w.get('textarea')
    // Looked up anew on each use, so the checks see the button as it is at that moment.
    const button = () => s.w.get('.composer__send')
    expect(button().attributes('disabled')).toBeDefined()
    // Takes the place of the answer set in `open`: first a refusal, then a success.
    s.service.on(SEND, [fail(422, 'VALIDATION', 'پیام بلند است.'), ok({ id: 9 })])
    await field.setValue('  سلام  ')
    await button().trigger('click')
    await settle()
    expect(s.w.get('[role="alert"]').text()).toBe('پیام بلند است.')
    expect((field.element as HTMLTextAreaElement).value).toBe('  سلام  ')
    // Counted after the failed send, so the one extra load expected below comes from the
    // successful send.
    const loads = s.service.sent(LIST).length
    await button().trigger('click')
    await settle()
    // Both tries send the trimmed text, while the field keeps its spaces until the send succeeds.
    expect(s.service.sent(SEND).map((r) => (r.body as { body: string }).body)).toEqual(['سلام', 'سلام'])
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    expect(s.service.sent(LIST).length).toBe(loads + 1)
    expect(s.w.find('[role="alert"]').exists()).toBe(false)
  })
})
