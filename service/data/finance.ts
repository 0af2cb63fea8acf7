/*
 * Works out what a counsellor earned, what has been paid out and what still waits. Seeding creates
 * older payouts and test incomes; `earnings` then picks the held sessions from the list it is
 * given, groups those of finished weeks into payouts and puts the seeded payouts after them.
 * Computed payouts begin the week after the newest seeded one, so the two do not overlap. A
 * payout's id is the number of its week counted from a fixed Saturday, which makes ids, dates and
 * week order convertible into each other.
 */
import type {
  FinanceSummary,
  SessionIncome,
  SettledSession,
  Settlement,
  SettlementCard,
  SettlementDetail,
  TestIncome,
} from '../../src/records/finance.ts'
import { toJalaali } from 'jalaali-js'
import { defineArea } from './state.ts'
import { advisersArea } from './advisers.ts'
import type { StoredSession } from './sessions.ts'
import {
  faTime,
  persianMonthStart,
  tehranDay,
  tehranDayOf,
  tehranDayStart,
  tehranMoment,
  weekStart,
} from '../tehranTime.ts'

// Every amount here is whole toman: only integers are added.

const MINUTE = 60000
const DAY = 24 * 60 * MINUTE
const WEEK = 7 * DAY

/** Toman of each booked minute that reach the counsellor. */
export const SHARE_PER_MINUTE = 6300

/** Weeks paid out before the sessions the demo keeps; each counsellor's older payouts. */
const HISTORY_GAP_WEEKS = 10
const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']
// a Saturday: settlements are numbered by the week they cover
const FIRST_WEEK = '2020-01-04'

/**
 * A missing time becomes NaN, and every order comparison with NaN is false, so filters such as `t
 * <= now` drop sessions without a start.
 */
const at = (moment: string | null | undefined): number => (moment ? Date.parse(moment) : NaN)
const counts = (s: StoredSession) => s.status !== 'Cancelled' && s.status !== 'NotPay'
const noon = (day: string) => tehranMoment(day, '12:00')
/**
 * Expects the first day of a week: `FIRST_WEEK` gives 0 and the Saturday after it 1. Rounding
 * keeps the id whole when the span is not an exact multiple of a week.
 */
const weekId = (weekDay: string) => Math.round((tehranDayStart(weekDay) - tehranDayStart(FIRST_WEEK)) / WEEK)
/**
 * The inverse of `weekId`. The added 12 hours aim at midday, so a small shift cannot land on the
 * neighbouring day.
 */
const weekOfId = (id: number) => tehranDay(new Date(tehranDayStart(FIRST_WEEK) + id * WEEK + 12 * 60 * MINUTE))

/**
 * 45 minutes give 45 × 6300 = 283,500; a session without a length gives 0.
 */
export const sessionShare = (s: StoredSession): number => (s.period ?? 0) * SHARE_PER_MINUTE
/** The demo earns some sessions in dollars. */
export const inDollars = (s: StoredSession): boolean => s.id % 7 === 0

/** Sessions held and paid for, newest first. */
export function heldSessions(mine: readonly StoredSession[], now: number): StoredSession[] {
  // start times read once, not in every comparison
  return mine
    .filter((s) => s.ended && counts(s))
    .map((s) => ({ s, t: at(s.since) }))
    .filter((x) => x.t <= now)
    .sort((a, b) => b.t - a.t || b.s.id - a.s.id)
    .map((x) => x.s)
}

const sum = (list: readonly number[]) => list.reduce((n, v) => n + v, 0)

/** A payout of the counsellor's older weeks, from before the sessions the demo keeps. */
export interface PastSettlement {
  adviserId: number
  detail: SettlementDetail
}

/**
 * `per` is the share of one session of that kind: 283,500 for 45 minutes, 189,000 for 30.
 */
const KIND_CARDS: readonly { label: string; per: number }[] = [
  { label: 'جلسات ویدیویی', per: 45 * SHARE_PER_MINUTE },
  { label: 'جلسات تلفنی', per: 30 * SHARE_PER_MINUTE },
  { label: 'جلسات متنی', per: 30 * SHARE_PER_MINUTE },
]

export interface FinanceData {
  past: PastSettlement[]
  tests: TestIncome[]
  /** `meta.labels` of the tests list */
  testLabels: Record<string, string>
}

const TEST_TITLES = ['آزمون اضطراب بک', 'پرسشنامه افسردگی', 'آزمون شخصیت نئو', 'مقیاس استرس ادراک\u200Cشده']
export const TEST_LABELS: Readonly<Record<string, string>> = { assign: 'تجویز تست', interpret: 'تفسیر نتیجه' }

/**
 * Runs backwards from `newestWeek`, so the list is newest first and its ids have no gaps.
 */
function pastSettlements(adviserId: number, weeks: number, newestWeek: number, rand: () => number): PastSettlement[] {
  const list: PastSettlement[] = []
  for (let i = 0; i < weeks; i++) {
    const id = newestWeek - i
    const first = weekOfId(id)
    const cards: SettlementCard[] = KIND_CARDS.map((k) => {
      // Gives 0 to 4 sessions. Kinds with none are dropped below, so a week may end with no cards
      // and an amount of 0.
      const count = Math.floor(rand() * 5)
      return { label: k.label, total: count * k.per, count }
    }).filter((c) => c.count > 0)
    // A period runs from its first day to the sixth day after it and is paid on the seventh, the
    // first day of the next week.
    const detail: SettlementDetail = {
      id,
      date: noon(tehranDay(new Date(tehranDayStart(first)), 7)),
      since: noon(first),
      until: noon(tehranDay(new Date(tehranDayStart(first)), 6)),
      amount: sum(cards.map((c) => c.total ?? 0)),
      track: String(40_000_000 + id * 37),
      description: '',
      cards,
      sessions: [],
    }
    // the odd ones the app must still draw
    if (i === 3) delete detail.date
    if (i === 5) delete detail.track
    // With the cards emptied, the amount has to be set by hand, as it no longer follows from them.
    // Only the first counsellor, with 16 weeks, gets this far; the others have 3.
    if (i === 7) {
      delete detail.since
      delete detail.until
      detail.cards = []
      detail.amount = 250_000
      detail.description = 'تسویه دستی بابت اصلاح محاسبه دوره قبل'
    }
    if (i === 1) detail.description = 'فهرست جلسات این دوره در بایگانی است.'
    list.push({ adviserId, detail })
  }
  return list
}

export const financeArea = defineArea('finance', (ctx): FinanceData => {
  // If the current week is 300, the newest seeded payout is 290, which leaves 291 to 299 for
  // payouts computed from sessions.
  const newestPast = weekId(weekStart(ctx.now.getTime())) - HISTORY_GAP_WEEKS
  const past = ctx.get(advisersArea).flatMap((a, i) => pastSettlements(a.id, i === 0 ? 16 : 3, newestPast, ctx.rand))
  const tests: TestIncome[] = []
  for (let i = 0; i < 23; i++) {
    // Rows 4, 10, 16 and 22 are the refunded ones.
    const refunded = i % 6 === 4
    // The random part stays under 20 hours while rows step by 29, so the order stays newest first:
    // row 1 lies 29 to 48 hours back, row 2 58 to 77.
    tests.push({
      id: 9400 - i,
      title: TEST_TITLES[i % TEST_TITLES.length],
      client_user_id: 5101 + (i % 12),
      paid_fa: faTime(ctx.now.getTime() - (i * 29 + Math.floor(ctx.rand() * 20)) * 60 * MINUTE),
      deduct_pending: refunded,
      share: i % 3 === 2 ? 120_000 : 45_000,
      status_label: refunded ? 'مسترد شده' : 'پرداخت شده',
    })
  }
  return { past, tests, testLabels: { ...TEST_LABELS } }
})

/** The kind of test income a row counts under in the totals. */
export const testKind = (t: TestIncome): string => ((t.share ?? 0) > 100_000 ? 'interpret' : 'assign')

/**
 * A kind without tests has no key at all, so an empty list gives an empty object.
 */
export function testTotals(tests: readonly TestIncome[]): Record<string, { share: number; count: number }> {
  const totals: Record<string, { share: number; count: number }> = {}
  for (const t of tests) {
    const kind = testKind(t)
    const into = (totals[kind] ??= { share: 0, count: 0 })
    into.share += t.share ?? 0
    into.count += 1
  }
  return totals
}

/** How a held session's income stands: paid out on Saturday for the weeks before this one. */
function incomeState(s: StoredSession, weekFrom: number): string {
  // Comes first because the report matters only in the current week: an older session counts as
  // settled with or without one.
  if (at(s.since) < weekFrom) return 'settled'
  return s.has_report ? 'unsettled' : 'estimate'
}

export function sessionIncome(s: StoredSession, weekFrom: number): SessionIncome {
  return {
    id: s.id,
    type_label: s.type_label,
    period: s.period,
    since: s.since,
    income: { amount: sessionShare(s), currency: inDollars(s) ? 'usd' : 'rial', state: incomeState(s, weekFrom) },
  }
}

const settledRow = (s: StoredSession): SettledSession => ({
  id: s.id,
  type_label: s.type_label,
  kind: `${s.period ?? 0}\u00A0دقیقه`,
  since: s.since,
  share: sessionShare(s),
  currency: inDollars(s) ? 'usd' : 'rial',
})

/** One payout per week before this one, for the held sessions of that week. */
function recentSettlements(held: readonly StoredSession[], weekFrom: number, oldestWeek: number): SettlementDetail[] {
  const byWeek = new Map<number, StoredSession[]>()
  const from = tehranDayStart(weekOfId(oldestWeek))
  for (const s of held) {
    const since = at(s.since)
    // Sessions of the running week are not paid yet, and those before `from` fall in the weeks of
    // the seeded payouts.
    if (!(since < weekFrom && since >= from)) continue
    const id = weekId(weekStart(since))
    const week = byWeek.get(id)
    if (week) week.push(s)
    else byWeek.set(id, [s])
  }
  return [...byWeek.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([id, list]) => {
      // Day texts sort by date, so the period shown runs from the first to the last day with a
      // held session. Sessions on Monday and Wednesday give Monday to Wednesday, not the whole
      // week.
      const days = list.map((s) => tehranDayOf(at(s.since))).sort()
      // One card per type label: two 45 minute sessions of one type make a single card with total
      // 567,000 and count 2.
      const cards = new Map<string, SettlementCard>()
      for (const s of list) {
        const label = `جلسات ${s.type_label ?? ''}`
        const card = cards.get(label) ?? { label, total: 0, count: 0 }
        card.total = (card.total ?? 0) + sessionShare(s)
        card.count = (card.count ?? 0) + 1
        cards.set(label, card)
      }
      return {
        id,
        date: noon(tehranDay(new Date(tehranDayStart(weekOfId(id))), 7)),
        since: noon(days[0]),
        until: noon(days[days.length - 1]),
        amount: sum(list.map(sessionShare)),
        track: String(40_000_000 + id * 37),
        description: '',
        cards: [...cards.values()],
        sessions: list.map(settledRow),
      }
    })
}

/** Everything the finance answers and the home's summary say, from one counsellor's read sessions. */
export interface Earnings {
  summary: FinanceSummary
  held: StoredSession[]
  settlements: SettlementDetail[]
  weekFrom: number
}

/**
 * `mine` must hold only this counsellor's sessions; `adviserId` filters the seeded payouts alone.
 */
export function earnings(mine: readonly StoredSession[], data: FinanceData, adviserId: number, now: number): Earnings {
  const weekFrom = tehranDayStart(weekStart(now))
  const monthFrom = tehranDayStart(persianMonthStart(now))
  const held = heldSessions(mine, now)
  const past = data.past.filter((p) => p.adviserId === adviserId).map((p) => p.detail)
  // A counsellor without seeded payouts starts at 0, the first numbered week.
  const oldestRecent = past.length ? Math.max(...past.map((p) => p.id ?? 0)) + 1 : 0
  const settlements = [...recentSettlements(held, weekFrom, oldestRecent), ...past]
  // Takes exactly the held sessions that `recentSettlements` leaves for later, so no session is in
  // both `awaiting` and `paid`.
  const awaiting = sum(held.filter((s) => at(s.since) >= weekFrom).map(sessionShare))
  const paid = sum(settlements.map((s) => s.amount ?? 0))
  // Falls back to the payout date when a period is missing, and `|| n` skips a payout with
  // neither. Without payouts the result is `now`.
  const first = settlements.reduce((n, s) => Math.min(n, at(s.since ?? s.date) || n), now)
  // `income_month` cuts across paid and awaiting sessions by start time, so it must not be added
  // to those two.
  const summary: FinanceSummary = {
    all_time: { total: paid + awaiting, since_label: sinceLabel(first) },
    income_month: sum(held.filter((s) => at(s.since) >= monthFrom).map(sessionShare)),
    awaiting_payout: awaiting,
    paid_total: paid,
    dashboard: {
      active: mine.filter((s) => !s.ended && (s.status === 'Reserved' || s.status === 'Performing')).length,
      held: held.length,
    },
  }
  return { summary, held, settlements, weekFrom }
}

function sinceLabel(ms: number): string {
  // Shifts by 3 hours 30 minutes and then reads the UTC fields as Tehran's date: from 20:30 UTC on
  // it is already the next day there, which may be another month.
  const t = new Date(ms + 210 * MINUTE)
  const j = toJalaali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
  return `${MONTHS[j.jm - 1]} ${j.jy}`
}

export const settlementRow = (d: SettlementDetail): Settlement => ({
  id: d.id,
  date: d.date,
  since: d.since,
  until: d.until,
  amount: d.amount,
  track: d.track,
})
