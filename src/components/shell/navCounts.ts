import { computed, reactive, ref, type ComputedRef } from 'vue'

/** The badge counts a tab bar is given. */
export interface NavCounts {
  requests: number
  messages: number
}

// The screens' bars on show, in the order they were shown: the wide layout draws one rail for all of them and
// takes the badges of the last one shown, as the phone shows the bar of the screen in front.
const shown = reactive(new Map<symbol, NavCounts>())
const last = ref<NavCounts>({ requests: 0, messages: 0 })

/** A bar on show publishes its counts under `id`; publishing again moves it to the front. */
export function showNavCounts(id: symbol, counts: NavCounts): void {
  shown.delete(id)
  shown.set(id, counts)
  last.value = counts
}

/** Updates the counts of a bar on show without moving it. */
export function updateNavCounts(id: symbol, counts: NavCounts): void {
  if (!shown.has(id)) return
  shown.set(id, counts)
  if ([...shown.keys()].at(-1) === id) last.value = counts
}

export function hideNavCounts(id: symbol): void {
  shown.delete(id)
  const front = [...shown.values()].at(-1)
  if (front) last.value = front
}

/** The counts of the bar shown last; on a screen without a bar they stay those of the last one seen. */
export const railCounts: ComputedRef<NavCounts> = computed(() => last.value)
