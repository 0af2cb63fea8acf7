import { shallowRef } from 'vue'

/** The badge counts a tab bar is given. */
export interface NavCounts {
  requests: number
  messages: number
}

// The screens' bars on show, in the order they were shown: the wide layout draws one rail for all of them and
// takes the badges of the last one shown, as the phone shows the bar of the screen in front. On a screen
// without a bar the rail keeps the last counts it had.
const shown = new Map<symbol, NavCounts>()

/** The counts of the bar in front. */
export const railCounts = shallowRef<NavCounts>({ requests: 0, messages: 0 })

const front = () => [...shown.keys()].at(-1)

/** A bar on show publishes its counts under `id`; publishing again moves it to the front. */
export function showNavCounts(id: symbol, counts: NavCounts): void {
  shown.delete(id)
  shown.set(id, counts)
  railCounts.value = counts
}

/** Updates the counts of a bar on show without moving it. */
export function updateNavCounts(id: symbol, counts: NavCounts): void {
  if (!shown.has(id)) return
  shown.set(id, counts)
  if (front() === id) railCounts.value = counts
}

export function hideNavCounts(id: symbol): void {
  shown.delete(id)
  const next = front()
  if (next) railCounts.value = shown.get(next)!
}
