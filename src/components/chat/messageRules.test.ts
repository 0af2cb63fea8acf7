/*
 * Checks how messages become views, and how those views and their day groups are kept from one
 * answer to the next. messageView picks one drawing rule per message; viewCache reuses views whose
 * message came again with equal data; threadCache builds on it and keeps whole days and the list
 * of days. The cache tests compare with toBe, because object identity is what lets a view skip a
 * redraw. Each creates its own cache, since a cache remembers the list it was last given.
 */
import { describe, expect, it } from 'vitest'
import { readAttachment, readMessage, type Message } from '../../records/messaging'
import { messageView, threadCache, threadDays, viewCache } from './messageRules'

/**
 * Written with Tehran's own offset, so the expected day 2026-03-10 and clock 09:05 can be read
 * straight off it.
 */
const T = '2026-03-10T09:05:00+03:30'
/**
 * A card with every field the session rule reads; the cases below leave fields out to show what
 * each falls back to.
 */
const CARD = {
  meeting_id: 1001,
  type_label: 'ویدیویی',
  period: 45,
  when_fa: 'سه‌شنبه 19 اسفند، 10:00',
  amount: 405000,
  state_label: 'رزرو شده',
}

describe('messageView', () => {
  it.each<[string, Message, object]>([
    [
      'removed wins over everything',
      { id: 1, removed: true, kind: 'session_card', card: CARD, body: 'x' },
      { rule: 'removed' },
    ],
    [
      'a session card',
      { id: 2, kind: 'session_card', card: CARD },
      {
        rule: 'session',
        to: '/sessions/1001',
        head: 'جلسه ویدیویی، 45\u00A0دقیقه',
        when: CARD.when_fa,
        amount: '405.000 تومان',
        state: 'رزرو شده',
      },
    ],
    [
      'a session card without period, amount or label',
      { id: 3, kind: 'session_card', card: { meeting_id: 7 } },
      { rule: 'session', to: '/sessions/7', head: 'جلسه ', when: '', amount: '', state: '' },
    ],
    [
      'a session card without its session is a grey card',
      { id: 4, kind: 'session_card', card: { period: 30 } },
      { rule: 'card', title: 'کارت جلسه' },
    ],
    [
      'another card with a title, without its dots',
      { id: 5, kind: 'notice', card: { title: 'جلسه لغو شد...' } },
      { rule: 'card', title: 'جلسه لغو شد' },
    ],
    ['another card without a title', { id: 6, kind: 'notice', card: {} }, { rule: 'card', title: 'پیام سیستم' }],
    [
      'a card of the wrong type is no card',
      { id: 7, kind: 'notice', card: 'x' as never, body: 'hi' },
      { rule: 'text', body: 'hi', attachments: [] },
    ],
    [
      'text keeps markup and line breaks as they are',
      { id: 8, body: '<b>a</b>\nb', attachments: [{ id: 1 }] },
      { rule: 'text', body: '<b>a</b>\nb', attachments: [readAttachment({ id: 1 })] },
    ],
    [
      'odd fields read as empty',
      { id: 9, body: 42 as never, attachments: 'x' as never, author: 7 as never },
      { rule: 'text', body: '', attachments: [] },
    ],
    [
      'a writer named',
      { id: 10, author: 'مریم از پشتیبانی', body: 'x' },
      { rule: 'text', body: 'x', attachments: [], author: 'مریم از پشتیبانی' },
    ],
  ])('%s', (_, m, view) => {
    // Each message goes through readMessage first, which is what drops values of the wrong type:
    // messageView itself would pass a body of 42 on. The common fields are expected with an empty
    // author, and the case's view comes last so that it can name one.
    expect(messageView(readMessage({ published_at: T, ...m }), 0)).toEqual({
      key: String(m.id),
      mine: false,
      at: T,
      day: '2026-03-10',
      time: '09:05',
      author: '',
      ...view,
    })
  })

  it('sides with the counsellor only for mine true; a message without id is keyed by place', () => {
    // Without an id the key is "i" and the index, here 3; without a publication moment both day
    // and time are empty.
    expect(messageView(readMessage({ mine: true, body: 'a' }), 3)).toMatchObject({
      key: 'i3',
      mine: true,
      day: '',
      time: '',
    })
    // Only the boolean true counts, so a text such as "yes" leaves the message on the other side.
    expect(messageView(readMessage({ id: 1, mine: 'yes' }), 0).mine).toBe(false)
  })
})

describe('viewCache', () => {
  it('reuses the views of messages that came again unchanged and makes new ones for the rest', () => {
    const views = viewCache()
    // The second list is made of new objects, so reuse below rests on equal contents, not on the
    // same message object.
    const first = views([
      { id: 1, body: 'a' },
      { id: 2, body: 'b' },
    ])
    const second = views([
      { id: 1, body: 'a' },
      { id: 2, body: 'b edited' },
      { id: 3, body: 'c' },
    ])
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second.map((v) => v.key)).toEqual(['1', '2', '3'])
  })

  it('finds a message that moved to another place, and a list without ids keeps its views by place', () => {
    const views = viewCache()
    const first = views([{ id: 1, body: 'a' }, { id: 2, body: 'b' }, { body: 'no id' }])
    // An older message in front shifts the rest by one place: message 1 now stands where 2 was, so
    // its key doesn't match there and it is found through the lookup by key.
    const second = views([
      { id: 0, body: 'older' },
      { id: 1, body: 'a' },
      { id: 2, body: 'b' },
    ])
    expect(second[1]).toBe(first[0])
    expect(second[2]).toBe(first[1])
    // These messages are keyed i0 and i1, while the list before held 0, 1 and 2, so nothing is
    // found and new views are made; the same list once more then finds them by place.
    const third = views([{ body: 'x' }, { body: 'y' }])
    expect(third[0]).not.toBe(second[0])
    expect(views([{ body: 'x' }, { body: 'y' }])[1]).toBe(third[1])
  })
})

describe('threadDays', () => {
  it('groups the views on the Tehran dates of their messages', () => {
    const messages: Message[] = [
      { id: 1, published_at: '2026-03-08T20:20:00Z' },
      { id: 2, published_at: '2026-03-08T20:40:00Z' },
      { id: 3, published_at: '2026-03-08T21:00:00Z' },
    ]
    // In Tehran the three moments are 23:50, 00:10 and 00:30, so midnight falls after the first
    // although all share one UTC date.
    const days = threadDays(viewCache()(messages), Date.parse(T))
    expect(days.map((d) => d.items.map((v) => v.key))).toEqual([['1'], ['2', '3']])
  })
})

describe('threadCache', () => {
  // two Tehran days of two messages each
  const THREAD: Message[] = [
    { id: 1, body: 'a', published_at: '2026-03-08T10:00:00+03:30' },
    { id: 2, body: 'b', published_at: '2026-03-08T11:00:00+03:30' },
    { id: 3, body: 'c', published_at: '2026-03-09T10:00:00+03:30', attachments: [{ id: 7, kind: 'pdf' }] },
    { id: 4, body: 'd', published_at: '2026-03-09T11:00:00+03:30' },
  ]
  const NOW = Date.parse(T)
  // A round trip through JSON gives new objects with equal data, as a fresh answer would, so no
  // reuse can come from shared references.
  const copy = (ms: Message[]) => JSON.parse(JSON.stringify(ms)) as Message[]

  it('an answer that brings nothing new gives the same days, the same list of them and says so', () => {
    const thread = threadCache()
    const first = thread(THREAD, NOW)
    const again = thread(copy(THREAD), NOW)
    // The first call has no thread before it to equal, so it reports false whatever it is given.
    expect(first.same).toBe(false)
    expect(again.same).toBe(true)
    expect(again.days).toBe(first.days)
    // The views are compared as a list too: the cache hands back its earlier array, not a new one
    // with the same members.
    expect(again.views).toBe(first.views)
  })

  it.each([
    [
      'a new message on the last day',
      [...THREAD, { id: 5, body: 'e', published_at: '2026-03-09T12:00:00+03:30' }],
      [true, false],
    ],
    [
      'an edited message on the first day',
      THREAD.map((m) => (m.id === 2 ? { ...m, removed: true } : m)),
      [false, true],
    ],
    [
      'a changed attachment',
      THREAD.map((m) => (m.id === 3 ? { ...m, attachments: [{ id: 8, kind: 'pdf' }] } : m)),
      [true, false],
    ],
    [
      'a message on a new day',
      [...THREAD, { id: 5, body: 'e', published_at: '2026-03-10T08:00:00+03:30' }],
      [true, true],
    ],
  ])('%s: only the days it touches are new objects', (_name, next, kept) => {
    const thread = threadCache()
    const first = thread(THREAD, NOW)
    // The first day's list is untouched by a message added to the second, so that day must come
    // back as the same object even though every message was copied.
    const after = thread(copy(next as Message[]), NOW)
    expect(after.same).toBe(false)
    expect(after.days).not.toBe(first.days)
    // Only the two days of THREAD are compared. With a message on a third day both are kept, yet
    // the list of days is new because its length differs.
    expect(after.days.slice(0, 2).map((d, i) => d === first.days[i])).toEqual(kept)
  })

  it('a day whose title changes with the clock is a new object', () => {
    const thread = threadCache()
    // Noon on the 9th, then noon on the 10th, with equal messages: the views are all reused, so
    // only the titles can make the days differ.
    const first = thread(THREAD, Date.parse('2026-03-09T12:00:00+03:30'))
    const next = thread(copy(THREAD), Date.parse('2026-03-10T12:00:00+03:30'))
    expect(next.same).toBe(false)
    // Both titles are relative to the clock here, so both days are replaced, and same is false
    // although no message changed.
    expect(next.days.map((d, i) => d === first.days[i])).toEqual([false, false])
    expect(next.days[1].title).not.toBe(first.days[1].title)
  })
})
