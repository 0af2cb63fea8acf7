import { INSTANT_TIME, listTitle } from '../../components/session/sessionLine'
import { clock, tehranDay } from '../../format/tehran'
import { dayLabel, formatStartsIn, inFuture } from '../../format/dates'
import type { Session } from '../../records/session'
import { isAppRoute } from '../../lib/safeUrl'
import { sessionRoute } from '../../lib/appPaths'

export type SessionsTab = 'upcoming' | 'past'

export const INSTANT_KEY = 'instant'
export const INSTANT_GROUP_TITLE = 'جلسه آنی'
export const TODAY_PREFIX = 'امروز، '
export const WAITING_TITLE = 'منتظر پرداخت مراجع'
export const EMPTY_TEXT: Readonly<Record<SessionsTab, string>> = {
  upcoming: 'جلسه پیش رویی ندارید.',
  past: 'هنوز جلسه ای برگزار نشده است.',
}

const DAY_MS = 86400000

export interface DayGroup<R = Session> {
  /** Tehran "YYYY-MM-DD" of the rows' start, or "instant" */
  key: string
  title: string
  rows: R[]
}

export interface SideText {
  text: string
  muted: boolean
}

/** A row as drawn, read once per answer rather than on every tick. */
export interface RowView {
  key: string | number
  href: string
  time: string
  type: string
  label: string
  period: string
  client: string
  /** the start, when the side text is a countdown that follows the clock */
  countsTo: string
  /** the side text of a row that does not count down */
  side: SideText | null
  /** the client's deadline to pay, in the waiting group */
  dueAt: string
}

const at = (moment: string): number => (moment ? new Date(moment).getTime() : NaN)
const since = (s: Session): string | null => s.since || null

/** Upcoming unpaid bookings with a deadline, in the loaded order: the waiting group before the clock is applied. */
export function unpaidRows(rows: readonly Session[], tab: SessionsTab): Session[] {
  if (tab !== 'upcoming') return []
  return rows.filter((s) => s.status === 'PreReserve' && (s.payment_due_at ?? '') !== '')
}

/** Upcoming rows whose client still has time to pay, in the loaded order. */
export function waitingRows(rows: readonly Session[], tab: SessionsTab, now: number): Session[] {
  return unpaidRows(rows, tab).filter((s) => stillDue(s.payment_due_at ?? '', now))
}

function groupTitle(key: string, today: string): string {
  if (key === INSTANT_KEY) return INSTANT_GROUP_TITLE
  const label = dayLabel(`${key}T12:00:00+03:30`)
  return key === today ? TODAY_PREFIX + label : label
}

/**
 * Rows by Tehran day of their start, each group placed where its first row was; the upcoming tab leaves
 * every unpaid booking to the waiting group (or out, once its deadline passed). `today` is the Tehran day
 * ("YYYY-MM-DD") the "امروز" title goes to.
 */
export function groupSessions(rows: readonly Session[], tab: SessionsTab, today: string): DayGroup[] {
  const groups = new Map<string, DayGroup>()
  for (const s of rows) {
    if (tab === 'upcoming' && s.status === 'PreReserve') continue
    const start = since(s)
    const key = start === null ? INSTANT_KEY : tehranDay(start) || INSTANT_KEY
    let group = groups.get(key)
    if (!group) {
      group = { key, title: groupTitle(key, today), rows: [] }
      groups.set(key, group)
    }
    group.rows.push(s)
  }
  return [...groups.values()]
}

/** The time column: the start's Tehran clock; "آنی" in the waiting group, nothing in the instant group. */
export function timeColumn(s: Session, waiting = false): string {
  const start = since(s)
  if (start === null) return waiting ? INSTANT_TIME : ''
  return clock(start)
}

/** Upcoming, timed and "Reserved": the side text is a countdown to the start, so it follows the clock. */
export function countsDown(s: Session, tab: SessionsTab): boolean {
  return tab === 'upcoming' && since(s) !== null && s.status === 'Reserved'
}

/** A counting row's side text at `now`: the time to the start, while it is between 0 and 24 hours away. */
export function countdownText(start: string, now: number): string {
  const ahead = at(start) - now
  return ahead > 0 && ahead < DAY_MS ? inFuture(start, now) : ''
}

/** The side text of a row that does not count down. */
export function statusSide(s: Session, tab: SessionsTab): SideText | null {
  const label = s.status_label ?? ''
  if (s.status === 'Performing' && s.past_end !== true) return { text: label, muted: false }
  if (tab === 'past') return { text: label, muted: true }
  return null
}

/** What stands at the side of a day group's row at `now`. */
export function sideText(s: Session, tab: SessionsTab, now: number): SideText | null {
  if (!countsDown(s, tab)) return statusSide(s, tab)
  const countdown = countdownText(s.since ?? '', now)
  return countdown ? { text: countdown, muted: false } : null
}

/** The waiting group's side text: time left to pay by `dueAt`. */
export function paymentLeft(dueAt: string, now: number): string {
  return formatStartsIn(dueAt, now)
}

/** Whether the deadline `dueAt` still lies after `now`. */
export function stillDue(dueAt: string, now: number): boolean {
  return at(dueAt) > now
}

/** One row's view, read once per answer. */
export function rowView(s: Session, index: number, tab: SessionsTab, waiting = false): RowView {
  const id = s.id ?? null
  const ticking = !waiting && countsDown(s, tab)
  const title = listTitle(s)
  return {
    key: id ?? `i${index}`,
    href: sessionRoute(id ?? ''),
    time: timeColumn(s, waiting),
    type: s.type ?? '',
    label: title.label,
    period: title.period,
    client: s.client?.label ?? '',
    countsTo: ticking ? (s.since ?? '') : '',
    side: waiting || ticking ? null : statusSide(s, tab),
    dueAt: waiting ? (s.payment_due_at ?? '') : '',
  }
}

/**
 * A plain click on a row's link goes through the router instead of loading the page; one listener on the
 * list stands in for a router link per row.
 */
export function followRowLink(e: MouseEvent, push: (path: string) => unknown): void {
  if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
  const link = e.target instanceof Element ? e.target.closest('a[href]') : null
  const href = link?.getAttribute('href') ?? ''
  if (!isAppRoute(href)) return
  e.preventDefault()
  push(href)
}
