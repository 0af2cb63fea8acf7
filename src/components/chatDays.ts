import { formatDayLabel } from '../format/dates'
import { tehranDay } from '../format/tehran'

export interface DayGroup<M> {
  /** the Tehran date "YYYY-MM-DD"; "" for items without a readable moment */
  key: string
  title: string
  items: M[]
}

/** Items by the Tehran date of their moment, groups in order of first appearance, titled by their first item. */
export function dayGroups<M>(items: readonly M[], momentOf: (item: M) => string, now: number): DayGroup<M>[] {
  const groups = new Map<string, DayGroup<M>>()
  for (const item of items) {
    const moment = momentOf(item)
    const key = tehranDay(moment)
    let group = groups.get(key)
    if (!group) {
      group = { key, title: formatDayLabel(moment, now), items: [] }
      groups.set(key, group)
    }
    group.items.push(item)
  }
  return [...groups.values()]
}
