// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { freeHours } from '../data/home.ts'
import { faTime, weekStart } from '../tehranTime.ts'
import { availabilityArea } from '../data/availability.ts'
import type { Home } from '../../src/records/home.ts'
import type { InstantRequest, InstantState } from '../../src/records/instant.ts'
import type { Session } from '../../src/records/session.ts'

// Tuesday 19 Esfand 1404, 11:30 in Tehran (the clock of testService)
const START = Date.parse('2026-03-10T08:00:00Z')
/**
 * The clock is moved in milliseconds, so advances are written as multiples of this.
 */
const MINUTE = 60000

/**
 * Tests rely on starting at START: one below moves the clock on by eight hours, yet later ones
 * still expect times reckoned from 11:30.
 */
const svc = signedInService()

/**
 * The default is evaluated at each call, so it takes the sign-in headers svc holds at that moment.
 */
const get = async <T>(path: string, headers = svc.auth): Promise<T> => {
  const r = await svc.api('GET', path, undefined, headers)
  if (r.status !== 200) throw new Error(`GET ${path}: ${r.status} ${JSON.stringify(r.body)}`)
  return r.body.data as T
}
const home = () => get<Home>('home')
/**
 * A new key for each call makes every post a request of its own; with a repeated key the service
 * would send back the earlier answer without running the new one.
 */
const post = (body: unknown) =>
  svc.api('POST', 'instant', body, { ...svc.auth, 'idempotency-key': `k-${Math.random()}` })

describe('GET home', () => {
  it('answers with the service’s time and the demo’s day, from the records the other endpoints give', async () => {
    const h = await home()
    // START is 08:00 in UTC, which is 11:30 at an offset of +03:30.
    expect(h.now).toBe('2026-03-10T11:30:00.000+03:30')
    expect(h.instant).toEqual(await get<InstantState>('instant'))
    expect(h.instant_requests).toEqual(await get<InstantRequest[]>('instant/requests'))
    expect(h.instant_requests).toHaveLength(2)

    const live = h.live_session!
    const full = await get<Session>(`sessions/${live.id}`)
    // The home gives a cut-down session that must match the full record field by field. The
    // comparison is exact, so a further field with a value, such as more about the client than the
    // label, would fail.
    expect(live).toEqual({
      id: full.id,
      since: full.since,
      type: full.type,
      type_label: full.type_label,
      period: full.period,
      client: { label: full.client?.label },
      join: full.join,
      room: { url: full.room?.url, available: full.room?.available },
    })
    expect(full.status).toBe('Performing')

    const next = h.next_session!
    const nextFull = await get<Session>(`sessions/${next.id}`)
    expect(nextFull.status).toBe('Reserved')
    // Unlike the live session, only these fields are compared, so the next one may carry more.
    expect(next).toMatchObject({
      since: nextFull.since,
      is_today: true,
      type_label: nextFull.type_label,
      client: { label: nextFull.client?.label },
    })
    expect(Date.parse(next.since!)).toBeGreaterThan(START)
  })

  it('lists today’s sessions in order of their start, none cancelled', async () => {
    const rows = (await home()).today_sessions!
    expect(rows.length).toBeGreaterThan(0)
    const starts = rows.map((s) => Date.parse(s.since!))
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts)
    for (const s of rows) {
      // The first ten characters are the date as written, so this holds only while the times carry
      // the Tehran offset.
      expect(s.since!.slice(0, 10)).toBe('2026-03-10')
      // The status is asked of the session's own endpoint, so the test does not depend on the home
      // row showing it.
      expect(['Cancelled', 'NotPay']).not.toContain((await get<Session>(`sessions/${s.id}`)).status)
    }
  })

  it('gives the week from Saturday with today, the past days and the days that have sessions', async () => {
    const h = await home()
    // Tuesday 10 March falls in the week from Saturday 7 to Friday 13, which puts today at index
    // 3.
    expect(h.week!.map((d) => d.date)).toEqual([
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
    ])
    // Today is neither past nor still to come: past ends with yesterday.
    expect(h.week!.map((d) => [d.today, d.past])).toEqual([
      [false, true],
      [false, true],
      [false, true],
      [true, false],
      [false, false],
      [false, false],
      [false, false],
    ])
    // the demo has sessions yesterday, today and tomorrow
    expect(h.week!.slice(2, 5).map((d) => d.has_session)).toEqual([true, true, true])
  })

  it('lists what waits for an answer: countered reschedule requests and reports not yet written, newest first', async () => {
    const items = (await home()).awaiting!
    const reschedules = (await get<{ id: number; state: string }[]>('reschedules')).filter(
      (r) => r.state === 'countered',
    )
    // Ids are compared as whole lists, so a countered request that is missing and a request in
    // another state that slipped in both fail.
    expect(
      items
        .filter((a) => a.route === '/requests?tab=reschedule')
        .map((a) => a.id)
        .sort(),
    ).toEqual(reschedules.map((r) => r.id).sort())
    // Report items are told apart by their route, and their id is that of the session, which is
    // how the full record is fetched below.
    const reports = items.filter((a) => /^\/sessions\/\d+\/report$/.test(a.route ?? ''))
    expect(reports.length).toBeGreaterThan(0)
    for (const a of reports) {
      const s = await get<Session>(`sessions/${a.id}`)
      expect(s.ended && !s.has_report).toBe(true)
    }
    const times = items.map((a) => Date.parse(a.created_at!))
    // The order is checked over the mixed list, so reports and reschedule requests must be sorted
    // together and not one group after the other.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it('previews conversations and the support reply with Persian wall times', async () => {
    const rows = (await home()).messages_preview!
    expect(rows.map((m) => m.kind)).toContain('support')
    // A Persian year of the 1400s with ASCII digits. A Gregorian date such as 2026/03/10 would not
    // match.
    for (const m of rows) expect(m.time_fa).toMatch(/^14\d\d\/\d\d\/\d\d \d\d:\d\d$/)
    expect(faTime(START)).toBe('1404/12/19 11:30')
  })

  it('suggests more free time while the six offered days hold less than 30 hours, and stops once they do', async () => {
    const before = await home()
    // Just the fixed part of the text is matched, since the rest may change with the hours.
    expect(before.suggestion).toEqual({ text: expect.stringContaining('ساعت زمان آزاد'), action: 'افزودن زمان آزاد' })
    const windows = svc.app.pv.state.get(availabilityArea)
    const hours = freeHours(windows, 7, START)
    // States the starting point on its own, so if the demo's free time ever grows to 30 hours the
    // test fails here with a clear cause.
    expect(hours).toBeLessThan(30)
    // a long window tomorrow lifts it over
    const r = await svc.api(
      'POST',
      'availability/windows',
      { since: '2026-03-11T06:00:00+03:30', until: '2026-03-11T23:00:00+03:30', is_routine: false },
      { ...svc.auth, 'idempotency-key': 'w1' },
    )
    expect(r.status).toBe(200)
    // The new window runs from 06:00 to 23:00, which is 17 hours. It reaches 30 only if the demo's
    // windows already give at least 13 outside it, so shortening those can break this test.
    expect((await home()).suggestion).toBeNull()
  })

  it('follows the clock: the live session ends and the next one moves on', async () => {
    const first = await home()
    // Eight hours on from 11:30 is 19:30, the time expected below.
    svc.advance(8 * 60 * MINUTE)
    const later = await home()
    expect(later.now).toBe('2026-03-10T19:30:00.000+03:30')
    expect(later.live_session).toBeNull()
    // Also passes when no session is left, because undefined differs from the earlier id.
    expect(later.next_session?.id).not.toBe(first.next_session?.id)
  })

  it('shows another counsellor’s quieter day: no live session, the week strip instead of today’s list', async () => {
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    const h = await get<Home>('home', other)
    expect(h.live_session).toBeNull()
    // Expects null and not an empty list: the two are different answers here.
    expect(h.today_sessions).toBeNull()
    expect(h.instant).toEqual({ on: false, until: null })
    expect(h.instant_requests).toEqual([])
    // sessions two, four and six days ago and on each of the next three days
    expect(h.week!.map((d) => d.has_session)).toEqual([true, false, true, false, true, true, true])
  })

  it('needs a sign-in', async () => {
    expect((await svc.api('GET', 'home')).status).toBe(401)
  })
})

describe('weekStart', () => {
  // The last row is 20:31 in UTC on Friday but 00:01 on Saturday in Tehran, so a week reckoned by
  // the UTC date would start seven days too early.
  it.each([
    ['a Saturday is its own start', '2026-03-07T12:00:00+03:30', '2026-03-07'],
    ['a Friday belongs to the week before it', '2026-03-13T23:59:00+03:30', '2026-03-07'],
    ['just after midnight in Tehran is already the new day', '2026-03-13T20:31:00Z', '2026-03-14'],
  ])('%s', (_n, at, expected) => {
    expect(weekStart(Date.parse(at))).toBe(expected)
  })
})

describe('POST instant', () => {
  // Lengths count from 11:30, so 60 minutes end at 12:30 and 180 at 14:30, while the end of the
  // day is 23:59. An end given in UTC comes back at the Tehran offset: 06:15Z becomes 09:45+03:30.
  it.each<[string, Record<string, unknown>, InstantState]>([
    ['off', { on: false }, { on: false, until: null }],
    ['on until switched off', { on: true }, { on: true, until: null }],
    ['for an hour', { on: true, minutes: 60 }, { on: true, until: '2026-03-10T12:30:00+03:30' }],
    ['for three hours', { on: true, minutes: 180 }, { on: true, until: '2026-03-10T14:30:00+03:30' }],
    ['to the end of the day', { on: true, end_of_day: true }, { on: true, until: '2026-03-10T23:59:00+03:30' }],
    [
      'until a time',
      { on: true, until: '2026-03-10T20:45:00+03:30' },
      { on: true, until: '2026-03-10T20:45:00+03:30' },
    ],
    [
      'until a time written in UTC',
      { on: true, until: '2026-03-11T06:15:00Z' },
      { on: true, until: '2026-03-11T09:45:00+03:30' },
    ],
  ])('%s', async (_n, body, expected) => {
    const r = await post(body)
    expect(r.status).toBe(200)
    expect(r.body.data).toEqual(expected)
    // The state is read from its own endpoint and from the home as well, so the three answers
    // cannot drift apart.
    expect(await get('instant')).toEqual(expected)
    expect((await home()).instant).toEqual(expected)
  })

  // The last row gives exactly the present moment, 11:30, and is refused too: an end has to lie
  // after now.
  it.each<[string, unknown]>([
    ['no body fields', {}],
    ['on as text', { on: 'true' }],
    ['off with a length', { on: false, minutes: 60 }],
    ['a length the app never sends', { on: true, minutes: 90 }],
    ['two ends at once', { on: true, minutes: 60, end_of_day: true }],
    ['end_of_day false', { on: true, end_of_day: false }],
    ['an unknown field', { on: true, for: 60 }],
    ['an until that is no moment', { on: true, until: '20:45' }],
    ['an until already past', { on: true, until: '2026-03-10T11:30:00+03:30' }],
  ])('refuses %s with a Persian message and leaves the switch alone', async (_n, body) => {
    const before = await get<InstantState>('instant')
    const r = await post(body)
    expect(r.status).toBe(422)
    // Any character of the Arabic block will do, which holds the Persian letters; the wording
    // itself is left open.
    expect((r.body.error as { message: string }).message).toMatch(/[\u0600-\u06FF]/)
    expect(await get('instant')).toEqual(before)
  })

  it('turns itself off when its time comes', async () => {
    await post({ on: true, minutes: 60 })
    // At 12:29 the switch is still on, and one minute later, at exactly 12:30, it is off, so the
    // end itself no longer counts as on. No request switches it off; moving the clock is enough.
    svc.advance(59 * MINUTE)
    expect((await home()).instant).toEqual({ on: true, until: '2026-03-10T12:30:00+03:30' })
    svc.advance(MINUTE)
    expect((await home()).instant).toEqual({ on: false, until: null })
  })
})
