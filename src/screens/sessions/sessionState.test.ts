import { describe, expect, it } from 'vitest'
import type { Session } from '../../records/session'
import {
  dateLine,
  joinCase,
  paymentText,
  postSheetParts,
  previousReport,
  sessionActions,
  stateLine,
  subtitleParts,
  wantsPostSheet,
} from './sessionState'

// Tuesday 15 Mehr 1404, 10:00 in Tehran
const NOW = Date.parse('2025-10-07T10:00:00+03:30')
const T = (hhmm: string, day = '2025-10-07') => `${day}T${hhmm}:00+03:30`

const reserved: Session = {
  id: 12,
  type: 'video',
  type_label: 'ویدیویی',
  period: 45,
  since: T('16:30'),
  status: 'Reserved',
  status_label: 'رزرو شده',
  client: { label: 'سارا محمدی', user_id: 301 },
}

describe('stateLine', () => {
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
    ['a cancelled session', { ...reserved, status: 'Cancelled', status_label: 'لغو شده' }, { dot: 'alert', label: 'لغو شده', payment: '' }],
    ['an unpaid session', { ...reserved, status: 'NotPay', status_label: 'پرداخت نشده' }, { dot: 'alert', label: 'پرداخت نشده', payment: '' }],
    ['an unknown status', { ...reserved, status: 'Archived', status_label: 'بایگانی' }, { dot: 'off', label: 'بایگانی', payment: '' }],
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

  it.each<[Partial<Session>, string[]]>([
    [{ client: { label: 'سارا محمدی' }, previous_sessions_count: 2 }, ['سارا محمدی', 'جلسه سوم']],
    [{ client: { label: 'سارا محمدی' } }, ['سارا محمدی', 'جلسه اول']],
    [{ previous_sessions_count: 11 }, ['جلسه 12']],
  ])('%j → %j', (s, parts) => {
    expect(subtitleParts(s)).toEqual(parts)
  })
})

describe('joinCase', () => {
  it.each<[string, Session['join'], ReturnType<typeof joinCase>]>([
    ['a phone session the service dials', { show: true, kind: 'call', waiting: true }, { kind: 'call' }],
    ['an open room', { show: true, kind: 'room', waiting: true, opens_at: T('11:00') }, { kind: 'room' }],
    ['an open room of no kind', { show: true }, { kind: 'room' }],
    ['a room being prepared', { show: false, waiting: true, opens_at: T('11:00') }, { kind: 'waiting' }],
    ['a call not shown yet', { show: false, kind: 'call', opens_at: T('10:40') }, { kind: 'opens', caption: '40 دقیقه دیگر شروع می\u200Cشود' }],
    ['a room opening in two hours', { opens_at: T('12:00') }, { kind: 'opens', caption: '2 ساعت دیگر شروع می\u200Cشود' }],
    ['an opening time that has passed', { show: false, waiting: false, opens_at: T('09:00') }, null],
    ['an opening time of right now', { opens_at: T('10:00') }, null],
    ['an unreadable opening time', { opens_at: 'later' }, null],
    ['nothing set', {}, null],
    ['no join at all', null, null],
    ['an absent join', undefined, null],
  ])('%s', (_name, join, expected) => {
    expect(joinCase({ ...reserved, join }, NOW)).toEqual(expected)
  })
})

describe('previousReport', () => {
  it('links to the earlier session’s report with its short date', () => {
    expect(previousReport({ previous_report: { meeting_id: 8, since: T('16:30', '2025-09-30') } }, NOW)).toEqual({
      to: '/sessions/8/report',
      date: '8 مهر',
    })
  })

  it.each<[Session['previous_report']]>([[null], [undefined], [{ since: T('16:30', '2025-09-30') }]])(
    'shows nothing for %j',
    (previous_report) => {
      expect(previousReport({ previous_report }, NOW)).toBeNull()
    },
  )
})

describe('sessionActions', () => {
  const rows = (s: Session) => sessionActions(s, 12).map((r) => (r.kind === 'link' ? [r.label, r.icon, r.to] : [r.label, r.icon, 'chat']))

  const NOTES = ['یادداشت های جلسه', 'pen', '/sessions/12/notes']
  const ADD_REPORT = ['ثبت گزارش جلسه', 'document', '/sessions/12/report']
  const FILE = ['پرونده مراجع', 'folder', '/clients/301']
  const NEXT = ['تعریف جلسه بعدی', 'arrow', '/clients/define/301?from=12']
  const MOVE = ['تغییر زمان یا لغو', 'calendar', '/sessions/12/reschedule']
  const CHAT = ['گفتگو با مراجع', 'chat', 'chat']

  it.each<[string, Session, (string | undefined)[][]]>([
    ['a booked session', reserved, [NOTES, ADD_REPORT, FILE]],
    [
      'an ended session with notes, a report, rescheduling and chat',
      { ...reserved, status: 'Expire', ended: true, notes_count: 3, has_report: true, reschedulable: true, chat: { available: true } },
      [['یادداشت های جلسه (3)', 'pen', '/sessions/12/notes'], ['گزارش جلسه', 'document', '/sessions/12/report'], FILE, NEXT, MOVE, CHAT],
    ],
    ['a frozen session', { ...reserved, status: 'Freeze' }, [NOTES, ADD_REPORT, FILE]],
    ['a session under way', { ...reserved, status: 'Performing' }, [NOTES, ADD_REPORT, FILE]],
    [
      'a client without an account',
      { ...reserved, ended: true, client: { label: 'سارا محمدی', user_id: null } },
      [NOTES, ADD_REPORT],
    ],
    ['a client of unknown account', { ...reserved, ended: true, client: undefined }, [NOTES, ADD_REPORT]],
    [
      'a cancelled session that can still be rescheduled',
      { ...reserved, status: 'Cancelled', ended: true, reschedulable: true, chat: { available: true } },
      [MOVE, CHAT],
    ],
    [
      'a session waiting for payment with an open reschedule',
      { ...reserved, status: 'PreReserve', reschedulable: true, reschedule: { id: 4, state: 'proposed' } },
      [],
    ],
    ['an unknown status', { ...reserved, status: 'Archived', reschedulable: true }, [MOVE]],
    ['chat not allowed', { ...reserved, status: 'NotPay', chat: { available: false, conversation_id: 9 } }, []],
    ['an empty record', {}, []],
  ])('%s', (_name, s, expected) => {
    expect(rows(s)).toEqual(expected)
  })
})

describe('the after-session sheet', () => {
  it.each<[Partial<Session>, boolean]>([
    [{ ended: true, has_report: false }, true],
    [{ ended: true }, true],
    [{ ended: true, has_report: true }, false],
    [{ ended: false }, false],
    [{}, false],
  ])('%j asks for it: %s', (s, expected) => {
    expect(wantsPostSheet(s)).toBe(expected)
  })

  it.each<[Partial<Session>, string[]]>([
    [{ client: { label: 'سارا محمدی' }, type_label: 'ویدیویی', period: 45 }, ['سارا محمدی', 'ویدیویی 45\u00A0دقیقه']],
    [{ client: { label: 'سارا محمدی' }, type_label: 'متنی', period: 0 }, ['سارا محمدی', 'متنی']],
    [{ period: 30 }, ['30\u00A0دقیقه']],
  ])('heads %j with %j', (s, parts) => {
    expect(postSheetParts(s)).toEqual(parts)
  })
})
