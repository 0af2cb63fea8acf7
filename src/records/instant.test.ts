import { describe, expect, it } from 'vitest'
import { LONG_RTL, mutationTable } from '../test/mutations'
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

describe('readInstantRequest', () => {
  // read as a row of a list, so a request that stops being an object is left out like any other row
  mutationTable((raw) => readInstantRequests([raw])[0], REQUEST)

  it.each([null, {}, 'rows', 3])('a list sent as %j reads as no requests', (raw) => {
    expect(readInstantRequests(raw)).toEqual([])
  })

  it('leaves out rows that are not objects, in the service’s order', () => {
    expect(readInstantRequests([null, { id: 2 }, 5, 'x', [], { id: 1 }]).map((r) => r.id)).toEqual([2, 1])
  })
})

describe('readInstantState', () => {
  it.each([
    [{ on: true, until: '2025-05-10T12:00:00+03:30' }, { on: true, until: '2025-05-10T12:00:00+03:30' }],
    [{ on: true, until: null }, { on: true, until: null }],
    [{ on: 'true', until: 5 }, { on: false, until: null }],
    [null, { on: false, until: null }],
    [[{ on: true }], { on: false, until: null }],
  ])('%j reads as %j', (raw, expected) => {
    expect(readInstantState(raw)).toEqual(expected)
  })
})

describe('readInstantHistory', () => {
  mutationTable((raw) => readInstantHistory([raw])[0], {
    id: 3,
    created_at: '2025-05-10T08:40:00+03:30',
    type_label: 'متنی',
    period: 30,
    client: { label: LONG_RTL },
    result: 'AcceptPaid',
    result_label: 'پذیرفته و پرداخت شد',
  })
})
