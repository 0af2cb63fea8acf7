/*
 * Checks the readers for instant requests and for the on/off state against well-formed, mistyped
 * and non-object input. REQUEST is the complete sample that the first two tests keep whole or
 * break one field at a time. The state reader has a small table of its own, since its two fields
 * give only a few outcomes.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, fieldPaths, valueAt, withValue, without, wrongTypes } from '../test/mutations'
import { readInstantRequest, readInstantRequests, readInstantState, type InstantRequest } from './instant'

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
  it('keeps a well-formed request as it came', () => {
    expect(readInstantRequest(structuredClone(REQUEST) as Record<string, unknown>)).toEqual(REQUEST)
  })

  it.each(fieldPaths(REQUEST).map((p) => [p.join('.'), p] as const))('%s of a wrong type reads as if it were absent', (_n, path) => {
    // Reading through the list reader also shows that a request with one bad field keeps its row.
    // A bad or missing `period` gives 0 on both sides.
    const absent = readInstantRequests([without(REQUEST, path)])
    for (const bad of wrongTypes(valueAt(REQUEST, path))) {
      expect(readInstantRequests([withValue(REQUEST, path, bad)]), JSON.stringify(bad)).toEqual(absent)
    }
  })

  it.each([null, {}, 'rows', 3])('a list sent as %j reads as no requests', (raw) => {
    expect(readInstantRequests(raw)).toEqual([])
  })

  it('leaves out rows that are not objects, in the service’s order', () => {
    // [] is dropped too, because isRecord refuses arrays; ids 2 and 1 stay unsorted.
    expect(readInstantRequests([null, { id: 2 }, 5, 'x', [], { id: 1 }]).map((r) => r.id)).toEqual([2, 1])
  })
})

describe('readInstantState', () => {
  // Only a real true switches the state on, so the text 'true' reads as off, and a list around a
  // valid state is not unwrapped.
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
