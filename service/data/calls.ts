import type { CallSegment, SessionCall } from '../../src/records/session.ts'
import { tehranIso } from '../tehranTime.ts'
import { sessionsArea, type StoredSession } from './sessions.ts'
import { defineArea } from './state.ts'

const MINUTE = 60000

/** A line the service holds open stays up at most this long, then drops and waits for a redial. */
export const LEG_LIMIT_MINUTES = 12
/** Redials the counsellor may ask for in one session. */
export const MAX_REDIALS = 3

export const REDIAL_REASONS = {
  over: 'زمان جلسه تمام شده است.',
  spent: 'همه دقیقه\u200Cهای خریداری\u200Cشده صحبت شده است.',
  limit: 'سقف تماس دوباره برای این جلسه پر شده است.',
} as const

/** One phone session the service dials: when it first called, and each redial since. */
export interface CallLine {
  sessionId: number
  adviserId: number
  firstDial: number
  redials: number[]
}

export interface CallsData {
  lines: CallLine[]
}

const at = (moment: string | null | undefined) => (moment ? Date.parse(moment) : NaN)
const tenths = (ms: number) => Math.round(ms / MINUTE / 0.1) / 10

export const callsArea = defineArea('calls', (seed): CallsData => {
  const lines: CallLine[] = []
  for (const s of seed.get(sessionsArea).sessions) {
    if (!s.call || s.join?.kind !== 'call') continue
    // the seeded first leg, else a minute after the booked start
    const first = at(s.call.segments?.[0]?.start) || at(s.since) + MINUTE
    if (first === first) lines.push({ sessionId: s.id, adviserId: s.adviserId, firstDial: first, redials: [] })
  }
  return { lines }
})

export function findLine(data: CallsData, s: StoredSession): CallLine | undefined {
  return data.lines.find((l) => l.sessionId === s.id && l.adviserId === s.adviserId)
}

/**
 * The call as it stands at `now`, worked out from the first dial and the redials: each leg runs until the
 * next dial, the line drops, the session's end or the bought minutes run out, whichever comes first.
 */
export function callAt(s: StoredSession, line: CallLine, now: number): SessionCall {
  const purchased = s.call?.purchased_minutes || s.period || 0
  const budget = purchased * MINUTE
  const end = at(s.until) === at(s.until) ? at(s.until) : Infinity
  const starts = [line.firstDial, ...line.redials].sort((a, b) => a - b)
  const segments: CallSegment[] = []
  let used = 0
  starts.forEach((start, i) => {
    if (start > now || start >= end || used >= budget) return
    const stop = Math.min(starts[i + 1] ?? Infinity, start + LEG_LIMIT_MINUTES * MINUTE, end, start + (budget - used))
    const running = stop > now
    const talked = (running ? now : stop) - start
    used += talked
    segments.push({ start: tehranIso(start), end: running ? null : tehranIso(stop), minutes: tenths(talked) })
  })
  const reason =
    now >= end
      ? REDIAL_REASONS.over
      : used >= budget
        ? REDIAL_REASONS.spent
        : line.redials.length >= MAX_REDIALS
          ? REDIAL_REASONS.limit
          : ''
  return {
    talked_minutes: tenths(used),
    purchased_minutes: purchased,
    segments,
    redial: {
      allowed: reason === '',
      left_minutes: Math.max(0, Math.floor((budget - used) / MINUTE)),
      reason,
      until: s.until ?? undefined,
    },
    last_update: tehranIso(now),
  }
}
