/*
 * Checks how a session record turns into the texts and status dot shown for it, by calling the
 * plain functions of `sessionState` directly with nothing mounted or mocked. Most cases start from
 * the shared `reserved` fixture and override a few fields, so a row shows just what matters to its
 * result. The functions take the current time as an argument, and passing the fixed `NOW` keeps
 * countdowns and relative days stable. The expected strings also depend on the shared date and
 * number formatters, so a change there can break these cases.
 */
import { describe, expect, it } from 'vitest'
import type { Session } from '../../records/session'
import { dateLine, paymentText, previousReport, stateLine, subtitleParts } from './sessionState'
import { NOW, T, reserved } from '../../test/sessionFixture'

describe('stateLine', () => {
  // The reschedule rows guard the order of checks: any state but "admin", even a missing one,
  // returns the hold label before status, `past_end` or deadline is read. That is why the
  // PreReserve row with a 10:20 deadline still expects an empty payment. Without a reschedule, the
  // 10:20 deadline gives 20:00 left, while 09:59 is already past and empties the payment text but
  // leaves the dot at "waiting", since the dot is chosen without the clock.
  it.each<[string, Session, ReturnType<typeof stateLine>]>([
    ['a booked session', reserved, { dot: 'live', label: 'رزرو شده', payment: '' }],
    ['a booked session past its end', { ...reserved, past_end: true }, { dot: 'off', label: 'رزرو شده', payment: '' }],
    [
      'a session under way past its end',
      { ...reserved, status: 'Performing', status_label: 'در حال برگزاری', past_end: true },
      { dot: 'off', label: 'در حال برگزاری', payment: '' },
    ],
    [
      'a session waiting for payment',
      { ...reserved, status: 'PreReserve', status_label: 'در انتظار پرداخت', payment_due_at: T('10:20') },
      { dot: 'waiting', label: 'در انتظار پرداخت', payment: 'مهلت پرداخت: 20:00 مانده' },
    ],
    [
      'a payment deadline that has passed',
      { ...reserved, status: 'PreReserve', status_label: 'در انتظار پرداخت', payment_due_at: T('09:59') },
      { dot: 'waiting', label: 'در انتظار پرداخت', payment: '' },
    ],
    [
      'a cancelled session',
      { ...reserved, status: 'Cancelled', status_label: 'لغو شده' },
      { dot: 'alert', label: 'لغو شده', payment: '' },
    ],
    [
      'an unpaid session',
      { ...reserved, status: 'NotPay', status_label: 'پرداخت نشده' },
      { dot: 'alert', label: 'پرداخت نشده', payment: '' },
    ],
    [
      'an unknown status',
      { ...reserved, status: 'Archived', status_label: 'بایگانی' },
      { dot: 'off', label: 'بایگانی', payment: '' },
    ],
    ['no status at all', { id: 3 }, { dot: 'off', label: '', payment: '' }],
    [
      'a reschedule the client is choosing on',
      { ...reserved, past_end: true, reschedule: { id: 5, state: 'proposed' } },
      { dot: 'live', label: 'رزرو قطعی، تا توافق روی زمان تازه', payment: '' },
    ],
    [
      'a reschedule without a state',
      { ...reserved, status: 'PreReserve', payment_due_at: T('10:20'), reschedule: { id: 5 } },
      { dot: 'live', label: 'رزرو قطعی، تا توافق روی زمان تازه', payment: '' },
    ],
    [
      'a reschedule with support',
      { ...reserved, reschedule: { id: 5, state: 'admin' } },
      { dot: 'live', label: 'رزرو شده', payment: '' },
    ],
  ])('%s', (_name, s, expected) => {
    expect(stateLine(s, NOW)).toEqual(expected)
  })
})

describe('paymentText', () => {
  it.each<[string, Partial<Session>, string]>([
    ['a deadline later today', { payment_due_at: T('18:00') }, 'مهلت پرداخت: تا 18:00'],
    ['a deadline tomorrow', { payment_due_at: T('09:00', '2025-10-08') }, 'مهلت پرداخت: تا فردا 09:00'],
    ['no deadline', { payment_due_at: null }, ''],
    ['an unreadable deadline', { payment_due_at: 'soon' }, ''],
    ['a deadline on a booked session', { status: 'Reserved', payment_due_at: T('18:00') }, ''],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last so that a row can replace the PreReserve default, as the "Reserved"
    // row does to show that a deadline alone yields no text.
    expect(paymentText({ status: 'PreReserve', ...patch }, NOW)).toBe(expected)
  })
})

describe('dateLine and subtitle', () => {
  it('writes the Tehran date and time, or "جلسه آنی" without a start', () => {
    expect(dateLine(reserved)).toBe('سه\u200Cشنبه 15 مهر 1404، ساعت 16:30')
    // 23:30 in Tehran is already the next day in UTC
    expect(dateLine({ since: '2025-10-07T20:00:00Z' })).toBe('سه\u200Cشنبه 15 مهر 1404، ساعت 23:30')
    expect(dateLine({ since: null })).toBe('جلسه آنی')
    expect(dateLine({})).toBe('جلسه آنی')
  })

  // The ordinal is the count of earlier sessions plus one: 2 gives the third, a missing count is
  // read as 0 and gives the first, and 11 gives 12, written in digits. A missing client leaves no
  // empty part behind to be joined.
  it.each<[Partial<Session>, string[]]>([
    [{ client: { label: 'سارا محمدی' }, previous_sessions_count: 2 }, ['سارا محمدی', 'جلسه سوم']],
    [{ client: { label: 'سارا محمدی' } }, ['سارا محمدی', 'جلسه اول']],
    [{ previous_sessions_count: 11 }, ['جلسه 12']],
  ])('%j → %j', (s, parts) => {
    expect(subtitleParts(s)).toEqual(parts)
  })
})

describe('previousReport', () => {
  it('links to the earlier session’s report with its short date', () => {
    expect(previousReport({ previous_report: { meeting_id: 8, since: T('16:30', '2025-09-30') } }, NOW)).toEqual({
      to: '/sessions/8/report',
      date: '8 مهر',
    })
  })

  // The last row has a date but no `meeting_id`; without the id there is no report route to build,
  // so the result is null rather than a link.
  it.each<[Session['previous_report']]>([[null], [undefined], [{ since: T('16:30', '2025-09-30') }]])(
    'shows nothing for %j',
    (previous_report) => {
      expect(previousReport({ previous_report }, NOW)).toBeNull()
    },
  )
})
