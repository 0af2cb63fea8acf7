import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetConfigForTests } from '../config'
import { installFakeService } from '../test/fakeService'
import { installFakeShell } from '../test/fakeShell'
import { expectQuietAfterStop } from '../test/quiet'
import { bindRouter } from '../lib/appRouter'
import { waitAfter, type LockAfter } from '../lib/lockRules'
import { TOKEN_KEY, useAuthStore } from './useAuth'
import { pinWait, setPin, turnLockOff, unlock } from './lockActions'
import { installLock, LOCK_KEY, readLockRecord, useLockStore } from './useLock'
import { acceptRoute, usePushStore } from './usePushRouting'

// the real hash with few rounds, so ten tries take no time
vi.mock('../lib/lockHash', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../lib/lockHash')>()
  return { ...actual, hashPin: (pin: string) => actual.hashPin(pin, 1000) }
})

const Empty = defineComponent({ template: '<div />' })
const T0 = Date.parse('2027-01-04T20:00:00Z')
let router: Router

function kept() {
  return readLockRecord(sessionStorage.getItem(LOCK_KEY))
}

/** A new page over the same storage, as after a reload. */
async function reload() {
  setActivePinia(createPinia())
  await useAuthStore().load()
  const lock = useLockStore()
  await lock.load()
  return lock
}

async function signedInWithPin(pin = '1234', after: LockAfter = 1) {
  await useAuthStore().set('tok')
  const lock = useLockStore()
  await setPin(pin, after)
  return lock
}

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: T0 })
  sessionStorage.clear()
  const svc = installFakeService('https://svc.test/api/v1/advisor')
  resetConfigForTests({ apiBase: svc.base })
  setActivePinia(createPinia())
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/home', '/login', '/settings', '/sessions/:id/notes', '/messages/:id'].map((path) => ({
      path,
      component: Empty,
    })),
  })
  bindRouter(router)
  await router.push('/sessions/7/notes')
})

afterEach(() => {
  vi.useRealTimers()
  setVisibility('visible')
  resetConfigForTests()
})

describe('the start', () => {
  it('with a PIN set the app starts locked; the PIN opens it', async () => {
    await signedInWithPin('۱۲۳۴')
    const lock = await reload()
    expect(lock.locked).toBe(true)
    expect(lock.shown).toBe(true)
    expect(await unlock('1234')).toBe('ok')
    expect(lock.locked).toBe(false)
  })

  it('without a PIN it starts open', async () => {
    await useAuthStore().set('tok')
    const lock = await reload()
    expect(lock.enabled).toBe(false)
    expect(lock.shown).toBe(false)
  })

  it('a record left from a signed-out counsellor is dropped and locks nothing', async () => {
    await signedInWithPin()
    sessionStorage.removeItem(TOKEN_KEY)
    const lock = await reload()
    expect(lock.locked).toBe(false)
    expect(sessionStorage.getItem(LOCK_KEY)).toBeNull()
  })

  it('a damaged record still locks, and no PIN opens it', async () => {
    await useAuthStore().set('tok')
    sessionStorage.setItem(LOCK_KEY, '{not json')
    const lock = await reload()
    expect(lock.locked).toBe(true)
    expect(await unlock('')).toBe('wrong')
    expect(await unlock('1234')).toBe('wrong')
    expect(lock.locked).toBe(true)
  })

  it('keeps only the salted hash beside the token, never the PIN', async () => {
    await signedInWithPin('908172', 5)
    const text = sessionStorage.getItem(LOCK_KEY) ?? ''
    expect(text).not.toContain('908172')
    expect(kept()).toMatchObject({ after: 5, tries: 0, waitUntil: 0 })
    expect(kept()?.hash).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})

describe('wrong PINs', () => {
  it('four are free, the fifth waits 30 s, the sixth 60 s; the right one clears the count', async () => {
    await signedInWithPin()
    for (let i = 0; i < 4; i++) expect(await unlock('0000')).toBe('wrong')
    expect(pinWait()).toBe(0)
    expect(await unlock('0000')).toBe('wrong')
    expect(pinWait()).toBe(30_000)
    // while waiting even the right PIN is not tried
    expect(await unlock('1234')).toBe('wait')
    vi.advanceTimersByTime(29_999)
    expect(await unlock('1234')).toBe('wait')
    vi.advanceTimersByTime(1)
    expect(await unlock('0000')).toBe('wrong')
    expect(pinWait()).toBe(60_000)
    vi.advanceTimersByTime(60_000)
    expect(await unlock('1234')).toBe('ok')
    expect(kept()).toMatchObject({ tries: 0, waitUntil: 0 })
  })

  it('the count and the wait survive a reload', async () => {
    await signedInWithPin()
    for (let i = 0; i < 5; i++) await unlock('9999')
    vi.advanceTimersByTime(10_000)
    const lock = await reload()
    expect(lock.locked).toBe(true)
    expect(pinWait()).toBe(20_000)
    expect(await unlock('1234')).toBe('wait')
  })

  it('a try is counted before it is checked, so leaving during the check does not lose it', async () => {
    await signedInWithPin()
    const pending = unlock('0000')
    expect(kept()?.tries).toBe(1)
    await pending
  })

  it('the tenth signs out: the token and the lock go, the device id stays', async () => {
    const lock = await signedInWithPin()
    const device = useAuthStore().deviceId
    for (let tries = 1; tries <= 9; tries++) {
      expect(await unlock('5555')).toBe('wrong')
      vi.advanceTimersByTime(waitAfter(tries))
    }
    expect(await unlock('5555')).toBe('signed-out')
    expect(useAuthStore().signedIn).toBe(false)
    expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(sessionStorage.getItem(LOCK_KEY)).toBeNull()
    expect(useAuthStore().deviceId).toBe(device)
    expect(lock.shown).toBe(false)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('turning the lock off asks for the PIN and counts a wrong one', async () => {
    const lock = await signedInWithPin()
    expect(await turnLockOff('4321')).toBe('wrong')
    expect(lock.enabled).toBe(true)
    expect(kept()?.tries).toBe(1)
    expect(await turnLockOff('1234')).toBe('ok')
    expect(lock.enabled).toBe(false)
    expect(sessionStorage.getItem(LOCK_KEY)).toBeNull()
  })
})

describe('the background', () => {
  it.each<[LockAfter, number, boolean]>([
    [1, 59_999, false],
    [1, 60_000, true],
    [5, 4 * 60_000, false],
    [15, 15 * 60_000, true],
    ['start', 60 * 60_000, false],
  ])('after %s: away %i ms locks: %s', async (after, away, locks) => {
    const lock = await signedInWithPin('1234', after)
    lock.hide()
    expect(lock.shown).toBe(true)
    vi.advanceTimersByTime(away)
    lock.show()
    expect(lock.locked).toBe(locks)
    expect(lock.shown).toBe(locks)
  })

  it('without a PIN nothing is covered', async () => {
    await useAuthStore().set('tok')
    const lock = useLockStore()
    lock.hide()
    expect(lock.shown).toBe(false)
  })

  it('follows page visibility until stopped', async () => {
    const lock = await signedInWithPin()
    const sub = installLock(router)
    setVisibility('hidden')
    expect(lock.covered).toBe(true)
    vi.advanceTimersByTime(61_000)
    setVisibility('visible')
    expect(lock.locked).toBe(true)
    expect(await unlock('1234')).toBe('ok')
    sub.remove()
    setVisibility('hidden')
    expect(lock.covered).toBe(false)
  })

  it('on the phone, hears neither the shell’s pause nor the page once removed', async () => {
    const lock = await signedInWithPin()
    const shell = installFakeShell()
    try {
      await expectQuietAfterStop(
        () => {
          lock.show()
          const sub = installLock(router)
          return { seen: () => lock.covered, stop: () => sub.remove() }
        },
        () => shell.emit('App', 'pause'),
      )
      setVisibility('hidden')
      expect(lock.covered).toBe(false)
    } finally {
      shell.uninstall()
    }
  })

  it('while locked the app stays on its screen; the way to sign-in stays open', async () => {
    const lock = await signedInWithPin()
    const sub = installLock(router)
    lock.hide()
    vi.advanceTimersByTime(120_000)
    lock.show()
    await router.push('/home')
    expect(router.currentRoute.value.path).toBe('/sessions/7/notes')
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
    sub.remove()
  })
})

describe('a notification tapped while locked', () => {
  it('opens its screen after the unlock, not before', async () => {
    const lock = await signedInWithPin()
    const sub = installLock(router)
    usePushStore().routerReady = true
    lock.hide()
    vi.advanceTimersByTime(120_000)
    acceptRoute('/messages/3')
    lock.show()
    await vi.dynamicImportSettled()
    expect(router.currentRoute.value.path).toBe('/sessions/7/notes')
    await unlock('1234')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/messages/3'))
    sub.remove()
  })

  it('tapped while only covered, it opens on the return', async () => {
    const lock = await signedInWithPin('1234', 15)
    usePushStore().routerReady = true
    lock.hide()
    acceptRoute('/messages/4')
    expect(router.currentRoute.value.path).toBe('/sessions/7/notes')
    lock.show()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/messages/4'))
  })
})
