import { markRaw, nextTick, ref, shallowReadonly, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { failureText } from './useApi'
import { useShown } from './useShown'
import { useToast } from './useToast'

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

export interface LazySheet extends LazyPart {
  /** Whether the sheet is open; the owner clears it on the sheet's close. */
  open: Ref<boolean>
  /** Loads the sheet's code, then opens it if its owner is still shown; a failure to load is toasted. */
  show(): Promise<void>
}

/**
 * A sheet whose code is fetched the first time it is opened. The owner is the calling component, or `shown`
 * when given: a screen left while the code was on its way does not find the sheet open over another one.
 */
export function useLazySheet(loader: () => Promise<{ default: Component }>, shown?: Readonly<Ref<boolean>>): LazySheet {
  const lazy = useLazyPart(loader)
  const open = ref(false)
  const active = shown ?? useShown().active
  const toast = useToast()
  async function show(): Promise<void> {
    try {
      await lazy.load()
      open.value = active.value
    } catch (e) {
      toast.show(failureText(e))
    }
  }
  return { ...lazy, open, show }
}
