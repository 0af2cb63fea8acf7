import { clock } from '../../format/tehran'
import { fullDate, parseFa, relTime, shortDate } from '../../format/dates'
import { idText, money } from '../../format/numbers'
import { flag, isRecord, num, obj, text } from '../../records/read'
import type {
  IncomeTotal,
  SessionIncome,
  SettledSession,
  Settlement,
  SettlementDetail,
  TestIncome,
  WebinarPurchase,
} from '../../records/finance'
import type { IncomeTab } from './financeTabs'
import { settlementRoute } from '../../composables/appPaths'

export type ChipTone = 'positive' | 'waiting' | 'muted'

/** A row as drawn: parts of its lines (a separator between parts), and what stands at its side. */
export interface IncomeLine {
  key: string
  title: string[]
  caption: string[]
  warn?: string
  amount: string
  note?: string
  chip?: { text: string; tone: ChipTone }
  to?: string
}

const STATES: Readonly<Record<string, { text: string; tone: ChipTone }>> = {
  settled: { text: 'تسویه شده', tone: 'positive' },
  unsettled: { text: 'در انتظار تسویه', tone: 'waiting' },
  estimate: { text: 'برآورد', tone: 'muted' },
}

const DOLLAR = ' (دلاری)'
const parts = (...list: string[]) => list.filter((p) => p !== '')

/** "14 مهر، 10:30" of a start time; "" when there is none. */
export function dayAndClock(since: unknown, now: number): string {
  const s = text(since)
  if (!s) return ''
  const day = shortDate(s, now)
  return day ? `${day}، ${clock(s)}` : ''
}

function periodText(v: unknown): string {
  const n = num(v)
  return n !== null ? `${n}\u00A0دقیقه` : ''
}

export function sessionLine(r: SessionIncome, i: number, now: number): IncomeLine {
  const income = obj<NonNullable<SessionIncome['income']>>(r.income) ?? {}
  const id = idText(r.id)
  return {
    key: `s${id}-${i}`,
    title: parts(text(r.type_label), periodText(r.period)),
    caption: parts(dayAndClock(r.since, now), `جلسه ${id}`),
    amount: money(num(income.amount)) + (income.currency === 'usd' ? DOLLAR : ''),
    chip: STATES[text(income.state)],
  }
}

export function testLine(r: TestIncome, i: number, now: number): IncomeLine {
  const paid = parseFa(text(r.paid_fa))
  return {
    key: `t${idText(r.id)}-${i}`,
    title: parts(text(r.title)),
    caption: parts(`مراجع ${idText(r.client_user_id)}`, paid ? relTime(paid, now) : ''),
    warn: flag(r.deduct_pending) ? 'این مبلغ در تسویه بعدی کسر می\u200Cشود' : undefined,
    amount: money(num(r.share)),
    note: text(r.status_label),
  }
}

export function webinarLine(r: WebinarPurchase, i: number, now: number): IncomeLine {
  const number = idText(r.number)
  return {
    key: `w${number}-${i}`,
    title: parts(text(r.webinar)),
    caption: parts(number, text(r.created_at) ? relTime(text(r.created_at), now) : ''),
    amount: money(num(r.share)),
    note: 'سهم شما',
  }
}

/** "جلسات 1 مهر تا 7 مهر" when both ends are known, else "". */
export function periodLine(since: unknown, until: unknown, now: number): string {
  const from = text(since) ? shortDate(text(since), now) : ''
  const to = text(until) ? shortDate(text(until), now) : ''
  return from && to ? `جلسات ${from} تا ${to}` : ''
}

const trackOr = (v: unknown): string => text(v) || '—'

export function settlementLine(r: Settlement, i: number, now: number): IncomeLine {
  const id = idText(r.id)
  const day = text(r.date) ? shortDate(text(r.date), now) : ''
  return {
    key: `p${id}-${i}`,
    title: [day || `تسویه ${id}`],
    caption: parts(periodLine(r.since, r.until, now)),
    amount: money(num(r.amount)),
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

export function linesOf(tab: IncomeTab, rows: readonly object[], now: number): IncomeLine[] {
  return rows.map((r, i) => LINES[tab](r, i, now))
}

/** The tests tab's totals, one chip per kind in the order of the object. */
export function totalChips(meta: Readonly<Record<string, unknown>> | null | undefined): { key: string; label: string; amount: string; count: string }[] {
  const totals = obj(meta?.totals) ?? {}
  const labels = obj(meta?.labels) ?? {}
  return Object.entries(totals).map(([key, raw]) => {
    const t: IncomeTotal = isRecord(raw) ? raw : {}
    return { key, label: text(labels[key]) || key, amount: money(num(t.share)), count: `${num(t.count) ?? 0} مورد` }
  })
}

/** The head card of a settlement's detail. */
export function settlementHead(d: SettlementDetail, now: number) {
  const description = text(d.description)
  return {
    amount: money(num(d.amount)),
    date: text(d.date) ? fullDate(text(d.date)) : '',
    track: `کد پیگیری ${trackOr(d.track)}`,
    period: periodLine(d.since, d.until, now),
    note: description ? `توضیحات: ${description}` : '',
  }
}

export function settledLine(s: SettledSession, i: number, now: number): IncomeLine {
  const id = idText(s.id)
  return {
    key: `s${id}-${i}`,
    title: parts(text(s.type_label), text(s.kind)),
    caption: parts(dayAndClock(s.since, now), `جلسه ${id}`),
    amount: money(num(s.share)) + (s.currency === 'usd' ? DOLLAR : ''),
  }
}
