import type { Modules } from '../../records/me'
import {
  readSessionIncomes,
  readSettlements,
  readTestIncomes,
  readWebinarPurchases,
  type IncomeMeta,
} from '../../records/finance'

export type IncomeTab = 'sessions' | 'tests' | 'webinars' | 'settlements'

export const INCOME_TABS: readonly { key: IncomeTab; label: string; module?: keyof Modules }[] = [
  { key: 'sessions', label: 'جلسات' },
  { key: 'tests', label: 'تست ها', module: 'tests' },
  { key: 'webinars', label: 'وبینارها', module: 'webinars' },
  { key: 'settlements', label: 'تسویه ها' },
]

export const EMPTY_TEXTS: Readonly<Record<IncomeTab, string>> = {
  sessions: 'هنوز جلسه برگزارشده پرداختی ندارید.',
  tests: 'درآمدی از تست ها ندارید.',
  webinars: 'هنوز خریدی برای وبینارهای شما ثبت نشده است.',
  settlements: 'هنوز تسویه ای ثبت نشده است.',
}

/** The tabs offered: a module's tab only while that module is on. */
export function tabsShown(modules: Modules | null | undefined): IncomeTab[] {
  return INCOME_TABS.filter((t) => !t.module || modules?.[t.module] === true).map((t) => t.key)
}

/** The reader of each tab's rows. */
export const INCOME_READERS: Readonly<Record<IncomeTab, (raw: unknown) => object[]>> = {
  sessions: readSessionIncomes,
  tests: readTestIncomes,
  webinars: readWebinarPurchases,
  settlements: readSettlements,
}

/** The list request of a tab; the webinar purchases come whole. */
export function listPath(tab: IncomeTab, page: number): string {
  if (tab === 'webinars') return 'webinars/purchases'
  return `finance/${tab}?page=${page}`
}

const count = (n: number | undefined): number => (n !== undefined && n >= 1 ? Math.floor(n) : 1)

/** `page` and `pages` of a list's meta, each 1 when missing. */
export function pageMeta(meta: IncomeMeta | null | undefined): { page: number; pages: number } {
  return { page: count(meta?.page), pages: count(meta?.pages) }
}
