import { readonly, ref, type Ref } from 'vue'

type Action<A extends unknown[]> = (...args: A) => Promise<void> | void

export interface SingleFlight<A extends unknown[]> {
  /** true while the action is under way */
  busy: Readonly<Ref<boolean>>
  /** runs the action, or returns at once while it is already under way */
  run: (...args: A) => Promise<void>
}

/**
 * One flag for actions of which only one may run at a time (a screen's send and its delete): `guard` gives
 * each of them a run that returns at once while any of them is under way. The flag is checked and set in the
 * call itself, before anything is awaited, so two activations in one task (a click and the keyboard's Enter,
 * two clicks dispatched together) run once, and not only once the next render has disabled the button.
 */
export function oneAtATime() {
  const busy = ref(false)
  function guard<A extends unknown[]>(action: Action<A>): (...args: A) => Promise<void> {
    return async (...args) => {
      if (busy.value) return
      busy.value = true
      try {
        await action(...args)
      } finally {
        busy.value = false
      }
    }
  }
  return { busy: readonly(busy), guard }
}

/** A send, save or delete that runs one at a time, with a flag of its own. */
export function singleFlight<A extends unknown[]>(action: Action<A>): SingleFlight<A> {
  const { busy, guard } = oneAtATime()
  return { busy, run: guard(action) }
}
