/*
 * Checks the pure functions that turn a client file into the define button's target, the header
 * caption and the lines of the session list. Each gets plain records and, where a date is written,
 * a fixed `NOW`, so no screen or service is needed.
 */
import { describe, expect, it } from 'vitest'
import type { ClientFile } from '../../records/client'
import { defineTarget, fileCaption, sessionLine } from './clientFileLines'

const NOW = Date.parse('2026-03-10T08:00:00Z')
/**
 * The base file allows no definition and has no follow-up, so each case states only the fields
 * that decide its result.
 */
const file = (over: ClientFile = {}): ClientFile => ({
  client: { user_id: 5101, label: 'نگار' },
  can_define: false,
  has_upcoming: false,
  followup_from: null,
  ...over,
})

describe('defineTarget', () => {
  // A free definition wins over a follow-up: with both present the target has no `from`, even
  // while a session is ahead. A follow-up alone counts only when nothing is ahead.
  it.each<[string, ClientFile | null, string | null]>([
    ['no file yet', null, null],
    ['a file without a client number', file({ client: { label: 'نگار' }, can_define: true }), null],
    [
      'a client that may be booked',
      file({ can_define: true, has_upcoming: true, followup_from: 900 }),
      '/clients/define/5101',
    ],
    ['a follow-up with nothing ahead', file({ followup_from: 900 }), '/clients/define/5101?from=900'],
    ['a follow-up while a session is ahead', file({ followup_from: 900, has_upcoming: true }), null],
    ['no definition and no follow-up', file(), null],
    ['a client number sent as text', file({ client: { user_id: '5102' }, can_define: true }), '/clients/define/5102'],
  ])('%s', (_name, f, target) => {
    expect(defineTarget(f)).toBe(target)
  })
})

describe('fileCaption', () => {
  // A count of 0 is still shown; only the date piece disappears when there is no first session.
  it.each([
    ['with a first session', { first_since: '2025-12-01T10:00:00+03:30', sessions_count: 7 }, ['از 10 آذر', '7 جلسه']],
    ['without one', { first_since: null, sessions_count: 0 }, ['0 جلسه']],
  ])('%s', (_name, over, parts) => {
    expect(fileCaption(file(over), NOW)).toEqual(parts)
  })
})

describe('sessionLine', () => {
  // The number 7 becomes the text id "7", and no-break spaces hold the type and its length
  // together.
  it('a timed session with its length, report and notes', () => {
    expect(
      sessionLine(
        {
          id: 7,
          since: '2026-03-08T17:30:00+03:30',
          type_label: 'ویدیویی',
          period: 45,
          status_label: 'پایان یافته',
          has_report: true,
          notes: 2,
        },
        NOW,
      ),
    ).toEqual({
      id: '7',
      title: '17 اسفند، 17:30',
      caption: ['ویدیویی\u00A045\u00A0دقیقه', 'پایان یافته'],
      marks: ['گزارش', '2 یادداشت'],
    })
  })

  // Without a start the title is a fixed label, and without a period the caption drops the spaces
  // along with the length.
  it('an instant session without a length, report or notes', () => {
    expect(
      sessionLine(
        {
          id: 8,
          since: null,
          type_label: 'تلفنی',
          period: null,
          status_label: 'رزرو شده',
          has_report: false,
          notes: 0,
        },
        NOW,
      ),
    ).toEqual({
      id: '8',
      title: 'جلسه آنی',
      caption: ['تلفنی', 'رزرو شده'],
      marks: [],
    })
  })
})
