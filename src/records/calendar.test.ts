/*
 * Checks how records about the counsellor's calendar and paging are read from raw answers. One
 * complete sample for each reader goes into the shared mutation tables, and a separate case covers
 * a number list with bad entries among good ones.
 */
import { describe, expect, it } from 'vitest'
import { mutationTables, reader } from '../test/mutations'
import { readWindow } from './availability'
import { readLeadTime, readRescheduleOptions, type RescheduleOptions } from './calendar'
import { readPageMeta } from './paging'

const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`

const OPTIONS: RescheduleOptions = {
  since: T('10:00'),
  minutes: 45,
  eligible: true,
  problem: 'دیر است',
  reasons: [{ key: 'busy', label: 'کار پیش آمد' }],
  max_slots: 3,
  days: [{ day: '2025-10-08', times: [T('12:00')] }],
  earliest: T('11:00'),
}

mutationTables([
  reader('readRescheduleOptions', readRescheduleOptions, OPTIONS),
  reader('readWindow', readWindow, { id: 4, since: T('09:00'), until: T('12:00'), is_routine: true }),
  reader('readLeadTime', readLeadTime, { minutes: 120, choices: [60, 120] }),
  reader('readPageMeta', readPageMeta, { page: 2, pages: 5 }),
])

describe('readLeadTime', () => {
  it('keeps only the lengths that are numbers', () => {
    // Digit text is dropped, not converted: of the five entries '120', null and NaN go, and 60 and
    // 180 stay in order.
    expect(readLeadTime({ choices: [60, '120', null, 180, NaN] }).choices).toEqual([60, 180])
  })
})
