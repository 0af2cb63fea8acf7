import { describe, expect, it } from 'vitest'
import { appPath, greeting, liveJoin, liveLabel, messageBadge, messageRoute, messagesCount, weekColumns } from './homeLines'

describe('greeting and counts', () => {
  it.each([
    [{ honorific: 'دکتر', name: 'سارا رحیمی' }, 'دکتر سارا رحیمی'],
    [{ honorific: '', name: 'مهدی کاظمی' }, 'مهدی کاظمی'],
    [null, ''],
  ])('greets %j as "%s"', (me, expected) => {
    expect(greeting(me)).toBe(expected)
  })

  it.each([
    [{ unread: { messages: 5, support: 2 } }, 7],
    [{ unread: { messages: 3 } }, 3],
    [{ unread: { support: 1 } }, 1],
    [{}, 0],
    [null, 0],
  ])('counts %j as %i unread messages', (me, expected) => {
    expect(messagesCount(me)).toBe(expected)
  })
})

describe('the live session', () => {
  const now = Date.parse('2025-05-10T09:00:00+03:30')

  it.each([
    ['booked to start later: the service rang early', '2025-05-10T09:10:00+03:30', 'تماس پنولا شروع شده'],
    ['started before now', '2025-05-10T08:50:00+03:30', 'در حال برگزاری'],
    ['starting exactly now', '2025-05-10T09:00:00+03:30', 'در حال برگزاری'],
    ['without a set time', null, 'در حال برگزاری'],
  ])('%s', (_n, since, expected) => {
    expect(liveLabel({ since }, now)).toBe(expected)
  })

  it.each([
    ['a call never offers the room, even an open one', { join: { kind: 'call' }, room: { available: true, url: 'https://r.example/1' } }, 'call'],
    ['an open room', { join: { kind: 'room' }, room: { available: true } }, 'room'],
    ['a room being prepared', { join: { kind: 'room' }, room: { available: false } }, 'waiting'],
    ['nothing said', {}, 'waiting'],
  ])('%s', (_n, s, expected) => {
    expect(liveJoin(s)).toBe(expected)
  })
})

describe('links', () => {
  it.each([
    ['/sessions/4/report', '/sessions/4/report'],
    ['/requests?tab=reschedule', '/requests?tab=reschedule'],
    ['//evil.example/x', null],
    ['https://evil.example/x', null],
    ['sessions/4', null],
    [undefined, null],
  ])('%s is followed as %s', (route, expected) => {
    expect(appPath(route)).toBe(expected)
  })

  it.each([
    [{ kind: 'support', id: 61 }, '/messages/support/61', 'و'],
    [{ kind: 'client', id: 301 }, '/messages/301', 'م'],
    [{ id: 302 }, '/messages/302', 'م'],
  ])('a message row %j opens %s with the letter %s', (m, route, badge) => {
    expect(messageRoute(m)).toBe(route)
    expect(messageBadge(m)).toBe(badge)
  })
})

describe('weekColumns', () => {
  it('puts the weekday letters by position and the Persian day of month of each date', () => {
    const cols = weekColumns([
      { date: '2026-03-14', past: true, has_session: true },
      { date: '2026-03-15', past: true },
      { date: '2026-03-16', today: true, has_session: true },
      { date: '2026-03-17' },
      { date: '2026-03-18', has_session: true },
      { date: '2026-03-19' },
      { date: '2026-03-20' },
    ])
    expect(cols.map((c) => c.letter)).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'])
    expect(cols.map((c) => c.day)).toEqual(['23', '24', '25', '26', '27', '28', '29'])
    expect(cols.map((c) => [c.today, c.past, c.dot])).toEqual([
      [false, true, true],
      [false, true, false],
      [true, false, true],
      [false, false, false],
      [false, false, true],
      [false, false, false],
      [false, false, false],
    ])
  })

  it('crosses into a new Persian year and copes with a missing day', () => {
    expect(weekColumns([{ date: '2026-03-20' }, { date: '2026-03-21' }, {}]).map((c) => c.day)).toEqual(['29', '1', ''])
  })
})
