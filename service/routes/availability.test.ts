// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { WINDOW_MESSAGES } from '../data/availability.ts'
import type { AvailabilityWindow } from '../../src/records/availability.ts'

// The test service's clock: Tuesday 2026-03-10, 11:30 in Tehran.
const TODAY = '2026-03-10'
const at = (day: string, hhmm: string) => `${day}T${hhmm}:00+03:30`

const svc = signedInService()

/**
 * Leaving out from sends no query at all, which exercises the route's own default day. A second
 * header set can stand in for the first counsellor.
 */
const list = async (from?: string, who = svc.auth) =>
  (await svc.api('GET', from ? `availability/windows?from=${from}` : 'availability/windows', undefined, who)).body
    .data as AvailabilityWindow[]
const add = (body: unknown) => svc.api('POST', 'availability/windows', body, svc.auth)

describe('POST availability/windows', () => {
  // The clock reads 11:30, so 12:00 is the earliest start allowed and 11:30 on the 16th the
  // latest, both inclusive. An end at 00:00 carries the next date yet still counts as the same
  // day.
  it.each([
    ['exactly 30 minutes from now', at(TODAY, '12:00'), at(TODAY, '14:00')],
    ['exactly six days from now', at('2026-03-16', '11:30'), at('2026-03-16', '13:00')],
    ['ending at midnight', at(TODAY, '20:00'), at('2026-03-11', '00:00')],
  ])('accepts a window starting %s', async (_name, since, until) => {
    const r = await add({ since, until, is_routine: false })
    expect(r.status).toBe(200)
    expect(r.body.data).toEqual({ id: expect.any(Number), since, until, is_routine: false })
  })

  // Two cases sit one minute outside the limits: 11:59 is 29 minutes ahead, and 11:31 on the 16th
  // is six days and a minute.
  it.each([
    ['a start 29 minutes from now', at(TODAY, '11:59'), at(TODAY, '14:00'), 'WINDOW_TOO_SOON', WINDOW_MESSAGES.soon],
    ['a start already past', at(TODAY, '09:00'), at(TODAY, '14:00'), 'WINDOW_TOO_SOON', WINDOW_MESSAGES.soon],
    [
      'a start a minute past six days',
      at('2026-03-16', '11:31'),
      at('2026-03-16', '13:00'),
      'WINDOW_TOO_FAR',
      WINDOW_MESSAGES.far,
    ],
    [
      'an end before the start',
      at('2026-03-11', '22:00'),
      at('2026-03-11', '18:00'),
      'WINDOW_ORDER',
      WINDOW_MESSAGES.order,
    ],
    [
      'an end equal to the start',
      at('2026-03-11', '18:00'),
      at('2026-03-11', '18:00'),
      'WINDOW_ORDER',
      WINDOW_MESSAGES.order,
    ],
    [
      'an end on the next day',
      at('2026-03-11', '22:00'),
      at('2026-03-12', '01:00'),
      'WINDOW_DAY',
      WINDOW_MESSAGES.oneDay,
    ],
  ])('refuses %s with a Persian message', async (_name, since, until, code, message) => {
    // The list is read before and after to show that a refused window leaves nothing stored. It
    // reaches the 16th, so even the too-far case would show up.
    const before = await list()
    const r = await add({ since, until, is_routine: false })
    expect(r.status).toBe(422)
    expect(r.body.error).toEqual({ code, message })
    expect(await list()).toEqual(before)
  })

  // The first three bodies have a sound end, so the start alone is at fault. A start without a
  // zone does not name one moment.
  it.each([
    ['no start', { until: at('2026-03-11', '18:00') }],
    ['a start without a zone', { since: '2026-03-11T16:00:00', until: at('2026-03-11', '18:00') }],
    ['a start in another form', { since: '2026-03-11 16:00', until: at('2026-03-11', '18:00') }],
    [
      'a weekly flag that is not a flag',
      { since: at('2026-03-11', '16:00'), until: at('2026-03-11', '18:00'), is_routine: 'yes' },
    ],
    ['no body', undefined],
  ])('refuses %s as incomplete', async (_name, body) => {
    const r = await add(body)
    expect(r.status).toBe(422)
    expect((r.body.error as { code: string }).code).toBe('VALIDATION')
  })

  it('reads a start written in UTC as the same moment and answers it in Tehran time', async () => {
    // 12:30Z plus 3:30 is 16:00 in Tehran. The body has no is_routine, and the answer shows it
    // read as false.
    const r = await add({ since: '2026-03-11T12:30:00Z', until: '2026-03-11T14:30:00Z' })
    expect(r.body.data).toMatchObject({
      since: at('2026-03-11', '16:00'),
      until: at('2026-03-11', '18:00'),
      is_routine: false,
    })
  })

  it('lists a new window on its day; a weekly one on the same weekday of later weeks', async () => {
    await add({ since: at('2026-03-12', '07:00'), until: at('2026-03-12', '08:00'), is_routine: false })
    await add({ since: at('2026-03-13', '07:00'), until: at('2026-03-13', '08:00'), is_routine: true })
    const early = (ws: AvailabilityWindow[]) => ws.filter((w) => w.since!.slice(11, 16) === '07:00')
    expect(early(await list(TODAY)).map((w) => [w.since, w.is_routine])).toEqual([
      [at('2026-03-12', '07:00'), false],
      [at('2026-03-13', '07:00'), true],
    ])
    // The 13th and the 20th are both Fridays. The list from the 17th has the weekly repeat but not
    // the one-off window of Thursday the 12th.
    expect(early(await list('2026-03-17')).map((w) => w.since)).toEqual([at('2026-03-20', '07:00')])
  })
})

describe('GET availability/windows', () => {
  it('lists the seven days from today when no day is given, each window in the app’s form', async () => {
    const ws = await list()
    expect(ws).toEqual(await list(TODAY))
    // Without this check an empty list would pass the loop below unexamined.
    expect(ws.length).toBeGreaterThan(0)
    for (const w of ws) {
      expect(Object.keys(w).sort()).toEqual(['id', 'is_routine', 'since', 'until'])
      // Plain text comparison works because the times share one format and offset. The bare date
      // 2026-03-17 sorts before any time on that day, so the 16th is the last day let through.
      expect(w.since! >= TODAY && w.since! < '2026-03-17').toBe(true)
    }
  })

  it('shows each counsellor only their own windows', async () => {
    await add({ since: at('2026-03-12', '06:00'), until: at('2026-03-12', '06:45') })
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    expect((await list(TODAY, other)).some((w) => w.since === at('2026-03-12', '06:00'))).toBe(false)
  })

  // The second lacks the zero in the month, and the third is today's date in the Persian calendar.
  it.each(['tomorrow', '2026-3-10', '1404/12/19'])('refuses the day %s', async (from) => {
    const r = await svc.api('GET', `availability/windows?from=${encodeURIComponent(from)}`, undefined, svc.auth)
    expect(r.status).toBe(422)
    expect((r.body.error as { message: string }).message).toBe(WINDOW_MESSAGES.from)
  })

  it('needs a signed-in counsellor', async () => {
    expect((await svc.api('GET', 'availability/windows')).status).toBe(401)
    // The body is a valid window, so the missing sign-in is what gets it refused.
    expect(
      (
        await svc.api('POST', 'availability/windows', {
          since: at('2026-03-11', '16:00'),
          until: at('2026-03-11', '18:00'),
        })
      ).status,
    ).toBe(401)
  })
})
