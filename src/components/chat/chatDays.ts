import { formatDayLabel } from '../../format/dates'
import { tehranDay } from '../../format/tehran'

export interface DayGroup<M> {
  /** the Tehran date "YYYY-MM-DD"; "" for items without a readable moment */
  key: string
  title: string
  items: M[]
}

/**
 * Items by the Tehran date of their moment, groups in order of first appearance, titled by their first item.
 * `dayOf` gives an item's Tehran date when it is already known.
 */
export function dayGroups<M>(
  items: readonly M[],
  momentOf: (item: M) => string,
  now: number,
  dayOf: (item: M) => string = (item) => tehranDay(momentOf(item)),
): DayGroup<M>[] {
  const groups = new Map<string, DayGroup<M>>()
  for (const item of items) {
    const moment = momentOf(item)
    const key = dayOf(item)
    let group = groups.get(key)
    if (!group) {
      group = { key, title: formatDayLabel(moment, now), items: [] }
      groups.set(key, group)
    }
    group.items.push(item)
  }
  return [...groups.values()]
}

/**
 * `next` with each group that holds the same items under the same title as one of `prev` replaced by that
 * one, and `prev` itself when every group is; so a view handed the result redraws only the days that changed.
 */
export function keepGroups<M>(prev: readonly DayGroup<M>[], next: DayGroup<M>[]): DayGroup<M>[] {
  const before = new Map(prev.map((g) => [g.key, g]))
  let all = prev.length === next.length
  const kept = next.map((g, i) => {
    const was = before.get(g.key)
    const same =
      was !== undefined &&
      was.title === g.title &&
      was.items.length === g.items.length &&
      was.items.every((item, j) => item === g.items[j])
    if (!same || prev[i] !== was) all = false
    return same ? was : g
  })
  return all ? (prev as DayGroup<M>[]) : kept
}

/** A thread of more messages than this draws only some of its days. */
export const WHOLE_UP_TO = 300
/** The latest days drawn at least: enough messages to fill the view at its end and a little more. */
export const LATEST_DRAWN = 40
/** Guessed height in px of a day not yet drawn: its chip and a bubble of two lines per message. */
export const DAY_CHIP_PX = 36
export const MESSAGE_PX = 84

/**
 * The days of a long thread to draw: the latest, holding at least LATEST_DRAWN messages, and those `near`
 * the view. Null for a thread short enough to draw whole.
 */
export function daysToDraw<M>(groups: readonly DayGroup<M>[], near: ReadonlySet<string>): Set<string> | null {
  let total = 0
  for (const g of groups) total += g.items.length
  if (total <= WHOLE_UP_TO) return null
  const keys = new Set(near)
  let latest = 0
  for (let i = groups.length - 1; i >= 0 && latest < LATEST_DRAWN; i--) {
    keys.add(groups[i].key)
    latest += groups[i].items.length
  }
  return keys
}

/** The guessed height of a day of `count` messages that has not been drawn. */
export function heldHeight(count: number): number {
  return DAY_CHIP_PX + count * MESSAGE_PX
}
