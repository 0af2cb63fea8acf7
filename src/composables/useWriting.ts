import { defineStore, type Pinia } from 'pinia'
import { computed, onScopeDispose, ref, watch } from 'vue'

/**
 * Whether the counsellor is in the middle of writing something the app must not pull away from under them (a
 * note in a composer, a report with unsaved changes). Writers mark themselves; the new-version notice reads it.
 */
export const useWritingStore = defineStore('writing', () => {
  const holders = ref(new Set<symbol>())
  const active = computed(() => holders.value.size > 0)
  function hold(id: symbol): void {
    if (!holders.value.has(id)) holders.value = new Set(holders.value).add(id)
  }
  function release(id: symbol): void {
    if (!holders.value.has(id)) return
    const next = new Set(holders.value)
    next.delete(id)
    holders.value = next
  }
  return { active, hold, release }
})

/** In a component's setup: marks it as writing while `busy` holds, and never after its scope ends. */
export function markWriting(busy: () => boolean, pinia?: Pinia): void {
  const store = useWritingStore(pinia)
  const id = Symbol('writer')
  watch(busy, (b) => (b ? store.hold(id) : store.release(id)), { immediate: true, flush: 'sync' })
  onScopeDispose(() => store.release(id))
}
