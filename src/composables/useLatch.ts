import { readonly, ref, watch, type Ref } from 'vue'

/** False until `source` first gives true, then true for good; sees every change, even within one tick. */
export function useLatch(source: () => boolean): Readonly<Ref<boolean>> {
  const latched = ref(false)
  watch(
    source,
    (on) => {
      if (on) latched.value = true
    },
    { immediate: true, flush: 'sync' },
  )
  return readonly(latched)
}
