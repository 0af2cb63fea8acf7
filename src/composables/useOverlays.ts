import { defineStore, type Pinia } from 'pinia'
import {
  getCurrentInstance,
  inject,
  onActivated,
  onDeactivated,
  onScopeDispose,
  shallowRef,
  unref,
  watch,
  type Ref,
} from 'vue'
import { routerKey, viewDepthKey } from 'vue-router'
import { appRouter } from '../lib/appRouter'

interface OverlayEntry {
  id: number
  close: () => void
}

/** The back-button stack: open overlays, newest last. */
export const useOverlaysStore = defineStore('overlays', () => {
  const entries = shallowRef<readonly OverlayEntry[]>([])
  let counter = 0

  const nextId = () => ++counter

  function remove(id: number) {
    if (entries.value.some((e) => e.id === id)) entries.value = entries.value.filter((e) => e.id !== id)
  }

  function push(id: number, close: () => void) {
    entries.value = [...entries.value.filter((e) => e.id !== id), { id, close }]
  }

  /** Takes the newest overlay off the stack and closes it; false when none is open. */
  function closeTop(): boolean {
    const top = entries.value[entries.value.length - 1]
    if (!top) return false
    // off the stack first: an owner that ignores the close must not leave back stuck on it
    remove(top.id)
    top.close()
    return true
  }

  return { entries, nextId, remove, push, closeTop }
})

/**
 * Puts an overlay on the back stack while `isOpen()` reads true, on top of the older ones. Call it in the
 * owner's setup (a component, or any effect scope). The entry goes when the owner goes; when the screen
 * holding the owner is left (its kept-alive screen deactivates, or, for owners outside the page outlet,
 * the route's path changes) an open overlay is closed. Returns a function that unregisters it at once.
 */
export function registerOverlay(isOpen: () => boolean, close: () => void): () => void {
  const store = useOverlaysStore()
  const id = store.nextId()
  const sync = (open: boolean) => {
    store.remove(id)
    if (open) store.push(id, close)
  }
  const leave = () => {
    const open = !!isOpen()
    store.remove(id)
    if (open) close()
  }

  // sync: a back press right after opening must already find the overlay
  const stopReading = watch(() => !!isOpen(), sync, { immediate: true, flush: 'sync' })
  let stopRoute: (() => void) | undefined

  if (getCurrentInstance()) {
    const depth = inject<Ref<number> | number>(viewDepthKey, 0)
    if (unref(depth) > 0) {
      onDeactivated(leave)
      onActivated(() => sync(!!isOpen()))
    } else {
      const router = inject(routerKey, null) ?? appRouter()
      if (router) stopRoute = watch(() => router.currentRoute.value.path, leave, { flush: 'sync' })
    }
  }

  let done = false
  const unregister = () => {
    if (done) return
    done = true
    stopReading()
    stopRoute?.()
    store.remove(id)
  }
  onScopeDispose(unregister, true)
  return unregister
}

/** The page's layer above the screens, where overlays are drawn. */
export const OVERLAY_ROOT_ID = 'pv-overlays'

/** Where an overlay teleports: the page's overlay layer, or the body on a page without one (a test mount). */
export function overlayTarget(): string {
  return document.getElementById(OVERLAY_ROOT_ID) ? `#${OVERLAY_ROOT_ID}` : 'body'
}

/** Closes the newest open overlay; tells whether there was one. */
export function closeTopOverlay(pinia?: Pinia): boolean {
  return useOverlaysStore(pinia).closeTop()
}

/** How many overlays are on the back stack. */
export function overlayCount(pinia?: Pinia): number {
  return useOverlaysStore(pinia).entries.length
}
