import { markRaw, nextTick, shallowReadonly, shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyPart {
  /** null until first loaded */
  part: Readonly<ShallowRef<Component | null>>
  /** Loads the code once; resolves after the part has been drawn closed, so its opening can animate. */
  load(): Promise<void>
}

/** A component whose code is fetched the first time it is wanted instead of with the screen. */
export function useLazyPart(loader: () => Promise<{ default: Component }>): LazyPart {
  const part = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  function load(): Promise<void> {
    loading ??= loader().then(
      async (mod) => {
        part.value = markRaw(mod.default)
        await nextTick()
      },
      (e: unknown) => {
        // the next attempt fetches again
        loading = null
        throw e
      },
    )
    return loading
  }
  return { part: shallowReadonly(part), load }
}
