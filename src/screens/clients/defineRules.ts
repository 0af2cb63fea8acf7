import type { Moment } from '../../format/moment'
import { slotText } from '../../format/slotText'
import type { DefinePackage, PaymentRule } from '../../records/client'
import { chatRoute, sessionRoute } from '../../lib/appPaths'

export { backTarget } from './defineBack'

export const SENT_TOAST_MS = 5000
export const FAILED_TOAST_MS = 4000

const MINUTE = 60000
const HOUR = 60 * MINUTE

/**
 * The client's payment deadline for a slot starting at `start`: the earlier of `hours` from now and
 * `before_start_hours` before the start, but never sooner than `min_minutes` from now. Null without a rule.
 */
export function paymentDeadline(now: number, start: number, rule: PaymentRule | null | undefined): number | null {
  if (!rule || start !== start) return null
  const a = now + (rule.hours ?? 0) * HOUR
  const b = start - (rule.before_start_hours ?? 0) * HOUR
  const c = now + (rule.min_minutes ?? 0) * MINUTE
  return Math.max(c, Math.min(a, b))
}

/** The booked time as the service reads it, "2024-03-25 14:30:00" in Tehran; parts that cannot be read are "00". */
export function bookedText(moment: Moment | null | undefined): string {
  return slotText(moment) || '00-00-00 00:00:00'
}

export interface OfferQuery {
  package?: number | null
  from?: string
  conversation?: string
}

/** The offer's request: `package`, `from`, `conversation` in that order, each only when set. */
export function offerPath(userId: string, q: OfferQuery): string {
  const parts: string[] = []
  if (q.package !== undefined && q.package !== null) parts.push(`package=${q.package}`)
  if (q.from) parts.push(`from=${encodeURIComponent(q.from)}`)
  if (q.conversation) parts.push(`conversation=${encodeURIComponent(q.conversation)}`)
  const path = `clients/${encodeURIComponent(userId)}/define-session`
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export function packageText(p: DefinePackage | undefined): string {
  return p ? `${p.type_label ?? ''}، ${p.period ?? 0}\u00A0دقیقه` : ''
}

/** The access chips in ascending order of their keys' numbers; keys that are not whole numbers are left out. */
export function accessChips(access: Readonly<Record<string, string>> | undefined): { value: number; label: string }[] {
  return Object.entries(access ?? {})
    .filter(([k]) => /^-?\d+$/.test(k.trim()))
    .map(([k, label]) => ({ value: Number(k), label }))
    .sort((a, b) => a.value - b.value)
}

/** The week jumps a slot offer of `count` days has room for. */
export function weekJumps(count: number): { label: string; position: number }[] {
  const jumps: { label: string; position: number }[] = []
  if (count > 7) jumps.push({ label: 'هفته بعد', position: 7 })
  if (count > 14) jumps.push({ label: 'دو هفته بعد', position: 14 })
  return jumps
}

export interface SendChoices {
  packageId: number
  slot: string
  access: number | null
  from: string
  conversation: string
}

export function sendBody(c: SendChoices): Record<string, unknown> {
  const body: Record<string, unknown> = { package_id: c.packageId, since: bookedText(c.slot), access: c.access ?? 0 }
  if (c.from) body.from = Number(c.from)
  if (c.conversation) body.conversation_id = Number(c.conversation)
  return body
}

/** Where a sent definition goes, replacing the screen: the conversation it came from, else the new session. */
export function afterSend(conversation: string, meetingId: number | string | undefined): string {
  return conversation ? chatRoute(conversation) : sessionRoute(meetingId ?? '')
}
