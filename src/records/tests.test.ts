/*
 * Hands each reader of the test records to the shared mutation tables together with a filled
 * sample, then checks by hand how a result without a client reads. The two list readers go in
 * through firstRow, so their samples are single rows rather than lists.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, firstRow, mutationTables, reader } from '../test/mutations'
import {
  readAssignmentOptions,
  readAssignments,
  readResultEntries,
  readTestResult,
  type AssignmentOptions,
  type TestResult,
} from './tests'

/**
 * Every field of the interface is optional, so the compiler does not notice one left out here; a
 * field added to the type has to be added to the sample by hand.
 */
const OPTIONS: AssignmentOptions = {
  clients: [{ user_id: 301, label: 'مراجع' }],
  tests: [
    {
      id: 4,
      title: LONG_RTL,
      question_count: 21,
      is_free: false,
      price: 90_000,
      adviser_share: 45_000,
      result_only_adviser: true,
    },
  ],
  percent: 50,
}

const RESULT: TestResult = {
  test: { title: 'افسردگی بک' },
  computed_at_fa: '1404/07/01 14:30',
  flags: ['suicide'],
  outcome: { title: 'متوسط', score: 24, max: 63, summary: LONG_RTL },
  scales: [{ title: 'خلق', raw_text: '12 از 20', pct: 60, color: '#c33', band: { title: 'بالا', summary: 'توضیح' } }],
  screening_note: 'یادداشت',
  answers: [{ n: 1, question: 'پرسش', answer: 'پاسخ' }],
}

mutationTables([
  reader('readAssignmentOptions', readAssignmentOptions, OPTIONS),
  // a risk flag counts whatever it holds
  reader('readTestResult', readTestResult, RESULT, /^flags\.0$/),
  // the sent and result rows, each read as a row of its list
  reader('a sent test', firstRow(readAssignments), {
    id: 7,
    test: { id: 4, title: 'بک' },
    client: { user_id: 301, label: 'مراجع' },
    sent_at_fa: '1404/07/01 14:30',
    status_label: 'دیده نشده',
    cancellable: true,
  }),
  reader('a result', firstRow(readResultEntries), {
    referral_id: 8,
    seen: true,
    test: { id: 4, title: 'بک' },
    client: { user_id: 301, label: 'مراجع' },
    result_title: 'متوسط',
    sent_at_fa: '1404/07/01 14:30',
  }),
])

describe('the sent and result rows', () => {
  it('reads a result without a client as one with none, not as an empty client', () => {
    // Null and a text both come out as null because this client is read through orNull; neither
    // costs the row its place in the list.
    expect(readResultEntries([{ client: null }, { client: 'x' }]).map((r) => r.client)).toEqual([null, null])
  })
})
