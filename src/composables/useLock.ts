import { defineStore, type Pinia } from 'pinia'
import { computed, effectScope, ref, shallowRef, watch } from 'vue'
import { useEventListener } from '@vueuse/core'
import { START_LOCATION, type Router } from 'vue-router'
import { onAppPause, onAppResume } from '../native/app'
import { secureGet, secureRemove, secureSet } from '../native/secureStore'
import type { Subscription } from '../native/shell'
import { appRouter } from '../lib/appRouter'
import { isLockAfter, lockOnReturn, type LockAfter } from '../lib/lockTiming'
import { useAuthStore } from './useAuth'

/** The lock's record, beside the sign-in token: the PIN's salted hash, when to lock, and the wrong tries. */
export const LOCK_KEY = 'pv.advisor.lock.v1'

export interface LockRecord {
  salt: string
  hash: string
  rounds: number
  after: LockAfter
  /** wrong tries in a row */
  tries: number
  /** no try before this time (ms) */
  waitUntil: number
}

/** The record as kept; a damaged one still locks, and no PIN matches it. */
export function readLockRecord(text: string | null): LockRecord | null {
  if (!text) return null
  let raw: Partial<Record<keyof LockRecord, unknown>> = {}
  try {
    raw = Object(JSON.parse(text)) as typeof raw
  } catch {
    // kept as a record that nothing unlocks
  }
  const str = (v: unknown) => (typeof v === 'string' ? v : '')
  const num = (v: unknown) => (typeof v === 'number' && v >= 0 && v < Infinity ? Math.floor(v) : 0)
  return {
    salt: str(raw.salt),
    hash: str(raw.hash),
    rounds: num(raw.rounds),
    after: isLockAfter(raw.after) ? raw.after : 'start',
    tries: num(raw.tries),
    waitUntil: num(raw.waitUntil),
  }
}

/**
 * The lock's state, light enough for the start: whether it is on and over the app. Setting and checking the
 * PIN live in lockActions, loaded with the screens that ask for it.
 */
export const useLockStore = defineStore('lock', () => {
  const auth = useAuthStore()
  const record = shallowRef<LockRecord | null>(null)
  const locked = ref(false)
  /** the page is hidden: covered whether or not the PIN will be asked on return */
  const covered = ref(false)
  const hiddenAt = ref<number | null>(null)
  /** a notification's route that waits for the unlock */
  const held = ref<string | null>(null)
  const checking = ref(false)

  const enabled = computed(() => record.value !== null)
  /** the lock screen (or the cover) is over the app */
  const shown = computed(() => auth.signedIn && enabled.value && (locked.value || covered.value))

  /** Puts the record in memory at once and in storage; null removes it. */
  function keep(next: LockRecord | null): Promise<void> {
    record.value = next
    return next ? secureSet(LOCK_KEY, JSON.stringify(next)) : secureRemove(LOCK_KEY)
  }

  let early: Promise<string | null> | null = null

  /** Starts reading the record now, alongside the sign-in state; the next `load` takes this read. */
  function readEarly(): void {
    early ??= secureGet(LOCK_KEY)
    early.catch(() => undefined)
  }

  /** Reads the record; with one and a signed-in counsellor, the app starts locked. */
  async function load(): Promise<void> {
    let text: string | null
    const reading = early ?? secureGet(LOCK_KEY)
    early = null
    try {
      text = await reading
    } catch {
      // the phone could not say whether there is a lock: closed rather than open
      text = '{}'
    }
    const next = readLockRecord(text)
    if (next && !auth.signedIn) {
      await keep(null).catch(() => undefined)
      return
    }
    record.value = next
    locked.value = next !== null
  }

  function release(): void {
    const route = held.value
    held.value = null
    if (route && auth.signedIn)
      void appRouter()
        ?.push(route)
        .catch(() => undefined)
  }

  /** While the lock is over the app a notification's route waits for the unlock; gives whether it was held. */
  function hold(route: string): boolean {
    if (!shown.value) return false
    held.value = route
    return true
  }

  function hide(now: number = Date.now()): void {
    if (!enabled.value) return
    covered.value = true
    hiddenAt.value ??= now
  }

  function show(now: number = Date.now()): void {
    const r = record.value
    if (r && lockOnReturn(r.after, hiddenAt.value, now)) locked.value = true
    covered.value = false
    hiddenAt.value = null
    if (!locked.value) release()
  }

  // every sign-out, whatever caused it, takes the lock with it: the next counsellor sets their own
  watch(
    () => auth.signedIn,
    (signedIn) => {
      if (signedIn) return
      locked.value = false
      covered.value = false
      held.value = null
      hiddenAt.value = null
      if (record.value) void keep(null).catch(() => undefined)
    },
    { flush: 'sync' },
  )

  return { record, locked, covered, checking, enabled, shown, keep, readEarly, load, release, hold, hide, show }
})

function pageHidden(): boolean {
  return globalThis.document?.visibilityState === 'hidden'
}

/**
 * Watches the app going to the background and back (page visibility, and the shell's pause and resume), and
 * keeps the router where the counsellor was while locked. The handle stops it all.
 */
export function installLock(router: Router, pinia?: Pinia): Subscription {
  const lock = useLockStore(pinia)
  const scope = effectScope(true)
  scope.run(() => {
    useEventListener(globalThis.document, 'visibilitychange', () => (pageHidden() ? lock.hide() : lock.show()))
  })
  const pause = onAppPause(() => lock.hide())
  const resume = onAppResume(() => lock.show())
  const stopGuard = router.beforeEach((to, from) => {
    // the first navigation of a start and the way out to sign-in always go; anything else waits for the unlock
    if (!lock.locked || !lock.shown || from === START_LOCATION || to.path === '/login') return true
    return false
  })
  return {
    remove() {
      scope.stop()
      pause.remove()
      resume.remove()
      stopGuard()
    },
  }
}
