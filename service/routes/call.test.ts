// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { LEG_LIMIT_MINUTES, MAX_REDIALS, REDIAL_REASONS, callAt, type CallLine } from '../data/calls.ts'
import type { StoredSession } from '../data/sessions.ts'
import type { Session } from '../../src/records/session.ts'
import { NOT_A_CALL, REDIAL_ASKED } from './call.ts'

const MINUTE = 60000

describe('callAt', () => {
  const start = Date.parse('2026-03-10T10:00:00+03:30')
  const session: StoredSession = {
    id: 1,
    adviserId: 1,
    period: 30,
    since: '2026-03-10T10:00:00+03:30',
    until: '2026-03-10T10:30:00+03:30',
    call: { purchased_minutes: 20 },
  }
  // The first dial comes one minute into the session, at 10:01, so the legs in the cases below
  // count from minute 1.
  const line = (redials: number[] = []): CallLine => ({
    sessionId: 1,
    adviserId: 1,
    firstDial: start + MINUTE,
    redials,
  })
  const at = (min: number) => start + min * MINUTE

  it('before the first dial: no legs, every minute left', () => {
    const call = callAt(session, line(), at(0.5))
    expect(call.segments).toEqual([])
    expect(call).toMatchObject({
      talked_minutes: 0,
      purchased_minutes: 20,
      redial: { allowed: true, left_minutes: 20 },
    })
  })

  it('a running leg grows with the clock', () => {
    const early = callAt(session, line(), at(4))
    const later = callAt(session, line(), at(7.5))
    expect(early.segments).toEqual([{ start: '2026-03-10T10:01:00+03:30', end: null, minutes: 3 }])
    expect(later.segments).toEqual([{ start: '2026-03-10T10:01:00+03:30', end: null, minutes: 6.5 }])
    expect(later.talked_minutes).toBe(6.5)
    // Seven and a half minutes in, the time is cut to the whole minute, 10:07.
    expect(later.last_update).toBe('2026-03-10T10:07:00+03:30')
  })

  it(`the line drops after ${LEG_LIMIT_MINUTES} minutes; a redial opens the next leg and ends the one running`, () => {
    // The leg from 10:01 reaches its 12 minutes at 10:13, so a read at 10:15 shows it ended there.
    const dropped = callAt(session, line(), at(15))
    expect(dropped.segments).toEqual([
      { start: '2026-03-10T10:01:00+03:30', end: '2026-03-10T10:13:00+03:30', minutes: 12 },
    ])

    // The redial at minute 5 closes the first leg after 4 minutes, and the second has run 3 by
    // minute 8. Of the 20 bought, 20 - 7 = 13 are left.
    const redialled = callAt(session, line([at(5)]), at(8))
    expect(redialled.segments).toEqual([
      { start: '2026-03-10T10:01:00+03:30', end: '2026-03-10T10:05:00+03:30', minutes: 4 },
      { start: '2026-03-10T10:05:00+03:30', end: null, minutes: 3 },
    ])
    expect(redialled.redial).toMatchObject({ allowed: true, left_minutes: 13 })
  })

  // Over: one leg of 12 minutes leaves 8, but the session ended at minute 30. Spent: 12 minutes
  // plus 8 from minute 14 use up all 20 by minute 22, so the redial at 26 adds nothing. Limit: the
  // redials follow one another without a gap, so talk runs from minute 1 to 6 and leaves 20 - 5 =
  // 15.
  it.each<[string, CallLine, number, string, number]>([
    ['the session is over', line(), 31, REDIAL_REASONS.over, 8],
    ['the bought minutes are spent', line([at(14), at(26)]), 29.5, REDIAL_REASONS.spent, 0],
    [
      'the redials are used up',
      line(Array.from({ length: MAX_REDIALS }, (_, i) => at(2 + i))),
      6,
      REDIAL_REASONS.limit,
      15,
    ],
  ])('refused when %s', (_what, l, min, reason, left) => {
    const call = callAt(session, l, at(min))
    expect(call.redial).toMatchObject({ allowed: false, reason, left_minutes: left })
  })

  it('talk stops where the bought minutes run out, even mid-leg', () => {
    // The first leg uses 12 of the 20 minutes, which leaves 8 for the one begun at 10:14. It ends
    // at 10:22, four minutes before its own limit.
    const call = callAt(session, line([at(14)]), at(29))
    expect(call.talked_minutes).toBe(20)
    expect(call.segments?.at(-1)).toEqual({
      start: '2026-03-10T10:14:00+03:30',
      end: '2026-03-10T10:22:00+03:30',
      minutes: 8,
    })
  })
})

describe('the phone session over the API', () => {
  const svc = signedInService()

  const get = async (id: number) => (await svc.api('GET', `sessions/${id}`, undefined, svc.auth)).body.data as Session
  // A random key makes a call count as a new request; passing one in lets a test repeat a request.
  const redial = (id: number, key = `k-${Math.random()}`) =>
    svc.api('POST', `sessions/${id}/redial`, undefined, { ...svc.auth, 'idempotency-key': key })

  it('polling shows the call move on, and a redial adds a leg', async () => {
    const first = await get(1002)
    expect(first.join).toMatchObject({ show: true, kind: 'call' })
    expect(first.call?.segments).toHaveLength(1)
    expect(first.call?.segments?.[0].end).toBeNull()

    svc.advance(2 * MINUTE)
    const later = await get(1002)
    // Close to one decimal place means within 0.05 minutes, a tolerance of three seconds around
    // the two minutes the clock was moved.
    expect(later.call!.talked_minutes! - first.call!.talked_minutes!).toBeCloseTo(2, 1)

    const r = await redial(1002)
    expect(r.status).toBe(200)
    expect(r.body.data).toEqual({ message: REDIAL_ASKED })
    const after = await get(1002)
    expect(after.call?.segments).toHaveLength(2)
    // The redial closed the leg that was running, so the two legs are not open together.
    expect(after.call?.segments?.[0].end).not.toBeNull()
    expect(after.call?.segments?.[1].end).toBeNull()
  })

  it('refuses once the redials are used up, with the reason', async () => {
    // The loop uses up exactly the allowance, so the next request is the first one past it.
    for (let i = 0; i < MAX_REDIALS; i++) expect((await redial(1002)).status).toBe(200)
    const r = await redial(1002)
    expect(r.status).toBe(409)
    expect(r.body.error).toEqual({ code: 'REDIAL_NOT_ALLOWED', message: REDIAL_REASONS.limit })
    expect((await get(1002)).call?.redial).toMatchObject({ allowed: false, reason: REDIAL_REASONS.limit })
  })

  it('a repeated request with the same key redials once', async () => {
    await redial(1002, 'same')
    await redial(1002, 'same')
    // The two legs are the first dial and one redial; a second redial would have made three.
    expect((await get(1002)).call?.segments).toHaveLength(2)
  })

  it('a session that is not dialled by the service has nothing to redial', async () => {
    const r = await redial(1001)
    expect(r.status).toBe(409)
    expect(r.body.error).toMatchObject({ message: NOT_A_CALL })
    expect((await get(1001)).call).toBeNull()
  })
})
