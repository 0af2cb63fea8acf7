/*
 * Turns income records into plain texts ready to draw: title and caption parts, an amount, and
 * what stands at the side. linesOf picks the builder of the tab and runs it over the rows;
 * settledLine, settlementHead and totalChips are called directly. Nothing is fetched or kept here,
 * and the current time comes in as an argument, so a text depends on its input and the formatters
 * alone. Missing fields become empty texts or a fallback, and parts drops the empty ones so that
 * no stray separator is drawn.
 */
import { clock } from '../../format/tehran'
import { fullDate, parseFa, relTime, shortDate } from '../../format/dates'
import { idText, money } from '../../format/numbers'
import type {
  IncomeMeta,
  SessionIncome,
  SettledSession,
  Settlement,
  SettlementDetail,
  TestIncome,
  WebinarPurchase,
} from '../../records/finance'
import type { IncomeTab } from './financeTabs'
import { settlementRoute } from '../../lib/appPaths'

export type ChipTone = 'positive' | 'waiting' | 'muted'

/** A row as drawn: parts of its lines (a separator between parts), and what stands at its side. */
export interface IncomeLine {
  /**
   * The row's position is part of the key, so two rows with the same id, or with none, still get
   * different keys.
   */
  key: string
  title: string[]
  caption: string[]
  warn?: string
  amount: string
  note?: string
  chip?: { text: string; tone: ChipTone }
  to?: string
}

/**
 * A row with no state finds no entry here, so its chip stays undefined.
 */
const STATES: Readonly<Record<string, { text: string; tone: ChipTone }>> = {
  settled: { text: 'تسویه شده', tone: 'positive' },
  unsettled: { text: 'در انتظار تسویه', tone: 'waiting' },
  estimate: { text: 'برآورد', tone: 'muted' },
}

const DOLLAR = ' (دلاری)'
const parts = (...list: string[]) => list.filter((p) => p !== '')

/** "14 مهر، 10:30" of a start time; "" when there is none. */
export function dayAndClock(since: string | null | undefined, now: number): string {
  if (!since) return ''
  const day = shortDate(since, now)
  return day ? `${day}، ${clock(since)}` : ''
}

/**
 * 0 still shows as a period; undefined alone leaves it out. The no-break space keeps number and
 * word on one line, as in 30 دقیقه.
 */
function periodText(n: number | undefined): string {
  return n !== undefined ? `${n}\u00A0دقیقه` : ''
}

// a share sent as digit text shows as 0 here, as it always has
const amountOf = (v: number | string | undefined): number | null => (typeof v === 'number' ? v : null)

/**
 * Without an income object the row is still drawn: no chip, no dollar mark, and whatever money
 * gives for an undefined amount.
 */
export function sessionLine(r: SessionIncome, i: number, now: number): IncomeLine {
  const income = r.income ?? {}
  const id = idText(r.id)
  return {
    key: `s${id}-${i}`,
    title: parts(r.type_label ?? '', periodText(r.period)),
    caption: parts(dayAndClock(r.since, now), `جلسه ${id}`),
    amount: money(income.amount) + (income.currency === 'usd' ? DOLLAR : ''),
    chip: STATES[income.state ?? ''],
  }
}

export function testLine(r: TestIncome, i: number, now: number): IncomeLine {
  // When parseFa gives nothing for the payment date, the caption holds the client alone.
  const paid = parseFa(r.paid_fa)
  return {
    key: `t${idText(r.id)}-${i}`,
    title: parts(r.title ?? ''),
    caption: parts(`مراجع ${idText(r.client_user_id)}`, paid ? relTime(paid, now) : ''),
    warn: r.deduct_pending === true ? 'این مبلغ در تسویه بعدی کسر می\u200Cشود' : undefined,
    amount: money(r.share),
    note: r.status_label ?? '',
  }
}

export function webinarLine(r: WebinarPurchase, i: number, now: number): IncomeLine {
  const number = idText(r.number)
  return {
    key: `w${number}-${i}`,
    title: parts(r.webinar ?? ''),
    caption: parts(number, r.created_at ? relTime(r.created_at, now) : ''),
    amount: money(amountOf(r.share)),
    note: 'سهم شما',
  }
}

/** "جلسات 1 مهر تا 7 مهر" when both ends are known, else "". */
export function periodLine(since: string | null | undefined, until: string | null | undefined, now: number): string {
  const from = since ? shortDate(since, now) : ''
  const to = until ? shortDate(until, now) : ''
  return from && to ? `جلسات ${from} تا ${to}` : ''
}

/**
 * || rather than ??, so an empty code shows the dash too.
 */
const trackOr = (v: string | null | undefined): string => v || '—'

export function settlementLine(r: Settlement, i: number, now: number): IncomeLine {
  const id = idText(r.id)
  // Without a usable date the settlement's number becomes the title, so the title is never empty:
  // id 12 gives تسویه 12.
  const day = r.date ? shortDate(r.date, now) : ''
  return {
    key: `p${id}-${i}`,
    title: [day || `تسویه ${id}`],
    caption: parts(periodLine(r.since, r.until, now)),
    amount: money(r.amount),
    note: `پیگیری ${trackOr(r.track)}`,
    to: settlementRoute(id),
  }
}

const LINES: Readonly<Record<IncomeTab, (r: object, i: number, now: number) => IncomeLine>> = {
  sessions: sessionLine,
  tests: testLine,
  webinars: webinarLine,
  settlements: settlementLine,
}

/**
 * One now serves the whole list, so relative times in it count from the same moment.
 */
export function linesOf(tab: IncomeTab, rows: readonly object[], now: number): IncomeLine[] {
  return rows.map((r, i) => LINES[tab](r, i, now))
}

/** The tests tab's totals, one chip per kind in the order of the object. */
export function totalChips(
  meta: IncomeMeta | null | undefined,
): { key: string; label: string; amount: string; count: string }[] {
  const labels = meta?.labels ?? {}
  // An empty label falls back to the kind's key, and a missing count shows as 0.
  return Object.entries(meta?.totals ?? {}).map(([key, t]) => ({
    key,
    label: labels[key] || key,
    amount: money(t.share),
    count: `${t.count ?? 0} مورد`,
  }))
}

/** The head card of a settlement's detail. */
export function settlementHead(d: SettlementDetail, now: number) {
  const description = d.description ?? ''
  return {
    amount: money(d.amount),
    date: d.date ? fullDate(d.date) : '',
    track: `کد پیگیری ${trackOr(d.track)}`,
    period: periodLine(d.since, d.until, now),
    note: description ? `توضیحات: ${description}` : '',
  }
}

export function settledLine(s: SettledSession, i: number, now: number): IncomeLine {
  const id = idText(s.id)
  return {
    key: `s${id}-${i}`,
    title: parts(s.type_label ?? '', s.kind ?? ''),
    caption: parts(dayAndClock(s.since, now), `جلسه ${id}`),
    amount: money(s.share) + (s.currency === 'usd' ? DOLLAR : ''),
  }
}
