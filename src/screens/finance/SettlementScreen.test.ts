/*
 * Checks the detail screen of one settlement: a full record, a sparse one, a failed load with its
 * retry, and an answer of the wrong shape. Each test hands open() the answers for a single request
 * and reads the rendered head card, breakdown and session rows. The clock is fixed around each
 * test because the wording of dates depends on the current year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SettlementDetail } from '../../records/finance'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import SettlementScreen from './SettlementScreen.vue'

/**
 * The first session has a start and is in dollars, the second has neither, so one load covers both
 * forms of a row.
 */
const DETAIL: SettlementDetail = {
  id: 321,
  amount: 850_500,
  date: '2026-03-07T12:00:00+03:30',
  track: '40011877',
  since: '2026-02-28T12:00:00+03:30',
  until: '2026-03-05T12:00:00+03:30',
  description: 'واریز به کارت',
  cards: [{ label: 'جلسات ویدیویی', total: 567_000, count: 2 }],
  sessions: [
    {
      id: 1042,
      type_label: 'ویدیویی',
      kind: '45\u00A0دقیقه',
      since: '2026-03-01T10:30:00+03:30',
      share: 283_500,
      currency: 'usd',
    },
    { id: 1043, type_label: 'ویدیویی', kind: '45\u00A0دقیقه', share: 283_500 },
  ],
}

// only the date is faked, in the year of the fixture, so short dates carry no year
beforeEach(() => {
  // Real timers keep running, so code that waits on one still finishes while the date stands
  // still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-10T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(answer: Answer | Answer[]) {
  // Only settlement 321 has an answer, so the screen must take the id from the address to load
  // anything.
  const kit = await mountScreen(SettlementScreen, {
    path: '/finance/settlements/:id',
    at: '/finance/settlements/321',
    answers: { 'GET finance/settlements/321': answer },
  })
  await flushPromises()
  return kit
}

describe('a settlement’s detail', () => {
  it('the head card, the breakdown and the sessions in the order given', async () => {
    const { wrapper: w } = await open(ok(DETAIL))
    expect(
      w
        .get('[data-pv="settlement-head"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual([
      '850.500 تومان',
      'شنبه 16 اسفند 1404',
      'کد پیگیری 40011877',
      'جلسات 9 اسفند تا 14 اسفند',
      'توضیحات: واریز به کارت',
    ])
    expect(w.get('section[aria-label="خلاصه تسویه"]').text()).toBe('خلاصه تسویهجلسات ویدیویی567.0002 جلسه')
    const rows = w.findAll('ul[aria-label="جلسات"] li')
    // 'usd' adds the mark to the share; the second row has no currency and shows the bare number.
    expect(rows.map((r) => r.find('.rows__amount').text())).toEqual(['283.500 (دلاری)', '283.500'])
    expect(rows[1]!.find('.rows__caption').text()).toBe('جلسه 1043')
    expect(w.find('ul[aria-label="جلسات"] a').exists()).toBe(false)
  })

  it('without date, code and period, with no cards and no sessions', async () => {
    const { wrapper: w } = await open(
      ok({ id: 321, amount: 250_000, since: '2026-02-28T12:00:00+03:30', description: '', cards: [], sessions: [] }),
    )
    // Absent parts leave no empty paragraph: a start without an end gives no period line, and an
    // empty description gives no note. The tracking code is the exception and keeps its line with
    // a dash.
    expect(
      w
        .get('[data-pv="settlement-head"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['250.000 تومان', 'کد پیگیری —'])
    expect(w.find('section[aria-label="خلاصه تسویه"]').exists()).toBe(false)
    // The heading stays even when there are no sessions; only the list under it is left out.
    expect(w.get('h2#settlement-sessions').text()).toBe('جلسات')
    expect(w.find('ul[aria-label="جلسات"]').exists()).toBe(false)
  })

  it('a failed load shows the message and retries', async () => {
    // The answers are used in order: the first load gets the 404 and the retry gets the record.
    const { wrapper: w } = await open([fail(404, 'NOT_FOUND', 'این تسویه پیدا نشد.'), ok(DETAIL)])
    expect(w.get('[role="alert"]').text()).toContain('این تسویه پیدا نشد.')
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(w.find('[data-pv="settlement-head"]').exists()).toBe(true)
  })

  it('an answer that is not a record is a failure, not an empty card', async () => {
    // The record is wrapped in an array, so the request succeeds but its data has the wrong shape.
    const { wrapper: w } = await open(ok([DETAIL]))
    expect(w.find('[role="alert"]').exists()).toBe(true)
    expect(w.find('[data-pv="settlement-head"]').exists()).toBe(false)
  })
})
