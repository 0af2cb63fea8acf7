/*
 * Tests the reader of the after-session report and the reader of session notes, the latter one row
 * at a time through firstRow.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, firstRow, mutationTables, reader } from '../test/mutations'
import { readNotes } from './note'
import { readReport, type ReportResponse } from './report'

/**
 * Puts a clock time on one fixed day: T('10:00') gives '2025-10-07T10:00:00+03:30'.
 */
const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`

const REPORT: ReportResponse = {
  client: { label: LONG_RTL, user_id: 301 },
  since: T('10:00'),
  report: {
    topics: ['اضطراب'],
    summary: LONG_RTL,
    actions: 'تمرین تنفس',
    next: 'پیگیری',
    updated_at: T('11:00'),
    version: 3,
  },
  suggestions: ['خواب'],
  notes_count: 2,
}

mutationTables([
  reader('readReport', readReport, REPORT),
  reader('a session note', firstRow(readNotes), { id: 7, client_key: 'n-1', body: LONG_RTL, written_at: T('10:05') }),
])

describe('a session note', () => {
  // The key is read as text(v) || undefined, so '' becomes undefined.
  it('reads an empty phone key as none', () => {
    expect(readNotes([{ id: 7, client_key: '' }])[0]?.client_key).toBeUndefined()
  })
})
