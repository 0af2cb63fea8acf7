import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useWritingStore } from './useWriting'

/**
 * A new version of the web app that is ready and waiting. It is taken at the next start, or at once when the
 * counsellor accepts the notice; the notice is not offered, and accepting does nothing, while a note or a report
 * is being written.
 */
export const useAppUpdateStore = defineStore('appUpdate', () => {
  const writing = useWritingStore()
  // what takes the waiting version; null while none waits
  const take = shallowRef<(() => void) | null>(null)
  const dismissed = ref(false)
  const applying = ref(false)

  const offered = computed(() => take.value !== null && !dismissed.value && (applying.value || !writing.active))

  function waiting(takeIt: () => void): void {
    take.value = takeIt
    dismissed.value = false
  }

  /** Takes the new version now; false when there is none or the counsellor is writing. */
  function accept(): boolean {
    const takeIt = take.value
    if (!takeIt || applying.value || writing.active) return false
    applying.value = true
    try {
      takeIt()
    } catch {
      applying.value = false
      return false
    }
    return true
  }

  function later(): void {
    dismissed.value = true
  }

  return { offered, applying, waiting, accept, later }
})
