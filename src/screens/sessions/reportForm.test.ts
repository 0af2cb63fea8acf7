/*
 * Covers the report form's helpers: choosing between the stored report and a draft, adding topics,
 * filtering suggestions, building the caption and wording a failed save. The cases share one
 * stored report, written at 12:00 Tehran time, and override its fields through a spread so that it
 * stays unchanged. Drafts are built as JSON text dated around that moment, so parsing and the
 * comparison of times are tested together.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../composables/useApi'
import {
  SAVE_FAILED_TEXT,
  addTopic,
  captionParts,
  openSuggestions,
  openingForm,
  parseDraft,
  saveFailureText,
  type ReportResponse,
} from './reportForm'
import { readReport } from '../../records/report'

/**
 * Carries Tehran's offset, so T('12:00') is 08:30 UTC.
 */
const T = (hhmm: string, day = '2025-10-07') => `${day}T${hhmm}:00+03:30`

const stored: ReportResponse = {
  client: { label: 'سارا محمدی' },
  since: T('10:00'),
  report: {
    topics: ['خواب'],
    summary: 'شرح ثبت شده',
    actions: 'تمرین تنفس',
    next: '',
    updated_at: T('12:00'),
    version: 3,
  },
  suggestions: ['خواب', 'اضطراب'],
  notes_count: 2,
}

/**
 * Gives raw text, as readDraft does. Its fields all differ from the stored report's, so a form
 * mixed from the two would show.
 */
const draft = (at: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    topics: ['اضطراب'],
    summary: 'شرح پیش نویس',
    actions: 'اقدام پیش نویس',
    next: 'بعدی',
    at,
    ...fields,
  })

describe('openingForm', () => {
  const fromReport = { topics: ['خواب'], summary: 'شرح ثبت شده', actions: 'تمرین تنفس', next: '' }
  const fromDraft = { topics: ['اضطراب'], summary: 'شرح پیش نویس', actions: 'اقدام پیش نویس', next: 'بعدی' }

  // The report wins when its time is equal or later: against 12:00, a draft from 12:01 is taken
  // and those from 12:00 and 11:59 are not. Without a stored report no times are compared, but
  // parseDraft still rejects a draft that has no readable time. A draft that is taken fills the
  // whole form: missing actions become empty instead of coming from the report, and the number 7
  // among the topics is dropped.
  it.each<[string, ReportResponse, string | null, { form: typeof fromReport; dirty: boolean }]>([
    ['a report and no draft: the report, clean', stored, null, { form: fromReport, dirty: false }],
    ['a draft written after the report: the draft, dirty', stored, draft(T('12:01')), { form: fromDraft, dirty: true }],
    ['a draft older than the report: ignored', stored, draft(T('11:59')), { form: fromReport, dirty: false }],
    ['a draft from the same moment: ignored', stored, draft(T('12:00')), { form: fromReport, dirty: false }],
    [
      'no report: any draft is taken',
      { ...stored, report: null },
      draft(T('08:00', '2020-01-01')),
      { form: fromDraft, dirty: true },
    ],
    [
      'no report and no draft: empty, clean',
      { ...stored, report: null },
      null,
      { form: { topics: [], summary: '', actions: '', next: '' }, dirty: false },
    ],
    ['a draft that does not parse: ignored', stored, '{"topics": [', { form: fromReport, dirty: false }],
    [
      'a draft without its time: ignored',
      { ...stored, report: null },
      JSON.stringify({ summary: 'x' }),
      { form: { topics: [], summary: '', actions: '', next: '' }, dirty: false },
    ],
    [
      'missing draft values read as empty',
      stored,
      JSON.stringify({ summary: 'فقط شرح', topics: ['a', 7], at: T('13:00') }),
      { form: { topics: ['a'], summary: 'فقط شرح', actions: '', next: '' }, dirty: true },
    ],
  ])('%s', (_what, res, raw, expected) => {
    expect(openingForm(res, raw)).toEqual(expected)
  })

  it('a draft at is compared as a moment, whatever its offset', () => {
    // 08:31 UTC is 12:01 in Tehran: after the report
    expect(openingForm(stored, draft('2025-10-07T08:31:00.000Z')).dirty).toBe(true)
    // 08:29 UTC is 11:59 in Tehran, a minute before the report. Compared as texts, both of these
    // drafts would look older than 12:00.
    expect(openingForm(stored, draft('2025-10-07T08:29:00.000Z')).dirty).toBe(false)
  })

  // The first three are valid JSON but not an object with fields; the empty text returns before
  // any parsing.
  it.each(['null', '[1,2]', '"text"', ''])('a draft of %j is no draft', (raw) => {
    expect(parseDraft(raw)).toBeNull()
  })
})

describe('addTopic', () => {
  // Already at MAX_TOPICS, so even a short, new topic is refused.
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']

  // Null means that nothing was added. Trimming comes before the other checks: 40 characters with
  // a space on each side are 42 as typed and still pass, and a topic that differs only by a
  // leading space is a repeat.
  it.each<[string, string[], string, string[] | null]>([
    ['appends the trimmed topic', ['خواب'], '  اضطراب ', ['خواب', 'اضطراب']],
    ['empty after trimming', ['خواب'], '   ', null],
    ['a repeat', ['خواب'], ' خواب', null],
    ['a ninth topic', eight, 'i', null],
    ['forty characters is fine', [], 'x'.repeat(40), ['x'.repeat(40)]],
    ['forty-one is too long', [], 'x'.repeat(41), null],
    ['the length is counted after trimming', [], ` ${'x'.repeat(40)} `, ['x'.repeat(40)]],
  ])('%s', (_what, topics, text, expected) => {
    expect(addTopic(topics, text)).toEqual(expected)
  })

  // The screen's own list must not change under it; addTopic returns a new array.
  it('leaves the list it was given alone', () => {
    const topics = ['خواب']
    addTopic(topics, 'اضطراب')
    expect(topics).toEqual(['خواب'])
  })

  it('suggestions already in the list are not offered', () => {
    // What remains keeps the order of the suggestions. A response without suggestions gives an
    // empty list, not an error.
    expect(openSuggestions({ suggestions: ['خواب', 'اضطراب', 'کار'] }, ['اضطراب'])).toEqual(['خواب', 'کار'])
    expect(openSuggestions({}, [])).toEqual([])
  })
})

describe('captionParts', () => {
  // Passed in as the current time, so the caption's date does not depend on the day the tests run.
  const now = Date.parse(T('18:00'))

  // Blank parts are left out, so a missing client or start leaves no empty place between
  // separators. The version part begins with a word, so it survives without a number: a version of
  // '3' as text reads as missing and leaves the word with its trailing space.
  it.each<[string, ReportResponse, string[]]>([
    ['client, start and version', stored, ['سارا محمدی', '15 مهر 10:00', 'نسخه 3']],
    ['no report yet: no version', { ...stored, report: null }, ['سارا محمدی', '15 مهر 10:00']],
    ['no start', { ...stored, since: null }, ['سارا محمدی', 'نسخه 3']],
    [
      'fields of the wrong type read as missing',
      readReport({ client: 'سارا', since: 5, report: { version: '3' } }),
      ['نسخه '],
    ],
    [
      'a report that is not an object: no version',
      readReport({ ...stored, report: 'stored' }),
      ['سارا محمدی', '15 مهر 10:00'],
    ],
  ])('%s', (_what, res, parts) => {
    expect(captionParts(res, now)).toEqual(parts)
  })
})

// The service's message is shown as it came; a failed fetch has none, so the fixed text takes its
// place.
it('a failed store shows the service’s message, or that the draft stays', () => {
  expect(saveFailureText(new ApiError('VALIDATION', 422, 'موضوع تکراری است.'))).toBe('موضوع تکراری است.')
  expect(saveFailureText(new TypeError('Failed to fetch'))).toBe(SAVE_FAILED_TEXT)
})
