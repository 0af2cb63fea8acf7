import { inFuture } from '../../format/dates'
import type { Session } from '../../records/session'

export const LIVE_CALL_STARTED = 'تماس پنولا شروع شده'
export const LIVE_UNDER_WAY = 'در حال برگزاری'

/** How a session is entered now; null for no control. */
export type JoinCase =
  { kind: 'call' } | { kind: 'room' } | { kind: 'waiting' } | { kind: 'opens'; caption: string } | null

const at = (moment: string | null | undefined): number => (moment ? Date.parse(moment) : NaN)

/** The detail's join control: the first case that holds. */
export function sessionJoin(s: Pick<Session, 'join'>, now: number): JoinCase {
  const j = s.join
  if (!j) return null
  if (j.show && j.kind === 'call') return { kind: 'call' }
  if (j.show) return { kind: 'room' }
  if (j.waiting) return { kind: 'waiting' }
  if (j.opens_at && at(j.opens_at) > now) {
    return { kind: 'opens', caption: `${inFuture(j.opens_at, now)} شروع می\u200Cشود` }
  }
  return null
}

/** The home's live session: the call status, the room, or a wait for the room. */
export function liveJoin(s: Pick<Session, 'join' | 'room'>): JoinCase {
  if (s.join?.kind === 'call') return { kind: 'call' }
  return s.room?.available ? { kind: 'room' } : { kind: 'waiting' }
}

/** The live session's state line: a call the service started ahead of the booked time, or under way. */
export function liveLabel(s: Pick<Session, 'since'>, now: number): string {
  return at(s.since) > now ? LIVE_CALL_STARTED : LIVE_UNDER_WAY
}
