/*
 * Puts together the home dashboard of one counsellor for one moment. `dashboard` narrows the
 * sessions to the counsellor once and hands that list and the same `now` to the helpers, so the
 * parts agree with each other. Each helper picks by its own rule, and one session can show up in
 * several parts, such as today's list and the next session. Days and weeks are cut at Tehran's
 * midnight. Free time is open windows less held sessions, both merged first so that overlaps count
 * once.
 */
import type { AwaitingItem, Home, WeekDay } from '../../src/records/home.ts'
import type { Session } from '../../src/records/session.ts'
import { occurrences, type AvailabilityData } from './availability.ts'
import type { ConversationsData } from './conversations.ts'
import { earnings, type FinanceData } from './finance.ts'
import { messagesPreview } from './messages.ts'
import { instantState, waitingRequests, type InstantData } from './instant.ts'
import type { StoredSession } from './sessions.ts'
import { tehranDay, tehranDayOf as dayOf, tehranDayStart as dayStart, tehranNow, weekStart } from '../tehranTime.ts'

const MINUTE = 60000
const DAY = 24 * 60 * MINUTE

/** Below this many free hours in the six days the sheet offers, home suggests adding more. */
export const SUGGEST_BELOW_HOURS = 30
/** Sessions over without a report are listed as waiting for it this long. */
export const REPORT_WAIT_MS = 3 * DAY

export const SUGGESTION_ACTION = 'افزودن زمان آزاد'
export const AWAITING_TEXTS = {
  reschedule: 'مراجع زمان دیگری پیشنهاد داده است',
  report: 'گزارش جلسه را ثبت کنید',
} as const

export interface HomeSources {
  /** the counsellor's sessions as they are read */
  sessions: readonly StoredSession[]
  conversations: ConversationsData
  instant: InstantData
  availability: AvailabilityData
  finance: FinanceData
  adviserId: number
  /** ms since 1970 */
  now: number
}

const at = (moment: string | null | undefined): number => (moment ? Date.parse(moment) : NaN)
/**
 * Cancelled and unpaid sessions take up no time and enter no count.
 */
const counts = (s: StoredSession) => s.status !== 'Cancelled' && s.status !== 'NotPay'

function liveSession(mine: readonly StoredSession[], now: number): Session | null {
  // The negated comparison keeps a session without an end, since NaN <= now is false. If several
  // are under way, the earliest start wins; a missing start sorts as 0 and so comes first.
  const s = mine
    .filter((x) => x.status === 'Performing' && !x.ended && !(at(x.until) <= now))
    .sort((a, b) => (at(a.since) || 0) - (at(b.since) || 0) || a.id - b.id)[0]
  if (!s) return null
  return {
    id: s.id,
    since: s.since,
    type: s.type,
    type_label: s.type_label,
    period: s.period,
    client: { label: s.client?.label ?? '' },
    join: { ...s.join },
    room: { url: s.room?.url ?? '', available: s.room?.available ?? false },
  }
}

function nextSession(mine: readonly StoredSession[], now: number): Session | null {
  // The strict comparison also drops sessions without a start, so the sort needs no fallback as in
  // `liveSession`.
  const s = mine
    .filter((x) => x.status === 'Reserved' && !x.ended && at(x.since) > now)
    .sort((a, b) => at(a.since) - at(b.since) || a.id - b.id)[0]
  if (!s) return null
  return {
    id: s.id,
    since: s.since,
    is_today: dayOf(at(s.since)) === dayOf(now),
    type: s.type,
    type_label: s.type_label,
    period: s.period,
    client: { label: s.client?.label ?? '' },
  }
}

/** Today's timed sessions in order of their start; null on a day without any, so the week strip shows. */
function todaySessions(mine: readonly StoredSession[], now: number): Session[] | null {
  // The whole Tehran day counts, so sessions already over today stay in the list.
  const today = dayOf(now)
  const list = mine
    .filter((s) => s.since && counts(s) && dayOf(at(s.since)) === today)
    .sort((a, b) => at(a.since) - at(b.since) || a.id - b.id)
    .map((s) => ({
      id: s.id,
      since: s.since,
      type: s.type,
      type_label: s.type_label,
      period: s.period,
      client: { label: s.client?.label ?? '' },
    }))
  return list.length ? list : null
}

function week(mine: readonly StoredSession[], now: number): WeekDay[] {
  const first = dayStart(weekStart(now))
  const today = dayOf(now)
  const booked = new Set(mine.filter((s) => s.since && counts(s)).map((s) => dayOf(at(s.since))))
  return Array.from({ length: 7 }, (_, i) => {
    // Aims at midday of each day, so that a shifted day boundary cannot repeat or skip a date.
    const date = dayOf(first + i * DAY + 12 * 60 * MINUTE)
    return { date, today: date === today, past: date < today, has_session: booked.has(date) }
  })
}

function awaiting(mine: readonly StoredSession[], now: number): AwaitingItem[] {
  const items: AwaitingItem[] = []
  // A session can add two items, one for the client's counter-proposal and one for the report.
  for (const s of mine) {
    const r = s.reschedule
    if (r?.state === 'countered') {
      items.push({
        id: r.id,
        route: '/requests?tab=reschedule',
        title: AWAITING_TEXTS.reschedule,
        body: `${s.client?.label ?? ''}، جلسه ${s.type_label ?? ''}`,
        created_at: r.updated_at ?? r.created_at,
      })
    }
    const ended = at(s.until)
    // A session that ended 71 hours ago is listed; at 72 hours it is gone. One without an end
    // fails both comparisons and is left out.
    if (s.ended && !s.has_report && counts(s) && ended <= now && now - ended < REPORT_WAIT_MS) {
      items.push({
        id: s.id,
        route: `/sessions/${s.id}/report`,
        title: AWAITING_TEXTS.report,
        body: `جلسه ${s.type_label ?? ''} با ${s.client?.label ?? ''}`,
        created_at: s.until ?? undefined,
      })
    }
  }
  return items.sort((a, b) => at(b.created_at) - at(a.created_at))
}

type Span = { since: number; until: number }

/**
 * Sorting by start lets each span be compared with the last one kept only. The copies pushed to
 * `out` are what gets lengthened, so the caller's spans stay as they were.
 */
function merged(spans: Span[]): Span[] {
  const out: Span[] = []
  for (const x of [...spans].sort((a, b) => a.since - b.since)) {
    const last = out[out.length - 1]
    // Touching spans join as well: 9 to 10 and 10 to 11 become 9 to 11. The maximum keeps a longer
    // span whole when a shorter one lies inside it: 9 to 12 with 10 to 11 stays 9 to 12.
    if (last && x.since <= last.until) last.until = Math.max(last.until, x.until)
    else out.push({ ...x })
  }
  return out
}

/** Hours of free time from now to the end of the sheet's six days, less the time sessions already hold. */
export function freeHours(
  data: AvailabilityData,
  adviserId: number,
  now: number,
  sessions: readonly StoredSession[] = [],
): number {
  // The start of the sixth day after today, so the range is the rest of today and five full days.
  const end = dayStart(tehranDay(new Date(now), 6))
  const clip = (x: Span): Span => ({ since: Math.max(x.since, now), until: Math.min(x.until, end) })
  const open = merged(
    data.windows.filter((x) => x.adviserId === adviserId).flatMap((w) => occurrences(w, now, end).map(clip)),
  )
  // Clipping turns a session outside the range into a span that ends at or before its start; the
  // last filter removes those before they reach `merged`.
  const held = merged(
    sessions
      .filter((s) => s.adviserId === adviserId && !s.ended && counts(s) && s.since && s.until)
      .map((s) => clip({ since: at(s.since), until: at(s.until) }))
      .filter((x) => x.until > x.since),
  )
  let ms = 0
  // Subtracts only the part of a session that lies inside an open span. Open 9 to 13 with sessions
  // 10 to 11 and 12 to 14 gives 4 - 1 - 1 = 2 hours. Unmerged sessions that overlap would be
  // subtracted twice.
  for (const o of open) {
    ms += o.until - o.since
    for (const h of held) ms -= Math.max(0, Math.min(o.until, h.until) - Math.max(o.since, h.since))
  }
  return ms / (60 * MINUTE)
}

function suggestion(
  data: AvailabilityData,
  adviserId: number,
  now: number,
  sessions: readonly StoredSession[],
): Home['suggestion'] {
  // Rounded down before the test, so 29.9 hours reads as 29 and still brings the suggestion, while
  // exactly 30 does not.
  const hours = Math.floor(freeHours(data, adviserId, now, sessions))
  if (hours >= SUGGEST_BELOW_HOURS) return null
  return {
    text: `در 6 روز آینده ${hours} ساعت زمان آزاد دارید. زمان آزاد بیشتری بگذارید تا مراجعان راحت\u200Cتر رزرو کنند.`,
    action: SUGGESTION_ACTION,
  }
}

// The money figures are the ones `GET finance` gives.
function summary(src: HomeSources, mine: readonly StoredSession[]): Home['summary'] {
  const { now } = src
  const weekFrom = dayStart(weekStart(now))
  // `earnings` does not filter sessions by counsellor, so it has to get the narrowed list.
  const money = earnings(mine, src.finance, src.adviserId, now).summary
  // `sessions_week` covers the whole current week, so sessions still to come are counted along
  // with those held.
  return {
    sessions_week: mine.filter((s) => counts(s) && at(s.since) >= weekFrom && at(s.since) < weekFrom + 7 * DAY).length,
    income_month: money.income_month,
    awaiting_payout: money.awaiting_payout,
  }
}

/** The dashboard of `GET home`, from the same records the other endpoints answer with. */
export function dashboard(src: HomeSources): Home {
  const { adviserId, now } = src
  // The session helpers rely on this filter and do not check the counsellor themselves; only
  // `freeHours` filters again, because it can be called with a mixed list.
  const mine = src.sessions.filter((s) => s.adviserId === adviserId)
  return {
    now: tehranNow(now),
    instant: instantState(src.instant, adviserId, now),
    live_session: liveSession(mine, now),
    instant_requests: waitingRequests(src.instant, adviserId, now),
    awaiting: awaiting(mine, now),
    next_session: nextSession(mine, now),
    messages_preview: messagesPreview(src.conversations, adviserId),
    today_sessions: todaySessions(mine, now),
    week: week(mine, now),
    suggestion: suggestion(src.availability, adviserId, now, mine),
    summary: summary(src, mine),
  }
}
