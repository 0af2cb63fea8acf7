/*
 * Checks the readers for earnings, settlements and packages. Each reader gets one complete sample
 * in the shared mutation tables, with list readers tested through their first row. Two further
 * groups cover what depends on the whole value: a summary panel that is absent, and income totals
 * and labels keyed by kind.
 */
import { describe, expect, it } from 'vitest'
import { firstRow, mutationTables, reader } from '../test/mutations'
import {
  readFinanceSummary,
  readIncomeMeta,
  readPackages,
  readSessionIncomes,
  readSettlementDetail,
  readSettlements,
  readTestIncomes,
  readWebinarPurchases,
  type FinanceSummary,
  type IncomeMeta,
  type SettlementDetail,
} from './finance'

const T = (day: string) => `2025-10-${day}T10:00:00+03:30`

const SUMMARY: FinanceSummary = {
  all_time: { total: 98_000_000, since_label: 'فروردین 1402' },
  income_month: 12_500_000,
  awaiting_payout: 850_000,
  paid_total: 85_000_000,
  dashboard: { active: 4, held: 210 },
}

/**
 * The fields from id to track come from a field map that the settlement list reader uses too, so a
 * change to that map affects this sample and the shorter settlement sample below.
 */
const DETAIL: SettlementDetail = {
  id: 9,
  date: T('08'),
  since: T('01'),
  until: T('07'),
  amount: 4_200_000,
  track: 'TRK-1',
  description: 'تسویه هفتگی',
  cards: [{ label: 'جلسه ها', total: 4_000_000, count: 8 }],
  sessions: [{ id: 12, type_label: 'تلفنی', kind: 'session', since: T('02'), share: 500_000, currency: 'usd' }],
}

const META: IncomeMeta = {
  page: 2,
  pages: 5,
  totals: { assign: { share: 900_000, count: 20 } },
  labels: { assign: 'تجویز تست' },
}

// The row shapes inside the list readers are not exported, so firstRow lets a list reader stand
// where a reader of one record is expected. In the last entry the pattern ends right after
// totals.assign, so it matches the kind itself but not totals.assign.share or totals.assign.count.
mutationTables([
  reader('readFinanceSummary', readFinanceSummary, SUMMARY),
  reader('readSettlementDetail', readSettlementDetail, DETAIL),
  reader('a package', firstRow(readPackages), {
    id: 1,
    type: 'phone',
    type_label: 'تلفنی',
    period: 60,
    price: 700_000,
    active: true,
  }),
  // the income rows, each read as a row of its list
  reader('a session income', firstRow(readSessionIncomes), {
    id: 12,
    type_label: 'ویدیویی',
    period: 45,
    since: T('02'),
    income: { amount: 1_000_000, currency: 'usd', state: 'settled' },
  }),
  reader('a test income', firstRow(readTestIncomes), {
    id: 4,
    title: 'بک',
    client_user_id: 301,
    paid_fa: '1404/07/01 14:30',
    deduct_pending: true,
    share: 45_000,
    status_label: 'پرداخت شده',
  }),
  // its number and share may come as digit texts
  reader(
    'a webinar purchase',
    firstRow(readWebinarPurchases),
    { number: 1001, webinar: 'عنوان', created_at: T('03'), share: 120_000 },
    /^(number|share)$/,
  ),
  reader('a settlement', firstRow(readSettlements), {
    id: 9,
    date: T('08'),
    since: T('01'),
    until: T('07'),
    amount: 4_200_000,
    track: 'TRK-1',
  }),
  // the labels are a map, and a kind keeps its place whatever its totals are: both tested below
  reader('an income list’s meta', readIncomeMeta, META, /^labels\.|^totals\.assign$/),
])

describe('readFinanceSummary', () => {
  it('reads a missing total or board as none, so its panel is not drawn', () => {
    // toMatchObject compares just the two named fields, so the amounts missing from this input do
    // not matter.
    expect(readFinanceSummary({ all_time: 'x', dashboard: null })).toMatchObject({ all_time: null, dashboard: null })
  })
})

describe('readIncomeMeta', () => {
  it('keeps every kind of the totals in its order, one that is not an object with no totals', () => {
    const meta = readIncomeMeta({ totals: { b: { share: 1, count: 'x' }, a: 'x' }, labels: { b: 7, a: 'الف' } })
    // Comparing entries instead of the object makes order count, since toEqual ignores the order
    // of keys. The kinds are sent as b then a, so sorting them by name would fail here. The text
    // 'x' under a still yields an entry, with both of its numbers undefined.
    expect(Object.entries(meta.totals ?? {})).toEqual([
      ['b', { share: 1, count: undefined }],
      ['a', { share: undefined, count: undefined }],
    ])
    // A label that is not text becomes '' and its key stays, so 7 under b reads as ''.
    expect(meta.labels).toEqual({ b: '', a: 'الف' })
  })
})
