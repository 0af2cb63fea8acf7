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
