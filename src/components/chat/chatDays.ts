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
