/*
 * Checks which join control a session gets and which words the live session shows. The first block
 * feeds join records to sessionJoin over a fixed reserved session and a fixed clock. The second
 * passes liveLabel and liveJoin only the fields they read, with a clock of its own.
 */
import { describe, expect, it } from 'vitest'
import type { Session } from '../../records/session'
import { liveJoin, liveLabel, sessionJoin, type JoinCase } from './joinRules'
import { NOW, T, reserved } from '../../test/sessionFixture'

describe('sessionJoin', () => {
  // The first matching case wins: show beats waiting, and waiting beats opens_at. The captions
  // place NOW at 10:00, since 10:40 reads as 40 minutes ahead. 10:00 itself gives null because the
  // comparison is strict, and "later" parses to NaN, which is never greater than now.
  it.each<[string, Session['join'], JoinCase]>([
    ['a phone session the service dials', { show: true, kind: 'call', waiting: true }, { kind: 'call' }],
    ['an open room', { show: true, kind: 'room', waiting: true, opens_at: T('11:00') }, { kind: 'room' }],
    ['an open room of no kind', { show: true }, { kind: 'room' }],
    ['a room being prepared', { show: false, waiting: true, opens_at: T('11:00') }, { kind: 'waiting' }],
    [
      'a call not shown yet',
      { show: false, kind: 'call', opens_at: T('10:40') },
      { kind: 'opens', caption: '40 دقیقه دیگر شروع می\u200Cشود' },
    ],
    [
      'a room opening in two hours',
      { opens_at: T('12:00') },
      { kind: 'opens', caption: '2 ساعت دیگر شروع می\u200Cشود' },
    ],
    ['an opening time that has passed', { show: false, waiting: false, opens_at: T('09:00') }, null],
    ['an opening time of right now', { opens_at: T('10:00') }, null],
    ['an unreadable opening time', { opens_at: 'later' }, null],
    ['nothing set', {}, null],
    ['no join at all', null, null],
    ['an absent join', undefined, null],
  ])('%s', (_name, join, expected) => {
    expect(sessionJoin({ ...reserved, join }, NOW)).toEqual(expected)
  })
})

describe('the home’s live session', () => {
  const now = Date.parse('2025-05-10T09:00:00+03:30')

  // A null since becomes NaN, so the comparison with now fails and the label falls to under way.
  it.each([
    ['booked to start later: the service rang early', '2025-05-10T09:10:00+03:30', 'تماس پنولا شروع شده'],
    ['started before now', '2025-05-10T08:50:00+03:30', 'در حال برگزاری'],
    ['starting exactly now', '2025-05-10T09:00:00+03:30', 'در حال برگزاری'],
    ['without a set time', null, 'در حال برگزاری'],
  ])('%s', (_n, since, expected) => {
    expect(liveLabel({ since }, now)).toBe(expected)
  })

  // The call case is tested before room.available, so an available room cannot override it.
  it.each([
    [
      'a call never offers the room, even an open one',
      { join: { kind: 'call' }, room: { available: true, url: 'https://r.example/1' } },
      'call',
    ],
    ['an open room', { join: { kind: 'room' }, room: { available: true } }, 'room'],
    ['a room being prepared', { join: { kind: 'room' }, room: { available: false } }, 'waiting'],
    ['nothing said', {}, 'waiting'],
  ])('%s', (_n, s, expected) => {
    expect(liveJoin(s)).toEqual({ kind: expected })
  })
})
