/*
 * Checks the texts that income rows, test totals and a settlement's detail are built from. Raw
 * records go through the same readers the tabs use before they reach the row builders, so these
 * cases also cover how missing or mistyped fields are read. The current time is passed in as NOW,
 * which makes day names, bare times and the presence of a year predictable. Amounts come out
 * grouped by dots, as in 283500 to '283.500'.
 */
import { describe, expect, it } from 'vitest'
import { readIncomeMeta } from '../../records/finance'
import type { Rec } from '../../records/read'
import { linesOf, settledLine, settlementHead, totalChips } from './incomeRows'
import { INCOME_READERS, type IncomeTab } from './financeTabs'

// rows as the list reads them from the answer
// Tuesday 19 Esfand 1404, 11:30 in Tehran
const NOW = Date.parse('2026-03-10T08:00:00Z')
/**
 * Two days before NOW in Tehran, so it is written as day and time, '17 اسفند، 18:30'. Yesterday
 * would read 'دیروز' and today the time alone, as the test and webinar rows below show.
 */
const SINCE = '2026-03-08T18:30:00+03:30'

/**
 * Turns one raw row into the parts under test. The chip is cut down to its text, so its other
 * properties can change without touching these cases.
 */
const line = (tab: IncomeTab, row: Rec) => {
  const l = linesOf(tab, INCOME_READERS[tab]([row]), NOW)[0]!
  return {
    title: l.title,
    caption: l.caption,
    amount: l.amount,
    note: l.note,
    chip: l.chip?.text,
    warn: l.warn,
    to: l.to,
  }
}

describe('rows of the income tabs', () => {
  // Each case names only the fields it is about, hence Partial. The dates are chosen around NOW:
  // '1404/12/18' is the day before and reads 'دیروز', 09:15 on 10 March is the same day and shows
  // only the time, and a date in 1403 adds the year because NOW falls in 1404. Wrong or missing
  // values appear as what the user would see: a share sent as '64500' is 0, an empty tracking code
  // is a dash, and an unreadable payment time leaves no part in the caption.
  it.each<[string, IncomeTab, Rec, Partial<ReturnType<typeof line>>]>([
    [
      'a settled session',
      'sessions',
      {
        id: 1040,
        type_label: 'ویدیویی',
        period: 45,
        since: SINCE,
        income: { amount: 283500, currency: 'rial', state: 'settled' },
      },
      {
        title: ['ویدیویی', '45\u00A0دقیقه'],
        caption: ['17 اسفند، 18:30', 'جلسه 1040'],
        amount: '283.500',
        chip: 'تسویه شده',
        to: undefined,
      },
    ],
    [
      'a session in dollars without period or start, its currency otherwise missing',
      'sessions',
      { id: 7, type_label: 'تلفنی', income: { amount: 189000, currency: 'usd', state: 'unsettled' } },
      { title: ['تلفنی'], caption: ['جلسه 7'], amount: '189.000 (دلاری)', chip: 'در انتظار تسویه' },
    ],
    [
      'an estimate, and a state outside the table',
      'sessions',
      { id: 8, type_label: 'متنی', period: 30, income: { amount: 1000, state: 'estimate' } },
      { amount: '1.000', chip: 'برآورد' },
    ],
    [
      'an unknown state shows no chip',
      'sessions',
      { id: 9, income: { amount: 5, state: 'paid' } },
      { chip: undefined },
    ],
    [
      'a test paid yesterday, to be taken off the next settlement',
      'tests',
      {
        id: 9400,
        title: 'آزمون اضطراب بک',
        client_user_id: 5101,
        paid_fa: '1404/12/18 21:10',
        deduct_pending: true,
        share: 45000,
        status_label: 'مسترد شده',
      },
      {
        title: ['آزمون اضطراب بک'],
        caption: ['مراجع 5101', 'دیروز'],
        warn: 'این مبلغ در تسویه بعدی کسر می\u200Cشود',
        amount: '45.000',
        note: 'مسترد شده',
      },
    ],
    [
      'a test without a readable payment time',
      'tests',
      { id: 1, title: 'ت', client_user_id: 4, paid_fa: 'دیروز', share: 0 },
      { caption: ['مراجع 4'], warn: undefined, amount: '0' },
    ],
    [
      'a webinar purchase today',
      'webinars',
      { number: 88400, webinar: 'فرزندپروری مثبت', created_at: '2026-03-10T09:15:00+03:30', share: 64500 },
      { title: ['فرزندپروری مثبت'], caption: ['88400', '09:15'], amount: '64.500', note: 'سهم شما' },
    ],
    [
      'a webinar share sent as digit text shows as 0',
      'webinars',
      { number: '88401', webinar: 'و', share: '64500' },
      { caption: ['88401'], amount: '0' },
    ],
    [
      'a settlement with its date, period and code',
      'settlements',
      {
        id: 321,
        date: '2026-03-07T12:00:00+03:30',
        since: '2026-02-28T12:00:00+03:30',
        until: '2026-03-05T12:00:00+03:30',
        amount: 850500,
        track: '40011877',
      },
      {
        title: ['16 اسفند'],
        caption: ['جلسات 9 اسفند تا 14 اسفند'],
        amount: '850.500',
        note: 'پیگیری 40011877',
        to: '/finance/settlements/321',
      },
    ],
    [
      'a settlement without date, code or end of period',
      'settlements',
      { id: 12, since: '2026-02-28T12:00:00+03:30', amount: 250000 },
      { title: ['تسویه 12'], caption: [], note: 'پیگیری —', to: '/finance/settlements/12' },
    ],
    [
      'a settlement from last year shows the year',
      'settlements',
      { id: 3, date: '2025-03-01T12:00:00+03:30', track: '' },
      { title: ['11 اسفند 1403'], note: 'پیگیری —' },
    ],
  ])('%s', (_, tab, row, expected) => {
    // toMatchObject ignores fields a case leaves out but compares arrays in full, so title
    // ['تلفنی'] also proves that no period was added. An expected undefined is checked too, since
    // line() sets every key.
    expect(line(tab, row)).toMatchObject(expected)
  })

  it('fields of the wrong type read as missing', () => {
    // With `income` unreadable the amount falls back to '0' and there is no chip, while the
    // numeric id still makes a caption.
    expect(line('sessions', { id: 5, type_label: 4, period: '45', since: 12, income: 'x' })).toEqual({
      title: [],
      caption: ['جلسه 5'],
      amount: '0',
      note: undefined,
      chip: undefined,
      warn: undefined,
      to: undefined,
    })
    // the list's reader takes a session id only as a number
    expect(line('sessions', { id: '5' }).caption).toEqual(['جلسه '])
  })
})

describe('the totals of the tests tab', () => {
  it('one chip per kind in the order of the object, the key standing in for a missing label', () => {
    // The totals list 'interpret' before 'assign' and the labels do the reverse, so the result
    // shows which of the two sets the order. 'odd' has no label and no usable figures.
    const chips = totalChips(
      readIncomeMeta({
        totals: { interpret: { share: 360000, count: 3 }, assign: { share: 900000, count: 20 }, odd: 'x' },
        labels: { assign: 'تجویز تست', interpret: 'تفسیر نتیجه' },
      }),
    )
    // An unreadable total still gets its chip, named by its key and with zeros, instead of being
    // dropped.
    expect(chips.map(({ label, amount, count }) => [label, amount, count])).toEqual([
      ['تفسیر نتیجه', '360.000', '3 مورد'],
      ['تجویز تست', '900.000', '20 مورد'],
      ['odd', '0', '0 مورد'],
    ])
  })

  it.each([{}, { totals: {} }, { totals: [1, 2] }, { totals: 'x', labels: { a: 'b' } }])(
    '%j gives no chips',
    (meta) => {
      // Labels alone make no chips, and neither does an array in place of the totals object.
      expect(totalChips(readIncomeMeta(meta))).toEqual([])
    },
  )
})

describe('a settlement’s detail', () => {
  it('the head with every part', () => {
    // The head writes the date in full, with weekday and year, even within the current year; the
    // list row shortens the same day to '16 اسفند'. The amount has no currency word here, while
    // the screen shows one after it.
    expect(
      settlementHead(
        {
          amount: 1250000,
          date: '2026-03-07T12:00:00+03:30',
          track: 'TR-9',
          since: '2026-02-28T12:00:00+03:30',
          until: '2026-03-05T12:00:00+03:30',
          description: 'واریز به کارت',
        },
        NOW,
      ),
    ).toEqual({
      amount: '1.250.000',
      date: 'شنبه 16 اسفند 1404',
      track: 'کد پیگیری TR-9',
      period: 'جلسات 9 اسفند تا 14 اسفند',
      note: 'توضیحات: واریز به کارت',
    })
  })

  // A period needs both ends. Each case drops one of them, so neither a lone start nor a lone end
  // may give a half sentence.
  it.each([
    ['no until', { amount: 5, since: '2026-02-28T12:00:00+03:30' }],
    ['no since', { amount: 5, until: '2026-02-28T12:00:00+03:30' }],
  ])('with %s: no date, a dash for the code, no period, no note', (_, d) => {
    expect(settlementHead(d, NOW)).toEqual({ amount: '5', date: '', track: 'کد پیگیری —', period: '', note: '' })
  })

  it('a session row: the kind after the label, its share marked when earned in dollars', () => {
    // The start is given as day and time because it lies two days before NOW, and it comes ahead
    // of the session number in the caption.
    const row = settledLine(
      { id: 1042, type_label: 'ویدیویی', kind: '45\u00A0دقیقه', since: SINCE, share: 283500, currency: 'usd' },
      0,
      NOW,
    )
    expect([row.title, row.caption, row.amount]).toEqual([
      ['ویدیویی', '45\u00A0دقیقه'],
      ['17 اسفند، 18:30', 'جلسه 1042'],
      '283.500 (دلاری)',
    ])
    // Without a start the caption shrinks to the session number, with no empty part left in front.
    expect(settledLine({ id: 2, share: 10 }, 0, NOW).caption).toEqual(['جلسه 2'])
  })
})
