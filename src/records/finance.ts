import { flag, obj, text } from './read'
import { opt, orNull, rows, shape, textMap, textOrNull, textOrNum } from './shape'
import type { PageMeta } from './paging'
import type { Iso } from './session'

// Earnings, settlements and packages as the service sends them; every field may be absent.

/** `GET finance`. */
export interface FinanceSummary {
  all_time?: { total?: number; since_label?: string } | null
  income_month?: number
  awaiting_payout?: number
  paid_total?: number
  dashboard?: { active?: number; held?: number } | null
}

/** A row of `GET finance/sessions`. */
export interface SessionIncome {
  id?: number
  type_label?: string
  /** minutes */
  period?: number
  since?: Iso | null
  /** `currency` is "rial" when missing, or "usd"; `state` is settled, unsettled or estimate */
  income?: { amount?: number; currency?: string; state?: string }
}

/** A row of `GET finance/tests`. */
export interface TestIncome {
  id?: number
  title?: string
  client_user_id?: number
  /** Tehran wall time, "1404/07/01 14:30" */
  paid_fa?: string
  /** the amount will be taken off the next settlement */
  deduct_pending?: boolean
  share?: number
  status_label?: string
}

/** Totals of the tests tab (`meta.totals`), by income kind. */
export interface IncomeTotal {
  share?: number
  count?: number
}

/** `meta` of an income list: its paging, and on the tests tab the totals by kind with their labels. */
export interface IncomeMeta extends PageMeta {
  /** in the order the service sent them */
  totals?: Record<string, IncomeTotal>
  labels?: Record<string, string>
}

/** An entry of `GET webinars/purchases`. */
export interface WebinarPurchase {
  /** unique within the list */
  number?: number | string
  webinar?: string
  created_at?: Iso
  /** the counsellor's share, toman; may come as a digit text */
  share?: number | string
}

/** A row of `GET finance/settlements`. */
export interface Settlement {
  id?: number
  date?: Iso | null
  since?: Iso | null
  until?: Iso | null
  amount?: number
  track?: string | null
}

/** One part of a settlement's breakdown. */
export interface SettlementCard {
  label?: string
  total?: number
  count?: number
}

/** A session a settlement pays for. */
export interface SettledSession {
  id?: number
  type_label?: string
  kind?: string
  since?: Iso | null
  share?: number
  /** "usd" for income earned in dollars */
  currency?: string
}

/** `GET finance/settlements/{id}`. */
export interface SettlementDetail extends Settlement {
  description?: string
  cards?: SettlementCard[]
  sessions?: SettledSession[]
}

/** An item of `GET packages`. */
export interface CounselPackage {
  id?: number
  /** the session kind, as in the session record */
  type?: string
  type_label?: string
  /** minutes */
  period?: number
  /** toman */
  price?: number
  active?: boolean
}

// Readers: a field of the wrong type reads as absent, a row that is not an object is left out.

export const readFinanceSummary = shape<FinanceSummary>({
  all_time: orNull(shape<NonNullable<FinanceSummary['all_time']>>({ total: opt, since_label: text })),
  income_month: opt,
  awaiting_payout: opt,
  paid_total: opt,
  dashboard: orNull(shape<NonNullable<FinanceSummary['dashboard']>>({ active: opt, held: opt })),
})

export const readSessionIncomes = rows(
  shape<SessionIncome>({
    id: opt,
    type_label: text,
    period: opt,
    since: textOrNull,
    income: shape<NonNullable<SessionIncome['income']>>({ amount: opt, currency: text, state: text }),
  }),
)

export const readTestIncomes = rows(
  shape<TestIncome>({
    id: opt,
    title: text,
    client_user_id: opt,
    paid_fa: text,
    deduct_pending: flag,
    share: opt,
    status_label: text,
  }),
)

const readIncomeTotal = shape<IncomeTotal>({ share: opt, count: opt })

export const readIncomeMeta = shape<IncomeMeta>({
  page: opt,
  pages: opt,
  // a kind whose totals are not an object still shows, with none
  totals: (v) => Object.fromEntries(Object.entries(obj(v) ?? {}).map(([k, t]) => [k, readIncomeTotal(t)])),
  labels: textMap,
})

export const readWebinarPurchases = rows(
  shape<WebinarPurchase>({ number: textOrNum, webinar: text, created_at: text, share: textOrNum }),
)

const settlementFields = {
  id: opt,
  date: textOrNull,
  since: textOrNull,
  until: textOrNull,
  amount: opt,
  track: textOrNull,
}

export const readSettlements = rows(shape<Settlement>(settlementFields))

export const readSettlementDetail = shape<SettlementDetail>({
  ...settlementFields,
  description: text,
  cards: rows(shape<SettlementCard>({ label: text, total: opt, count: opt })),
  sessions: rows(
    shape<SettledSession>({ id: opt, type_label: text, kind: text, since: textOrNull, share: opt, currency: text }),
  ),
})

export const readPackages = rows(
  shape<CounselPackage>({ id: opt, type: text, type_label: text, period: opt, price: opt, active: flag }),
)
