/*
 * Fixes how the session list is built from loaded records: rows grouped by Tehran day, the
 * separate list of bookings waiting for payment, the texts of a single row, and what a tap on a
 * row's link does. Functions that depend on the current time are given a fixed moment, 10:00 in
 * Tehran, and groupSessions is told which day is today. Rows come from a small factory, and the
 * tests compare ids to see which rows were kept and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { readSession, type Session } from '../../records/session'
import { followRowLink, groupSessions, paymentLeft, rowView, sideText, timeColumn, waitingRows } from './sessionGroups'

// Tuesday 15 Mehr 1404, 10:00 in Tehran
const NOW = Date.parse('2025-10-07T10:00:00+03:30')
/**
 * The default day is the day of NOW, so T('12:00') is two hours ahead of it and T('09:00') an hour
 * behind.
 */
const T = (hhmm: string, day = '2025-10-07') => `${day}T${hhmm}:00+03:30`

/**
 * Shared by the whole file, so an id depends on how many rows were made before it. Compare with a
 * row's own id, not with a literal.
 */
let nextId = 1
/**
 * Sets no start, so row({}) is a session without one; `over` comes last and can replace any
 * default.
 */
const row = (over: Session): Session => ({
  id: nextId++,
  type_label: 'ویدیویی',
  period: 45,
  status: 'Reserved',
  status_label: 'رزرو شده',
  ...over,
})

/**
 * Reduces each group to its title and row ids. The day passed here is the one whose title begins
 * with the word for today.
 */
const titles = (rows: Session[], tab: 'upcoming' | 'past' = 'upcoming') =>
  groupSessions(rows, tab, '2025-10-07').map((g) => [g.title, g.rows.map((r) => r.id)])

describe('groupSessions', () => {
  // The row c comes after another day's row and still joins a's group, so a day appears once
  // however its rows are spread.
  it('groups by Tehran day, in the order of each group’s first row, joining same-day rows that are apart', () => {
    const a = row({ since: T('12:00') })
    const b = row({ since: T('09:00', '2025-10-08') })
    const c = row({ since: T('18:00') })
    const d = row({ since: T('08:00', '2025-10-09') })
    expect(titles([a, b, c, d])).toEqual([
      ['امروز، سه\u200Cشنبه 15 مهر', [a.id, c.id]],
      ['چهارشنبه 16 مهر', [b.id]],
      ['پنجشنبه 17 مهر', [d.id]],
    ])
  })

  it('takes the day in Tehran, not in UTC or the phone’s zone', () => {
    // 22:00 UTC on the 7th is already 01:30 on the 8th in Tehran; 20:00 UTC is still the 7th there
    const late = row({ since: '2025-10-07T22:00:00Z' })
    // 23:30 in Tehran, half an hour before the day changes there.
    const evening = row({ since: '2025-10-07T20:00:00Z' })
    // The later day stands first because its row does: groups are not sorted by date.
    expect(titles([late, evening])).toEqual([
      ['چهارشنبه 16 مهر', [late.id]],
      ['امروز، سه\u200Cشنبه 15 مهر', [evening.id]],
    ])
  })

  it('puts sessions without a start under "جلسه آنی" where the first of them stood', () => {
    const a = row({ since: T('12:00', '2025-10-08') })
    const i1 = row({ since: null, status: 'Performing' })
    const b = row({ since: T('13:00', '2025-10-08') })
    // Has an undefined start where i1 has null; both count as no start and share one group,
    // although their statuses differ.
    const i2 = row({})
    expect(titles([a, i1, b, i2])).toEqual([
      ['چهارشنبه 16 مهر', [a.id, b.id]],
      ['جلسه آنی', [i1.id, i2.id]],
    ])
  })

  // The payment deadline plays no part in grouping: one booking here still has an hour to pay and
  // the other is an hour late, and the upcoming tab drops both.
  it('the upcoming tab leaves out every unpaid booking, the past tab keeps them', () => {
    const paid = row({ since: T('12:00') })
    const due = row({ since: T('13:00'), status: 'PreReserve', payment_due_at: T('11:00') })
    const lapsed = row({ since: T('14:00'), status: 'PreReserve', payment_due_at: T('09:00') })
    expect(titles([paid, due, lapsed])).toEqual([['امروز، سه\u200Cشنبه 15 مهر', [paid.id]]])
    expect(titles([paid, due, lapsed], 'past')).toEqual([['امروز، سه\u200Cشنبه 15 مهر', [paid.id, due.id, lapsed.id]]])
  })

  it('gives no groups for no rows', () => {
    expect(groupSessions([], 'upcoming', '2025-10-07')).toEqual([])
  })
})

describe('waitingRows', () => {
  // The deadline is thirty seconds after NOW, so the booking is still waiting at NOW itself.
  const due = row({
    since: T('13:00', '2025-10-08'),
    status: 'PreReserve',
    payment_due_at: '2025-10-07T10:00:30+03:30',
  })
  const later = row({ since: null, status: 'PreReserve', payment_due_at: T('20:00') })
  const lapsed = row({ since: T('13:00'), status: 'PreReserve', payment_due_at: T('09:59') })
  // Its deadline is exactly NOW, the edge on which the two expectations below differ.
  const atNow = row({ status: 'PreReserve', payment_due_at: T('10:00') })
  const noDeadline = row({ status: 'PreReserve', payment_due_at: null })
  const paid = row({ status: 'Reserved', payment_due_at: T('20:00') })

  // Three rows fall out for different reasons: lapsed by its time, noDeadline for having none, and
  // paid by its status, though its deadline is hours away. The order is the one loaded, not that
  // of the deadlines: later stays ahead of due.
  it('keeps unpaid bookings whose deadline is still ahead, in the loaded order', () => {
    const rows = [later, lapsed, atNow, noDeadline, paid, due]
    // A second before NOW the deadline of atNow is still ahead; at NOW it is not, so a booking
    // leaves the list at the very moment its time runs out.
    expect(waitingRows(rows, 'upcoming', NOW - 1000).map((r) => r.id)).toEqual([later.id, atNow.id, due.id])
    expect(waitingRows(rows, 'upcoming', NOW).map((r) => r.id)).toEqual([later.id, due.id])
  })

  it('is empty on the past tab', () => {
    expect(waitingRows([later], 'past', NOW)).toEqual([])
  })

  // Ten hours ahead the deadline is given as a clock time, five minutes ahead as a countdown in
  // minutes and seconds, and at the deadline the text is empty.
  it('shows the time left to pay against the clock', () => {
    expect(paymentLeft(T('20:00'), NOW)).toBe('تا 20:00')
    expect(paymentLeft(T('20:00'), Date.parse(T('19:55')))).toBe('5:00 مانده')
    expect(paymentLeft(T('20:00'), Date.parse(T('20:00')))).toBe('')
  })
})

describe('timeColumn', () => {
  // The word for an instant session appears only in the waiting group; elsewhere a missing start
  // leaves the column empty. The UTC row shows the Tehran clock, 22:00 becoming 01:30.
  it.each<[Session['since'], boolean, string]>([
    [T('09:05'), false, '09:05'],
    ['2025-10-07T22:00:00Z', false, '01:30'],
    [null, false, ''],
    [null, true, 'آنی'],
    [undefined, true, 'آنی'],
  ])('since %j (waiting group %s) → %j', (since, waiting, text) => {
    expect(timeColumn({ since }, waiting)).toBe(text)
  })
})

describe('sideText', () => {
  // An hour in milliseconds, so that starts can be written as distances from NOW.
  const H = 3600000
  const at = (ms: number) => new Date(ms).toISOString()

  // On the upcoming tab a reserved session counts down only while its start is ahead and less than
  // a day away. A minute under a day still reads 24, so hours are not rounded down, while a full
  // day or a start at this very moment gives null. The past tab shows the status label instead,
  // muted unless the session is performing and has not passed its end.
  it.each<[string, Session, 'upcoming' | 'past', ReturnType<typeof sideText>]>([
    [
      'reserved, two hours away',
      { status: 'Reserved', since: at(NOW + 2 * H) },
      'upcoming',
      { text: '2 ساعت دیگر', muted: false },
    ],
    [
      'reserved, just under a day away',
      { status: 'Reserved', since: at(NOW + 24 * H - 60000) },
      'upcoming',
      { text: '24 ساعت دیگر', muted: false },
    ],
    ['reserved, exactly a day away', { status: 'Reserved', since: at(NOW + 24 * H) }, 'upcoming', null],
    ['reserved, already started', { status: 'Reserved', since: at(NOW - 60000) }, 'upcoming', null],
    ['reserved, starting this very moment', { status: 'Reserved', since: at(NOW) }, 'upcoming', null],
    ['reserved, instant', { status: 'Reserved', since: null }, 'upcoming', null],
    [
      'performing',
      { status: 'Performing', status_label: 'در حال برگزاری', since: at(NOW - H) },
      'upcoming',
      { text: 'در حال برگزاری', muted: false },
    ],
    [
      'performing past its end',
      { status: 'Performing', status_label: 'در حال برگزاری', past_end: true },
      'upcoming',
      null,
    ],
    [
      'performing past its end, past tab',
      { status: 'Performing', status_label: 'در حال برگزاری', past_end: true },
      'past',
      { text: 'در حال برگزاری', muted: true },
    ],
    [
      'performing, past tab',
      { status: 'Performing', status_label: 'در حال برگزاری' },
      'past',
      { text: 'در حال برگزاری', muted: false },
    ],
    [
      'reserved soon, past tab',
      { status: 'Reserved', status_label: 'رزرو شده', since: at(NOW + H) },
      'past',
      { text: 'رزرو شده', muted: true },
    ],
    [
      'an unknown code, past tab',
      { status: 'Archived', status_label: 'بایگانی' },
      'past',
      { text: 'بایگانی', muted: true },
    ],
    ['expired, upcoming', { status: 'Expire', status_label: 'منقضی', since: at(NOW + H) }, 'upcoming', null],
  ])('%s', (_, s, tab, side) => {
    expect(sideText(s, tab, NOW)).toEqual(side)
  })
})

describe('rowView', () => {
  const base: Session = {
    id: 5,
    since: T('12:00'),
    type: 'phone',
    type_label: 'تلفنی',
    period: 30,
    status: 'Expire',
    status_label: 'پایان یافته',
    client: { label: 'سارا' },
  }
  // Runs the record through readSession, because the Session type does not allow the odd values
  // that these rows need.
  const odd = (over: Record<string, unknown>) => readSession({ ...base, ...over })

  // An id given as text is not used: the key falls back to 'i' and the row's index, here 3, and
  // the address ends without an id. Other fields of the wrong type read as empty text, so one bad
  // field does not cost the whole row. The period joins number and unit with a no-break space,
  // which keeps them on one line.
  it.each<[string, Session, Partial<ReturnType<typeof rowView>>]>([
    [
      'a whole row',
      base,
      {
        key: 5,
        href: '/sessions/5',
        time: '12:00',
        type: 'phone',
        label: 'تلفنی',
        period: '30\u00A0دقیقه',
        client: 'سارا',
      },
    ],
    ['an id that is a text', odd({ id: '5' }), { key: 'i3', href: '/sessions/' }],
    ['a client that is a text', odd({ client: 'سارا' }), { client: '' }],
    ['a label that is a number', odd({ type_label: 7 }), { label: '' }],
    ['a period that is a text', odd({ period: '30' }), { period: '' }],
    ['a start that is a number', odd({ since: 1700000000000 }), { time: '' }],
    ['a status label that is a list', odd({ status_label: ['x'] }), { side: { text: '', muted: true } }],
  ])('%s', (_, s, seen) => {
    // Compares only the fields a row names, so the odd rows state just what the bad value affects.
    expect(rowView(s, 3, 'past')).toMatchObject(seen)
  })

  it('a reserved upcoming row counts down to its start instead of a fixed side text', () => {
    // The two fields exclude each other here: the upcoming row gives its start in countsTo and no
    // side, the past row an empty countsTo and a muted status label. That label is still the
    // base's, since only the status code is overridden.
    expect(rowView({ ...base, status: 'Reserved' }, 0, 'upcoming')).toMatchObject({ countsTo: T('12:00'), side: null })
    expect(rowView({ ...base, status: 'Reserved' }, 0, 'past')).toMatchObject({
      countsTo: '',
      side: { text: 'پایان یافته', muted: true },
    })
  })
})

describe('followRowLink', () => {
  // The inner span makes the click land on a child, so followRowLink cannot rely on the event's
  // target being the link itself.
  const link = (href: string) => {
    const a = document.createElement('a')
    a.setAttribute('href', href)
    a.innerHTML = '<span>row</span>'
    return a
  }

  // Null means the click is left to the browser. Ctrl, shift and the middle button commonly open a
  // link in another tab or window, which a push would override. A protocol-relative address begins
  // with a slash like a path of the app but names another host, so a test for one leading slash is
  // not enough.
  it.each<[string, string, MouseEventInit, string | null]>([
    ['a plain tap on a row', '/sessions/5', {}, '/sessions/5'],
    ['a tap with ctrl', '/sessions/5', { ctrlKey: true }, null],
    ['a tap with shift', '/sessions/5', { shiftKey: true }, null],
    ['the middle button', '/sessions/5', { button: 1 }, null],
    ['an address of another site', 'https://example.com/x', {}, null],
    ['a protocol-relative address', '//example.com/x', {}, null],
  ])('%s', (_, href, init, pushed) => {
    const a = link(href)
    document.body.append(a)
    const push = vi.fn()
    a.addEventListener('click', (e) => followRowLink(e, push))
    // Without `cancelable`, preventDefault would do nothing and defaultPrevented would stay false
    // for the followed row too. `bubbles` carries the event from the span up to the listener on
    // the link.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true, ...init })
    a.querySelector('span')!.dispatchEvent(e)
    // Taken out before the expectations, so that a failing one does not leave the link in the
    // document for the next row.
    a.remove()
    // Comparing the list of calls also catches a second push for the same tap.
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushed ? [pushed] : [])
    // The default must be stopped exactly when the app navigates: otherwise a followed link would
    // load the page as well, and an ignored one would go nowhere.
    expect(e.defaultPrevented).toBe(pushed !== null)
  })
})
