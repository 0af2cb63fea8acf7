/*
 * Checks how instant session requests, their history and the on/off state are read. Good rows go
 * through the shared mutation tables; the cases below feed in odd lists and states, which must
 * still give a usable value instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, firstRow, mutationTables, reader } from '../test/mutations'
import { readInstantHistory, readInstantRequests, readInstantState, type InstantRequest } from './instant'

const REQUEST: InstantRequest = {
  id: 4,
  created_at: '2025-05-10T08:58:00+03:30',
  expires_at: '2025-05-10T09:01:00+03:30',
  type_label: 'ویدیویی',
  period: 30,
  client: { label: LONG_RTL },
  first_session: true,
}

mutationTables([
  reader('readInstantRequest', firstRow(readInstantRequests), REQUEST),
  reader('readInstantHistory', firstRow(readInstantHistory), {
    id: 3,
    created_at: '2025-05-10T08:40:00+03:30',
    type_label: 'متنی',
    period: 30,
    client: { label: LONG_RTL },
    result: 'AcceptPaid',
    result_label: 'پذیرفته و پرداخت شد',
  }),
])

describe('readInstantRequests', () => {
  it.each([null, {}, 'rows', 3])('a list sent as %j reads as no requests', (raw) => {
    expect(readInstantRequests(raw)).toEqual([])
  })

  it('leaves out rows that are not objects, in the service’s order', () => {
    // An array counts as a non-object here, so [] is dropped along with null, 5 and 'x'. The ids 2
    // and 1 come back as sent, not sorted.
    expect(readInstantRequests([null, { id: 2 }, 5, 'x', [], { id: 1 }]).map((r) => r.id)).toEqual([2, 1])
  })
})

describe('readInstantState', () => {
  // Each entry pairs a raw value with its expected state. The text 'true' does not count as on,
  // and an until of 5 reads as null. In the last entry the raw value is itself an array, whose
  // inner { on: true } must not be picked up.
  it.each([
    [
      { on: true, until: '2025-05-10T12:00:00+03:30' },
      { on: true, until: '2025-05-10T12:00:00+03:30' },
    ],
    [
      { on: true, until: null },
      { on: true, until: null },
    ],
    [
      { on: 'true', until: 5 },
      { on: false, until: null },
    ],
    [null, { on: false, until: null }],
    [[{ on: true }], { on: false, until: null }],
  ])('%j reads as %j', (raw, expected) => {
    expect(readInstantState(raw)).toEqual(expected)
  })
})
