/*
 * Drives apiRequest against a fake service and checks what the offline cache, the stale marker,
 * the gate and the sign-in state hold afterwards. Answers are set on svc per method and path, and
 * copies are planted with cachePut. The clock is fake, so a copy's time and the retry pause are
 * exact. Each test starts at T0 with a new Pinia, empty storage and a token. A copy is stamped
 * with the current time, so it has to be planted before the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { fail, installFakeService, ok } from '../test/fakeService'
import { installFakeShell } from '../test/fakeShell'
import { CACHE_KEY, cacheGet, cachePut, useNetCacheStore } from './netCache'
import { ApiError, apiRequest } from './useApi'
import { useAuthStore } from './useAuth'
import { signOutWhenExpired } from './signOut'
import { useGate } from './useGate'

const BASE = 'https://svc.test/api/v1/advisor'
const T0 = Date.UTC(2025, 2, 1, 8, 0, 0)
let svc: ReturnType<typeof installFakeService>

/**
 * Turns a rejection into a plain result. The handler is attached before the fake clock moves, so a
 * request that fails during the pause does not end as an unhandled rejection.
 */
function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return p.then(
    (value) => ({ value }),
    (error) => ({ error }),
  )
}

/** Runs a request through its retry pause. */
async function run<T>(p: Promise<T>) {
  const settled = settle(p)
  // The fake clock does not move by itself: without this step a request waiting for its second
  // send would hang until the test timed out.
  await vi.advanceTimersByTimeAsync(1200)
  return settled
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  localStorage.clear()
  sessionStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  useAuthStore().token = 'tok-1'
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetConfigForTests()
})

describe('successful GETs', () => {
  it('are kept for the listed paths, with their meta', async () => {
    svc.on('GET sessions?scope=today', ok([{ id: 1 }], { pages: 3 }))
    svc.on('GET sessions/1/notes', ok([{ id: 9 }]))
    await apiRequest('GET', 'sessions?scope=today')
    await apiRequest('GET', 'sessions/1/notes')
    // The whole stored object is compared, so the absence of sessions/1/notes is checked too: the
    // session pattern ends after the digits. The query is part of the key, so another scope would
    // be another entry.
    expect(JSON.parse(localStorage.getItem(CACHE_KEY)!)).toEqual({
      'sessions?scope=today': { at: T0, data: [{ id: 1 }], meta: { pages: 3 } },
    })
  })

  it('are kept when they succeed on the retry', async () => {
    // A list of answers is used up in order, one per send; a single answer serves both sends.
    svc.on('GET home', [fail(503), ok({ n: 2 })])
    await run(apiRequest('GET', 'home'))
    expect(cacheGet('home')?.data).toEqual({ n: 2 })
  })

  it('reset the stale marker, whatever their path; writes do not', async () => {
    const cache = useNetCacheStore()
    cache.markStale(T0 - 1000)
    svc.on('POST instant', ok({ on: true }))
    await apiRequest('POST', 'instant', { on: true })
    expect(cache.staleSince).toBe(T0 - 1000)
    // This path is not a kept one, so the reset cannot come from storing the answer.
    svc.on('GET sessions/1/notes', ok([]))
    await apiRequest('GET', 'sessions/1/notes')
    expect(cache.staleSince).toBeNull()
  })
})

describe('a GET that cannot reach the service', () => {
  it('503 twice, on a kept path with a copy: the copy comes back as a success and the marker is set', async () => {
    cachePut('sessions', { data: [{ id: 7 }], meta: { pages: 1 } })
    // The copy was stored at T0 and the failure comes 60 s later; the marker must take the first
    // of these times.
    vi.setSystemTime(T0 + 60000)
    svc.on('GET sessions', fail(503))
    const { value } = await run(apiRequest('GET', 'sessions'))
    expect(value).toEqual({ data: [{ id: 7 }], meta: { pages: 1 } })
    expect(svc.sent('GET sessions')).toHaveLength(2)
    expect(useNetCacheStore().staleSince).toBe(T0)
  })

  it('503 twice with no copy: the second error reaches the caller', async () => {
    // The two codes tell the sends apart.
    svc.on('GET sessions', [fail(503, 'FIRST'), fail(503, 'SECOND')])
    const { error } = await run(apiRequest('GET', 'sessions'))
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ code: 'SECOND', status: 503 })
    expect(useNetCacheStore().staleSince).toBeNull()
  })

  it.each([
    ['no answer', 'drop' as const],
    ['502', fail(502)],
    ['504', fail(504)],
  ])('%s is answered from the copy', async (_n, answer) => {
    cachePut('clients', { data: ['c'], meta: {} })
    svc.on('GET clients', answer)
    expect((await run(apiRequest('GET', 'clients'))).value).toEqual({ data: ['c'], meta: {} })
  })

  it.each([
    ['500', fail(500)],
    ['404', fail(404, 'NOT_FOUND')],
    ['422', fail(422, 'BAD')],
  ])('%s is not: the service did answer', async (_n, answer) => {
    // A copy is there to be used, so the error shows that the status rules it out.
    cachePut('clients', { data: ['c'], meta: {} })
    svc.on('GET clients', answer)
    expect((await run(apiRequest('GET', 'clients'))).error).toBeInstanceOf(ApiError)
    expect(useNetCacheStore().staleSince).toBeNull()
  })

  it("a session's notes failing with no answer are not served from the cached session", async () => {
    // The path patterns are anchored and the lookup uses the exact path, so the entry of
    // sessions/5 cannot stand in for its notes.
    cachePut('sessions/5', { data: { id: 5 }, meta: {} })
    svc.on('GET sessions/5/notes', 'drop')
    const { error } = await run(apiRequest('GET', 'sessions/5/notes'))
    expect(error).toMatchObject({ code: 'OFFLINE', status: 0 })
  })

  it('a write is never answered from the cache', async () => {
    cachePut('instant', { data: { on: false }, meta: {} })
    svc.on('POST instant', 'drop')
    expect((await run(apiRequest('POST', 'instant', { on: true }))).error).toMatchObject({ status: 0 })
  })

  it('offline, two cached lists set the marker to the older copy; the next answer from the service resets it', async () => {
    // Finance is stored at T0, clients at T0 + 30 s, and both requests fail at T0 + 90 s. The
    // marker goes from null to T0 + 30 s, then back to T0, because markStale accepts only an
    // earlier time.
    cachePut('finance', { data: { total: 1 }, meta: {} })
    vi.setSystemTime(T0 + 30000)
    cachePut('clients', { data: ['c'], meta: {} })
    vi.setSystemTime(T0 + 90000)
    svc.on('GET clients', 'drop')
    svc.on('GET finance', 'drop')
    const cache = useNetCacheStore()

    await run(apiRequest('GET', 'clients'))
    expect(cache.staleSince).toBe(T0 + 30000)
    await run(apiRequest('GET', 'finance'))
    expect(cache.staleSince).toBe(T0)
    // an older marker is not moved forward by a newer copy
    await run(apiRequest('GET', 'clients'))
    expect(cache.staleSince).toBe(T0)

    svc.on('GET clients', ok(['fresh']))
    expect((await apiRequest('GET', 'clients')).data).toEqual(['fresh'])
    expect(cache.staleSince).toBeNull()
  })
})

describe('the gate', () => {
  it('MAINTENANCE on a GET: no retry, no copy, the gate shows maintenance with the message', async () => {
    // Another 503 would lead to a retry and then to this copy, so the code has to be looked at as
    // well as the status.
    cachePut('home', { data: { n: 1 }, meta: {} })
    svc.on('GET home', fail(503, 'MAINTENANCE', 'تا ساعت 10 در دسترس نیستیم'))
    const { error } = await run(apiRequest('GET', 'home'))
    expect(error).toMatchObject({ code: 'MAINTENANCE', status: 503 })
    // The retry pause has already passed inside run, so a second send would be counted here.
    expect(svc.sent('GET home')).toHaveLength(1)
    expect(useNetCacheStore().staleSince).toBeNull()
    expect(useGate().gate.value).toEqual({ kind: 'maintenance', message: 'تا ساعت 10 در دسترس نیستیم', url: '' })
  })

  it('APP_BLOCKED on any request blocks the app; the caller still gets the error', async () => {
    svc.on('POST sessions/3/notes', fail(403, 'APP_BLOCKED', 'این نسخه مسدود است'))
    const { error } = await settle(apiRequest('POST', 'sessions/3/notes', { text: 'x' }))
    expect(error).toMatchObject({ code: 'APP_BLOCKED' })
    expect(useGate().gate.value).toEqual({ kind: 'blocked', message: 'این نسخه مسدود است', url: '' })
  })

  it('other codes leave the gate alone', async () => {
    svc.on('GET home', fail(409, 'CONFLICT'))
    await settle(apiRequest('GET', 'home'))
    expect(useGate().gate.value).toBeNull()
  })
})

describe('signing out', () => {
  it('a 401 while signed in empties the offline cache', async () => {
    // What signOutWhenExpired returns is run when this test ends, so its handling of a 401 does
    // not carry over to later tests.
    onTestFinished(signOutWhenExpired())
    cachePut('home', { data: 1, meta: {} })
    useNetCacheStore().markStale(T0)
    svc.on('GET me', fail(401, 'UNAUTHORIZED'))
    const { error } = await settle(apiRequest('GET', 'me'))
    expect(error).toMatchObject({ status: 401 })
    expect(useAuthStore().signedIn).toBe(false)
    // Storage and memory are checked apart: cacheGet reads the held map and would still find the
    // entry if just the stored key were removed.
    expect(localStorage.getItem(CACHE_KEY)).toBeNull()
    expect(cacheGet('home')).toBeNull()
    expect(useNetCacheStore().staleSince).toBeNull()
  })

  it('clear() empties the cache even when the phone fails to remove the token', async () => {
    const shell = installFakeShell({
      'SecureStore.remove': () => {
        throw new Error('keystore locked')
      },
    })
    try {
      cachePut('home', { data: 1, meta: {} })
      useNetCacheStore().markStale(T0)
      // The failed removal still reaches the caller, so emptying the cache must not depend on that
      // step succeeding.
      await expect(useAuthStore().clear()).rejects.toThrow('keystore locked')
      expect(localStorage.getItem(CACHE_KEY)).toBeNull()
      expect(cacheGet('home')).toBeNull()
      expect(useNetCacheStore().staleSince).toBeNull()
    } finally {
      shell.uninstall()
    }
  })
})
