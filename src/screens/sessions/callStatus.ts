import type { DotKind } from '../../components/session/sessionLine'
import { clock } from '../../format/tehran'
import type { CallSegment, Session, SessionCall } from '../../records/session'

export const REDIAL_FAILURE_MS = 4500
export const NO_REDIAL = 'تماس دوباره ممکن نیست.'

export type Redial = NonNullable<SessionCall['redial']>

export interface CallView {
  talked: number
  bought: number
  left: number
  /** 0 to 100 */
  progress: number
  legs: CallSegment[]
  talking: boolean
  redial: Redial | null
}

// halves up; the service sends fractions of minutes
const whole = (n: number | null | undefined): number => (typeof n === 'number' && n === n ? Math.floor(n + 0.5) : 0)

/** What the call screen draws from one answer of the session. */
export function callView(s: Session | null | undefined): CallView {
  const call = s?.call
  const talked = whole(call?.talked_minutes)
  const bought = call?.purchased_minutes || s?.period || 0
  const legs = call?.segments ?? []
  return {
    talked,
    bought,
    left: Math.max(0, bought - talked),
    progress: bought !== 0 ? Math.min(100, Math.round((talked / bought) * 100)) : 0,
    legs,
    talking: legs.length > 0 && !legs[legs.length - 1].end,
    redial: call?.redial ?? null,
  }
}

export interface CallStatus {
  dot: DotKind
  text: string
}

/** The dot and text beside the title. */
export function callStatus(view: CallView, now: number): CallStatus {
  if (view.talking) {
    const start = view.legs[view.legs.length - 1].start
    return { dot: 'live', text: `در حال مکالمه از ساعت ${clock(start || now)}` }
  }
  if (view.legs.length) return { dot: 'alert', text: 'تماس قطع شده' }
  return { dot: 'off', text: 'هنوز تماسی برقرار نشده' }
}

/** The line under the title, to be joined by separators: client, length, and the booked hours. */
export function headParts(s: Session): string[] {
  const parts = [s.client?.label ?? '']
  if (s.period != null) parts.push(`جلسه ${s.period}\u00A0دقیقه ای`)
  if (s.since && s.until) parts.push(`${clock(s.since)} تا ${clock(s.until)}`)
  return parts.filter((p) => p !== '')
}

/** The talk card's bottom caption, to be joined by separators. */
export function talkCaption(view: CallView, lastUpdate: string | null | undefined): string[] {
  const parts = [`${view.left} دقیقه باقی مانده`]
  if (lastUpdate) parts.push(`آخرین بروزرسانی ${clock(lastUpdate)}`)
  return parts
}

export function redialLabel(r: Redial, busy: boolean): string {
  if (busy) return 'در حال درخواست…'
  return r.allowed ? `تماس دوباره (${r.left_minutes ?? 0} دقیقه باقی مانده)` : 'تماس دوباره'
}

/** The line under the redial button: why it is off, or until when it works; null for none. */
export function redialNote(r: Redial): { text: string; status: boolean } | null {
  if (!r.allowed) return r.reason ? { text: r.reason, status: true } : null
  if (r.until) return { text: `تا ساعت ${clock(r.until)} می\u200Cتوانید دوباره تماس بگیرید.`, status: false }
  return null
}

export interface LegLine {
  start: string
  /** absent while the leg runs */
  end: { at: string; minutes: string } | null
}

export function legLines(legs: readonly CallSegment[]): LegLine[] {
  return legs.map((leg) => ({
    start: clock(leg.start),
    end: leg.end ? { at: clock(leg.end), minutes: `${whole(leg.minutes)} دقیقه صحبت` } : null,
  }))
}

/** What to do about `redial=1` once the session is known. */
export function arrivalAction(view: CallView): { kind: 'redial' } | { kind: 'toast'; text: string } {
  if (view.redial?.allowed) return { kind: 'redial' }
  return { kind: 'toast', text: view.redial?.reason || NO_REDIAL }
}
