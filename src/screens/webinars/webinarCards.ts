import { parseRoomLink } from '../../lib/roomLink'
import { webAddress } from '../../lib/safeUrl'
import { fullDate, relTime } from '../../format/dates'
import { toLatinDigits } from '../../format/digits'
import { idText, money } from '../../format/numbers'
import { clock } from '../../format/tehran'
import type { Webinar, WebinarPurchase, WebinarRequest } from './webinarRecords'

export type WebinarsTab = 'mine' | 'requests' | 'purchases'

export const MINE_EMPTY = 'وبیناری برای شما ثبت نشده است.'
export const REQUESTS_EMPTY = 'هنوز درخواستی فرستاده نشده است.'
export const PURCHASES_EMPTY = 'هنوز خریدی ثبت نشده است.'

/** A count or amount sent as a number or a digit text; null when absent or unreadable. */
export function whole(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(toLatinDigits(v).trim()) : NaN
  return Number.isFinite(n) ? n : null
}

/** "سه‌شنبه 1 مهر 1404، ساعت 18:00"; empty without a start. */
export function startText(since: string | null | undefined): string {
  const s = since ?? ''
  const day = s ? fullDate(s) : ''
  return day ? `${day}، ساعت ${clock(s)}` : ''
}

/** The card's first caption: the start, then the length. */
export function whenParts(w: Webinar): string[] {
  const parts: string[] = []
  const start = startText(w.since)
  if (start) parts.push(start)
  const minutes = whole(w.duration)
  if (minutes) parts.push(`${minutes}\u00A0دقیقه`)
  return parts
}

/** The card's second caption: the price, the registrations (of the tickets), the state. */
export function factParts(w: Webinar): string[] {
  const price = whole(w.price)
  const capacity = whole(w.capacity)
  const seats = `${whole(w.reserved) ?? 0} ثبت نام` + (capacity ? ` از ${capacity}` : '')
  const parts = [price ? `${money(price)} تومان` : 'رایگان', seats]
  const status = w.status ?? ''
  if (status) parts.push(status)
  return parts
}

/** Why the webinar cannot be edited, shown only while it has yet to start. */
export function editProblem(w: Webinar, now: number): string {
  if (w.editable === true) return ''
  const problem = w.edit_problem ?? ''
  const start = Date.parse(w.since ?? '')
  return problem && start > now ? problem : ''
}

export interface RoomTarget {
  inApp: boolean
  url: string
}

/**
 * Where a room opens: full screen in the app for an https address on the room service, the phone's browser
 * (the address as sent) for any other http(s) address, nowhere for anything else.
 */
export function roomTarget(url: string | null | undefined, domains?: readonly string[]): RoomTarget | null {
  const raw = url ?? ''
  if (!webAddress(raw.trim())) return null
  const link = parseRoomLink(raw, domains)
  return link.ok && link.fullScreenAllowed ? { inApp: true, url: link.url } : { inApp: false, url: raw }
}

export type BadgeTone = 'accent' | 'alert' | 'neutral'

export function badgeTone(status: unknown): BadgeTone {
  return status === 'approved' ? 'accent' : status === 'rejected' ? 'alert' : 'neutral'
}

export function requestCaption(r: WebinarRequest): string[] {
  const parts = [r.kind_label ?? ''].filter((p) => p !== '')
  const start = startText(r.since)
  if (start) parts.push(start)
  return parts
}

export function requestTimes(r: WebinarRequest, now: number): string[] {
  const parts = [`فرستاده شده ${relTime(r.created_at ?? '', now)}`]
  const decided = r.decided_at ?? ''
  if (decided) parts.push(`تصمیم مدیر ${relTime(decided, now)}`)
  return parts
}

/** The administrator's reason, for a refused request only. */
export function refusal(r: WebinarRequest): string {
  const reason = r.reason ?? ''
  return r.status === 'rejected' && reason ? `دلیل: ${reason}` : ''
}

export function purchaseCaption(p: WebinarPurchase, now: number): string[] {
  return [idText(p.number), relTime(p.created_at ?? '', now)].filter((x) => x !== '')
}
