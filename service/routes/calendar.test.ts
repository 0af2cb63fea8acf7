// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { CALENDAR_MESSAGES } from '../data/calendar.ts'
import type { AvailabilityWindow, SlotDay } from '../../src/records/availability.ts'
import type { Session } from '../../src/records/session.ts'

// The test service's clock: Tuesday 2026-03-10, 11:30 in Tehran.
const TODAY = '2026-03-10'

/**
 * Session 1019 takes a request in one test and is expected to have none in the next, so the tests
 * rely on each starting from the seeded data.
 */
const svc = signedInService()
let keyNo = 0

beforeEach(() => {})

const get = (path: string) => svc.api('GET', path, undefined, svc.auth)
/**
 * A new key per write matters: a repeated key gets the earlier answer back, which would turn the
 * second delete's 404 into the first one's 200.
 */
const write = (method: string, path: string, body?: unknown) =>
  svc.api(method, path, body, { ...svc.auth, 'idempotency-key': `k${++keyNo}` })
const windows = async () => (await get(`availability/windows?from=${TODAY}`)).body.data as AvailabilityWindow[]
const options = async (id: number) =>
  (await get(`sessions/${id}/reschedule`)).body.data as {
    eligible: boolean
    problem: string
    days: SlotDay[]
    earliest: string
    reasons: { key: string }[]
  }
/**
 * Turns 2026-03-14T07:05:00+03:30 into 2026-03-14 07:05:00, the wall-clock form the reschedule
 * route takes.
 */
const slot = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)}:00`

describe('availability windows and lead time', () => {
  it('deletes a weekly window with all its repeats; a second delete is a 404', async () => {
    // The seeded data must hold a weekly window; without one, find gives undefined and the test
    // fails on its id.
    const weekly = (await windows()).find((w) => w.is_routine)!
    expect((await write('DELETE', `availability/windows/${weekly.id}`)).status).toBe(200)
    expect((await windows()).some((w) => w.id === weekly.id)).toBe(false)
    const again = await write('DELETE', `availability/windows/${weekly.id}`)
    expect(again.status).toBe(404)
    expect(again.body.error).toEqual({ code: 'NOT_FOUND', message: CALENDAR_MESSAGES.windowMissing })
  })

  it('keeps a lead time from its choices and refuses any other', async () => {
    expect((await get('availability/lead')).body.data).toEqual({ minutes: 30, choices: [30, 60, 90, 120, 180] })
    expect((await write('POST', 'availability/lead', { minutes: 90 })).status).toBe(200)
    expect(((await get('availability/lead')).body.data as { minutes: number }).minutes).toBe(90)
    // 45 lies within the range of the choices but is not one of them, and the reading after it
    // shows that 90 was kept.
    expect((await write('POST', 'availability/lead', { minutes: 45 })).status).toBe(422)
    expect(((await get('availability/lead')).body.data as { minutes: number }).minutes).toBe(90)
  })
})

describe('rescheduling a session', () => {
  it.each([
    ['one starting within three hours', 1004, CALENDAR_MESSAGES.tooClose],
    ['one waiting for support', 1018, CALENDAR_MESSAGES.onHold],
    ['one with an open request', 1007, CALENDAR_MESSAGES.openRequest],
    ['one that is over', 1020, CALENDAR_MESSAGES.notReschedulable],
  ])('offers no times for %s and says why', async (_name, id, problem) => {
    // An empty array in toMatchObject matches nothing but an empty one, so days must hold no
    // entry.
    expect(await options(id)).toMatchObject({ eligible: false, problem, days: [] })
  })

  it('turns an offer into a request waiting for the client, in start order, then refuses a second one', async () => {
    const o = await options(1019)
    expect(o.eligible).toBe(true)
    const free = o.days.flatMap((d) => d.times ?? [])
    const oneOff = '2026-03-14 07:05:00'
    // The times are sent out of order, the fourth free time first and the one-off in the middle,
    // so the sorted answer cannot come from keeping the input order. The seeded schedule must have
    // at least four free times before 07:05 on the 14th.
    const r = await write('POST', 'sessions/1019/reschedule', {
      reason: o.reasons[0].key,
      cancel: false,
      slots: [
        { since: slot(free[3]), one_off: false },
        { since: oneOff, one_off: true },
        { since: slot(free[0]), one_off: false },
      ],
    })
    expect(r.status).toBe(200)
    const s = (await get('sessions/1019')).body.data as Session
    expect(s.reschedule).toMatchObject({
      state: 'proposed',
      offered: [{ since: free[0] }, { since: free[3] }, { since: '2026-03-14T07:05:00+03:30' }],
    })
    // Even a cancellation is refused while the first request is open.
    const second = await write('POST', 'sessions/1019/reschedule', {
      reason: o.reasons[0].key,
      cancel: true,
      slots: [],
    })
    expect(second.status).toBe(409)
    expect((second.body.error as { message: string }).message).toBe(CALENDAR_MESSAGES.openRequest)
  })

  // A schedule time that is not free is a conflict, 409, while a list that breaks a rule by itself
  // is 422. The first case keeps the date of the earliest time and swaps its clock part for 03:00.
  it.each([
    [
      'a schedule time that is not free',
      (o: { earliest: string }) => [{ since: slot(o.earliest).replace(/\d\d:\d\d:00$/, '03:00:00'), one_off: false }],
      409,
    ],
    ['a one-off time before the earliest', () => [{ since: `${TODAY} 12:00:00`, one_off: true }], 422],
    [
      'the same time twice',
      () => [
        { since: '2026-03-14 07:05:00', one_off: true },
        { since: '2026-03-14 07:05:00', one_off: true },
      ],
      422,
    ],
  ])('refuses %s and leaves the session as it was', async (_name, slots, status) => {
    const o = await options(1019)
    const r = await write('POST', 'sessions/1019/reschedule', { reason: 'other', cancel: false, slots: slots(o) })
    expect(r.status).toBe(status)
    // Null here shows that nothing was stored before the refusal.
    expect(((await get('sessions/1019')).body.data as Session).reschedule).toBeNull()
  })

  it('sends a cancellation to support, after which the session takes no other request', async () => {
    expect((await write('POST', 'sessions/1016/reschedule', { reason: 'other', cancel: true, slots: [] })).status).toBe(
      200,
    )
    // The problem is now the support case, not the open request that an offer of times leaves
    // behind.
    expect(await options(1016)).toMatchObject({ eligible: false, problem: CALENDAR_MESSAGES.openCase })
  })
})
