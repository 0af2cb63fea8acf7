import { useMediaQuery } from '@vueuse/core'
import type { Ref } from 'vue'
import { WIDE_MEDIA } from '../lib/wide'

/** Whether the wide layout is on; follows the window and stops listening with the caller's scope. */
export function useWide(): Readonly<Ref<boolean>> {
  return useMediaQuery(WIDE_MEDIA)
}
