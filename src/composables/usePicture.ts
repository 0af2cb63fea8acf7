import { onScopeDispose, readonly, shallowRef } from 'vue'
import { pictureOf, type Download } from './attachmentCache'

/** One picture made from a download; its address is revoked when it is replaced, freed, or its owner goes. */
export function usePicture() {
  const url = shallowRef<string | null>(null)
  function free() {
    if (url.value) URL.revokeObjectURL(url.value)
    url.value = null
  }
  function show(d: Download) {
    free()
    url.value = pictureOf(d)
  }
  onScopeDispose(free)
  return { url: readonly(url), show, free }
}
