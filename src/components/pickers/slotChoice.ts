import { jalaliParts } from '../../format/tehran'
import type { SlotDay } from '../../records/availability'

export const NOON = 'T12:00:00+03:30'

/** A slot day read at noon in Tehran, so no zone can move it to a neighbouring day. */
export const atNoon = (day: string | null | undefined): string => `${day ?? ''}${NOON}`

const hasTimes = (d: SlotDay) => (d.times?.length ?? 0) > 0

/** The day a fresh picker shows: the first with times, else the first; null for an empty offer. */
export function firstDay(days: readonly SlotDay[]): string | null {
  if (days.length === 0) return null
  return (days.find(hasTimes) ?? days[0]).day ?? ''
}

/** After the offer is replaced: the current day stays while it is still offered, else it is chosen afresh. */
export function keepDay(current: string | null, days: readonly SlotDay[]): string | null {
  return current !== null && days.some((d) => (d.day ?? '') === current) ? current : firstDay(days)
}

/**
 * The day a jump to a position lands on: the first day with times at or after it (a position past the end
 * counts as the last day); the day at the position when none follows with times; undefined for an empty offer.
 */
export function jumpTarget(days: readonly SlotDay[], position: number): string | undefined {
  if (days.length === 0) return undefined
  const from = Math.min(Math.max(0, Math.trunc(position) || 0), days.length - 1)
  const withTimes = days.slice(from).find(hasTimes)
  return (withTimes ?? days[from]).day ?? ''
}

/** The outcome of a tap on a time chip: the new selection, or null when nothing changes. */
export interface SlotTap {
  next: string[]
  vibrate: boolean
}

export function tapSlot(selected: readonly string[], time: string, max: number): SlotTap | null {
  const chosen = selected.includes(time)
  if (max <= 1) return { next: chosen ? [] : [time], vibrate: false }
  if (chosen) return { next: selected.filter((t) => t !== time), vibrate: false }
  if (selected.length >= max) return null
  return { next: [...selected, time], vibrate: true }
}

/** With several to choose, a chip that is not chosen closes once the limit is reached. */
export function chipDisabled(selected: readonly string[], time: string, max: number): boolean {
  return max > 1 && !selected.includes(time) && selected.length >= max
}

/** The first letter of the day's weekday name. */
export function weekdayLetter(day: string | null | undefined): string {
  return Array.from(jalaliParts(atNoon(day)).weekday)[0] ?? ''
}
