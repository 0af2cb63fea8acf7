import { describe, expect, it } from 'vitest'
import { mutationTable } from '../test/mutations'
import {
  readFinanceSummary,
  readPackages,
  readSessionIncomes,
  readSettlementDetail,
  readSettlements,
  readTestIncomes,
  readWebinarPurchases,
  type FinanceSummary,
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

describe('readFinanceSummary', () => {
  mutationTable(readFinanceSummary, SUMMARY)

  it('reads a missing total or board as none, so its panel is not drawn', () => {
    expect(readFinanceSummary({ all_time: 'x', dashboard: null })).toMatchObject({ all_time: null, dashboard: null })
  })
})

describe('readSettlementDetail', () => {
  mutationTable(readSettlementDetail, DETAIL)
})

describe('a package', () => {
  mutationTable((raw) => readPackages([raw])[0], { id: 1, type: 'phone', type_label: 'تلفنی', period: 60, price: 700_000, active: true })
})

describe('the income rows', () => {
  describe('a session', () => {
    mutationTable((raw) => readSessionIncomes([raw])[0], {
      id: 12,
      type_label: 'ویدیویی',
      period: 45,
      since: T('02'),
      income: { amount: 1_000_000, currency: 'usd', state: 'settled' },
    })
  })

  describe('a test', () => {
    mutationTable((raw) => readTestIncomes([raw])[0], {
      id: 4,
      title: 'بک',
      client_user_id: 301,
      paid_fa: '1404/07/01 14:30',
      deduct_pending: true,
      share: 45_000,
      status_label: 'پرداخت شده',
    })
  })

  describe('a webinar purchase', () => {
    // its number and share may come as digit texts
    mutationTable((raw) => readWebinarPurchases([raw])[0], { number: 1001, webinar: 'عنوان', created_at: T('03'), share: 120_000 }, /^(number|share)$/)
  })

  describe('a settlement', () => {
    mutationTable((raw) => readSettlements([raw])[0], { id: 9, date: T('08'), since: T('01'), until: T('07'), amount: 4_200_000, track: 'TRK-1' })
  })
})
