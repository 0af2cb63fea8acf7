import { readonly, ref, type Ref } from 'vue'

export interface SingleFlight<A extends unknown[]> {
  /** true while the action is under way */
  busy: Readonly<Ref<boolean>>
  /** runs the action, or returns at once while it is already under way */
  run: (...args: A) => Promise<void>
}

/**
 * A send, save or delete that runs one at a time. The flag is checked and set in the call itself, before
 * anything is awaited, so two activations in one task (a click and the keyboard's Enter, two clicks dispatched
 * together) run it once, and not only once the next render has disabled its button.
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => Promise<void> | void): SingleFlight<A> {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
