import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { secureGet, secureRemove, secureSet } from '../native/secureStore'
import { isNative } from '../native/shell'
import { cacheClear } from './netCache'

export const TOKEN_KEY = 'pv.advisor.token'
export const DEVICE_KEY = 'pv.advisor.device'
export const USER_KEY = 'pv.advisor.user'

/** A random UUID where the web view can make one, else time and random hex digits. */
export function newDeviceId(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  return String(Date.now()) + Math.random().toString(16).slice(2)
}

type ExpiredListener = () => void | Promise<void>
const expiredListeners = new Set<ExpiredListener>()

/**
 * Listens for the service ending the sign-in (a 401 answer while signed in); start-up wires sign-out here,
 * so the request pipeline needs nothing of what signing out clears. Gives the removal.
 */
export function onSignInExpired(listener: ExpiredListener): () => void {
  expiredListeners.add(listener)
  return () => expiredListeners.delete(listener)
}

/** Raised by the request pipeline on a 401 while signed in; resolves once every listener is done. */
export async function signInExpired(): Promise<void> {
  for (const listener of [...expiredListeners]) {
    try {
      await listener()
    } catch {
      // one listener's failure never keeps the caller from its error
    }
  }
}

export const useAuthStore = defineStore('auth', () => {
  const token = ref<string | null>(null)
  const deviceId = ref('')
  /** who signed in (the username sent at sign-in), null when not known; stored off the phone only, for its note store */
  const username = ref<string | null>(null)
  const loaded = ref(false)
  const signedIn = computed(() => typeof token.value === 'string' && token.value.length > 0)
  let loading: Promise<void> | null = null

  function load(): Promise<void> {
    if (loaded.value) return Promise.resolve()
    if (!loading) {
      loading = (async () => {
        // one pass: the reads go out together rather than one after another
        const [stored, user, kept] = await Promise.all([
          secureGet(TOKEN_KEY),
          isNative() ? null : secureGet(USER_KEY),
          secureGet(DEVICE_KEY),
        ])
        token.value = stored
        username.value = stored ? user : null
        let id = kept
        if (!id) {
          id = newDeviceId()
          await secureSet(DEVICE_KEY, id)
        }
        deviceId.value = id
        loaded.value = true
      })().finally(() => {
        loading = null
      })
    }
    return loading
  }

  async function set(next: string, user: string | null = null): Promise<void> {
    token.value = next
    username.value = user
    await secureSet(TOKEN_KEY, next)
    if (isNative()) return
    if (user) await secureSet(USER_KEY, user)
    else await secureRemove(USER_KEY)
  }

  async function clear(): Promise<void> {
    token.value = null
    username.value = null
    // before the removal, which may fail: the next counsellor must never see these copies
    cacheClear()
    await secureRemove(TOKEN_KEY)
    if (!isNative()) await secureRemove(USER_KEY)
  }

  return { token, deviceId, username, loaded, signedIn, load, set, clear }
})
