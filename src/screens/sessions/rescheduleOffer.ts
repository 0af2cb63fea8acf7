import { slotText } from '../../format/slotText'
import type { OfferedSlot } from '../../records/calendar'

export const DEFAULT_MAX_SLOTS = 3
export const INPUT_TOAST_MS = 3000
export const SENT_TOAST_MS = 4000

/** The most times that may be offered: `max_slots`, or 3 when it is absent or 0. */
export function maxSlots(value: number | null): number {
  return value !== null && value > 0 ? Math.floor(value) : DEFAULT_MAX_SLOTS
}

/** What the slot picker may still hold: the limit less the one-off times, never below 0. */
export function pickerLimit(max: number, oneOffs: number): number {
  return Math.max(0, max - oneOffs)
}

/** A new picker selection, or null when the one-off times alone already fill the limit. */
export function takePicked(next: readonly string[], max: number, oneOffs: number): string[] | null {
  return pickerLimit(max, oneOffs) === 0 ? null : [...next]
}

export interface ChosenTime {
  since: string
  oneOff: boolean
}

/** Both lists as one, in start order. */
export function chosenTimes(schedule: readonly string[], oneOffs: readonly string[]): ChosenTime[] {
  return [
    ...schedule.map((since) => ({ since, oneOff: false })),
    ...oneOffs.map((since) => ({ since, oneOff: true })),
  ].sort((a, b) => Date.parse(a.since) - Date.parse(b.since))
}

export function sendLabel(count: number): string {
  return count > 0 ? `ارسال ${count} زمان به مراجع` : 'ارسال زمان به مراجع'
}

export function offerSlots(chosen: readonly ChosenTime[]): OfferedSlot[] {
  return chosen.map((c) => ({ since: slotText(c.since), one_off: c.oneOff }))
}

export type OneOffOutcome =
  { kind: 'missing' } | { kind: 'tooSoon' } | { kind: 'added'; since: string } | { kind: 'same' }

/**
 * A one-off time from the sheet's day and time, at Tehran's fixed offset: refused without both, or before
 * `earliest`; not added again when either list already holds the same instant.
 */
export function oneOffTime(day: string, time: string, earliest: string, chosen: readonly ChosenTime[]): OneOffOutcome {
  if (!day || !/^\d{2}:\d{2}$/.test(time)) return { kind: 'missing' }
  const since = `${day}T${time}:00+03:30`
  const at = Date.parse(since)
  if (at !== at) return { kind: 'missing' }
  if (at < Date.parse(earliest)) return { kind: 'tooSoon' }
  return chosen.some((c) => Date.parse(c.since) === at) ? { kind: 'same' } : { kind: 'added', since }
}
