import { WEEK_LETTERS, jalaliDay } from '../../format'
import type { Me } from '../../composables/useMe'
import type { AwaitingItem, MessagePreview, WeekDay } from '../../records/home'
import type { Session } from '../../records/session'

export const POLL_MS = 30000
export const ANSWER_TOAST_MS = 4000
export const WINDOW_SAVED = 'زمان آزاد ثبت شد.'

export const LIVE_CALL_STARTED = 'تماس پنولا شروع شده'
export const LIVE_UNDER_WAY = 'در حال برگزاری'

/** "دکتر سارا رحیمی": the honorific, a space and the name; empty until the profile is known. */
export function greeting(me: Pick<Me, 'honorific' | 'name'> | null | undefined): string {
  return [me?.honorific, me?.name].filter((p) => !!p).join(' ')
}

type Unread = { messages?: number; support?: number }

/** The messages tab's count: client messages plus support replies. */
export function messagesCount(me: { unread?: Unread } | null | undefined): number {
  const n = (me?.unread?.messages ?? 0) + (me?.unread?.support ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The live session's state line: a call the service started ahead of the booked time, or under way. */
export function liveLabel(s: Pick<Session, 'since'>, now: number): string {
  const since = s.since ? Date.parse(s.since) : NaN
  return since > now ? LIVE_CALL_STARTED : LIVE_UNDER_WAY
}

export type LiveJoin = 'call' | 'room' | 'waiting'

/** How the live session is entered: the call status, the room, or a wait for the room. */
export function liveJoin(s: Pick<Session, 'join' | 'room'>): LiveJoin {
  if (s.join?.kind === 'call') return 'call'
  return s.room?.available ? 'room' : 'waiting'
}

/** An app path, never another site ("//host"). */
export function appPath(route: unknown): string | null {
  return typeof route === 'string' && route.startsWith('/') && !route.startsWith('//') ? route : null
}

export function awaitingRoute(item: AwaitingItem): string | null {
  return appPath(item.route)
}

export function messageRoute(m: MessagePreview): string {
  return m.kind === 'support' ? `/messages/support/${m.id ?? ''}` : `/messages/${m.id ?? ''}`
}

export function messageBadge(m: MessagePreview): string {
  return m.kind === 'support' ? 'و' : 'م'
}

export interface WeekColumn {
  key: string
  letter: string
  day: string
  today: boolean
  past: boolean
  dot: boolean
}

/** The week strip's seven columns, Saturday first: the letter by position, the Persian day of month. */
export function weekColumns(week: readonly WeekDay[] | null | undefined): WeekColumn[] {
  return (week ?? []).slice(0, 7).map((d, i) => ({
    key: d.date || `d${i}`,
    letter: WEEK_LETTERS[i],
    day: jalaliDay(d.date),
    today: d.today === true,
    past: d.past === true,
    dot: d.has_session === true,
  }))
}
