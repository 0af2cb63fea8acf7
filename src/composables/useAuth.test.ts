/*
 * Covers the sign-in store over both of its storages, session storage off the phone and the
 * shell's secure store on it, then the device id fallback and the listeners for an ended sign-in.
 * Replacing the active Pinia while storage stays put plays a restart: the new store knows nothing
 * until load reads it back. Several tests look at the state before awaiting the promise, because
 * memory must change ahead of storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { DEVICE_KEY, TOKEN_KEY, newDeviceId, onSignInExpired, signInExpired, useAuthStore } from './useAuth'

beforeEach(() => {
  setActivePinia(createPinia())
  sessionStorage.clear()
})

describe('off the phone (session storage)', () => {
  it('creates a device id on the first start and reads the same one on the next', async () => {
    const first = useAuthStore()
    await first.load()
    expect(first.loaded).toBe(true)
    expect(first.deviceId).toMatch(/^[0-9a-f-]{36}$/)
    expect(sessionStorage.getItem(DEVICE_KEY)).toBe(first.deviceId)

    setActivePinia(createPinia())
    const second = useAuthStore()
    await second.load()
    expect(second.deviceId).toBe(first.deviceId)
  })

  it('loads once', async () => {
    const auth = useAuthStore()
    // The second call receives the promise of the first, so only one device id is made. Once
    // loaded is true, load returns without reading, and the changed stored value goes unnoticed.
    await Promise.all([auth.load(), auth.load()])
    const id = auth.deviceId
    sessionStorage.setItem(DEVICE_KEY, 'other')
    await auth.load()
    expect(auth.deviceId).toBe(id)
  })

  it('signs in and out, keeping the device id', async () => {
    const auth = useAuthStore()
    await auth.load()
    expect(auth.signedIn).toBe(false)
    // An async function runs synchronously up to its first await, and the token is assigned before
    // that point.
    const pending = auth.set('tok')
    expect(auth.signedIn).toBe(true) // the app sees the new state before storage answers
    await pending
    expect(sessionStorage.getItem(TOKEN_KEY)).toBe('tok')
    await auth.clear()
    expect(auth.token).toBeNull()
    expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(sessionStorage.getItem(DEVICE_KEY)).toBe(auth.deviceId)
  })

  it('remembers who signed in across a reload, and forgets it on sign-out', async () => {
    await useAuthStore().set('tok', '09120000001')
    setActivePinia(createPinia())
    const auth = useAuthStore()
    await auth.load()
    expect(auth.username).toBe('09120000001')
    await auth.clear()
    expect(auth.username).toBeNull()
    // The token and the username are both removed; the device id belongs to the installation and
    // outlives the sign-in.
    expect(sessionStorage.length).toBe(1) // the device id alone
  })

  it('reads a stored token as signed in and an empty one as signed out', async () => {
    sessionStorage.setItem(TOKEN_KEY, 'kept')
    const auth = useAuthStore()
    await auth.load()
    expect(auth.signedIn).toBe(true)
    auth.token = ''
    expect(auth.signedIn).toBe(false)
  })
})

describe('on the phone (SecureStore)', () => {
  let shell: FakeShell
  const store = new Map<string, string>()

  beforeEach(() => {
    store.clear()
    // A missing key is answered with null, which load takes as no device id yet, so it creates and
    // stores one.
    shell = installFakeShell({
      'SecureStore.get': ({ key }) => ({ value: store.get(key as string) ?? null }),
      'SecureStore.set': ({ key, value }) => {
        store.set(key as string, value as string)
        return {}
      },
      'SecureStore.remove': ({ key }) => {
        store.delete(key as string)
        return {}
      },
    })
  })
  afterEach(() => shell.uninstall())

  it('keeps the token and device id in secure storage, not in session storage', async () => {
    const auth = useAuthStore()
    await auth.load()
    await auth.set('tok')
    expect(store.get(TOKEN_KEY)).toBe('tok')
    expect(store.get(DEVICE_KEY)).toBe(auth.deviceId)
    // Neither token nor device id leaks into session storage, and on the phone the username is not
    // stored at all.
    expect(sessionStorage.length).toBe(0)
  })

  it('lets a failing read reach the caller', async () => {
    // One rejected read rejects the whole load. loaded stays false and the pending promise is
    // cleared, so a later call reads again.
    shell.answer('SecureStore.get', () => {
      throw new Error('keystore locked')
    })
    await expect(useAuthStore().load()).rejects.toThrow('keystore locked')
  })

  it('is signed out at once even when removing the token fails', async () => {
    const auth = useAuthStore()
    await auth.load()
    await auth.set('tok')
    shell.answer('SecureStore.remove', () => {
      throw new Error('io')
    })
    // Not awaited yet: the token is already null in memory when the removal fails, and the failure
    // still reaches the caller through the promise.
    const p = auth.clear()
    expect(auth.signedIn).toBe(false)
    await expect(p).rejects.toThrow('io')
  })
})

describe('newDeviceId', () => {
  it('falls back to time and random hex digits without a UUID generator', () => {
    const real = globalThis.crypto.randomUUID
    // configurable must be true, or the finally block could not define the property again and
    // later tests would run without the generator.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      // The 13 digits are the current time in milliseconds; the hex digits are a random fraction
      // with its leading "0." cut off.
      expect(newDeviceId()).toMatch(/^\d{13}[0-9a-f]+$/)
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: real, configurable: true })
    }
  })
})

describe('the sign-in ending', () => {
  it('waits for every listener, one failing or not, and no more once removed', async () => {
    const heard: string[] = []
    // This listener records only after an await. If listeners were not awaited one by one, "last"
    // would be heard before "first".
    const removeFirst = onSignInExpired(async () => {
      await Promise.resolve()
      heard.push('first')
    })
    const removeFailing = onSignInExpired(() => {
      throw new Error('broken')
    })
    const removeLast = onSignInExpired(() => void heard.push('last'))
    await signInExpired()
    expect(heard).toEqual(['first', 'last'])

    // The listeners sit in a module-level set that a new Pinia does not empty, so each has to be
    // removed by its own function.
    removeFirst()
    removeFailing()
    removeLast()
    await signInExpired()
    expect(heard).toEqual(['first', 'last'])
  })
})
