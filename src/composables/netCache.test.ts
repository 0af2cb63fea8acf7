/*
 * Checks the offline cache by itself, with no requests: which paths it keeps, how entries are
 * stored and read back, how old ones are dropped, and how the stale marker moves. The cache lives
 * in two places, a map in the Pinia store and one JSON text in localStorage, and the tests compare
 * both. A new Pinia stands for a page reload, since it discards the map and leaves storage as it
 * was. Date is faked because the time of storing decides which entries are dropped first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  CACHE_KEY,
  CACHE_MAX_CHARS,
  CACHE_MAX_ENTRIES,
  cacheClear,
  cacheGet,
  cachePut,
  isCachedPath,
  useNetCacheStore,
} from './netCache'

const T0 = Date.UTC(2025, 2, 1, 8, 0, 0)

/**
 * Reads the saved text directly, past the store, so a test sees what a reload would find. Null
 * means that the key does not exist, which differs from an empty object.
 */
function stored(): Record<string, { at: number; data: unknown; meta: unknown }> | null {
  const text = localStorage.getItem(CACHE_KEY)
  return text === null ? null : JSON.parse(text)
}

/** A fresh page: new store, the cache read again from storage on first use. */
function reloadPage() {
  // The store holds its map in a closure that starts as null, so a new Pinia forces the next call
  // to read localStorage again.
  setActivePinia(createPinia())
}

// Storage is cleared before the new store is made. An entry left there would be loaded on the
// first use of the cache.
beforeEach(() => {
  localStorage.clear()
  reloadPage()
  // Date alone is faked, as the cache uses the clock for `at` and sets no timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})

afterEach(() => {
  // Two tests replace localStorage with a stub that has no clear(), so the real one must be back
  // before the next beforeEach.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('kept paths', () => {
  // One leading slash is removed before matching, so /me is kept and //me is not. A query is
  // accepted where the pattern allows it: clients?q=... passes, while webinars?page=2 and
  // sessions/42?x=1 do not. The patterns are anchored at both ends, which keeps deeper paths such
  // as sessions/42/notes out.
  it.each([
    ['me', true],
    ['/me', true],
    ['home', true],
    ['modules', true],
    ['packages', true],
    ['profile', true],
    ['comments', true],
    ['notifications', true],
    ['instant', true],
    ['reschedules', true],
    ['unread', true],
    ['finance', true],
    ['finance?month=1403-05', true],
    ['finance/sessions?page=2', true],
    ['finance/settlements', true],
    ['finance/tests', true],
    ['sessions', true],
    ['sessions?scope=upcoming&page=1', true],
    ['sessions/42', true],
    ['instant/requests', true],
    ['instant/requests?status=waiting', true],
    ['availability/windows?from=2025-03-01', true],
    ['availability/lead', true],
    ['clients?q=%D8%B9%D9%84%DB%8C', true],
    ['webinars', true],
    ['webinars/purchases', true],
    ['tests/adviser/assignments', true],
    ['tests/adviser/results', true],
    ['messaging/conversations?page=1', true],
    ['messaging/tickets', true],
    ['messaging/unread', true],
    // never cached
    ['//me', false],
    ['me?x=1', false],
    ['home/extra', false],
    ['sessions/42/notes', false],
    ['sessions/42/report', false],
    ['sessions/abc', false],
    ['sessions/42?x=1', false],
    ['finance/settlements/7', false],
    ['finance/other', false],
    ['messaging/conversations/9', false],
    ['messaging/tickets/3/messages', false],
    ['webinars?page=2', false],
    ['webinars/purchases?page=2', false],
    ['tests/adviser/results/5', false],
    ['clients/12', false],
    ['availability/slots', false],
    ['app/status?version=1.2.0', false],
    ['ota/latest', false],
    ['device', false],
  ])('%s → %s', (path, kept) => {
    expect(isCachedPath(path)).toBe(kept)
  })

  // cachePut returns before it touches the store, so the storage key is not even created.
  it('keeps nothing for a path outside the list', () => {
    cachePut('sessions/42/notes', { data: [1], meta: {} })
    expect(cacheGet('sessions/42/notes')).toBeNull()
    expect(stored()).toBeNull()
  })
})

describe('store and look up', () => {
  // The query is part of the key. Two scopes of sessions are separate entries, and neither of them
  // answers for plain sessions.
  it('keeps data, meta and the time, under the path exactly as given', () => {
    cachePut('sessions?scope=today', { data: [{ id: 1 }], meta: { pages: 2 } })
    cachePut('sessions?scope=upcoming', { data: [{ id: 2 }], meta: {} })
    expect(cacheGet('sessions?scope=today')).toEqual({ at: T0, data: [{ id: 1 }], meta: { pages: 2 } })
    expect(cacheGet('sessions?scope=upcoming')?.data).toEqual([{ id: 2 }])
    expect(cacheGet('sessions')).toBeNull()
    expect(stored()?.['sessions?scope=today']).toEqual({ at: T0, data: [{ id: 1 }], meta: { pages: 2 } })
  })

  // put filters out the old entry of the path before adding the new one, so a refresh changes the
  // data and the time without using up a second place.
  it('replaces an older entry of the same path', () => {
    cachePut('home', { data: { v: 1 }, meta: {} })
    vi.setSystemTime(T0 + 5000)
    cachePut('home', { data: { v: 2 }, meta: {} })
    expect(cacheGet('home')).toEqual({ at: T0 + 5000, data: { v: 2 }, meta: {} })
    expect(Object.keys(stored()!)).toEqual(['home'])
  })

  // put turns the answer into JSON text at once and get parses that text anew on each call.
  // Neither the later push nor emptying the first result can reach what is held.
  it('hands out copies: a screen editing its answer does not change the saved one', () => {
    const answer = { data: { items: [1, 2] }, meta: {} }
    cachePut('home', answer)
    answer.data.items.push(3)
    const first = cacheGet('home')!
    ;(first.data as { items: number[] }).items.length = 0
    expect(cacheGet('home')!.data).toEqual({ items: [1, 2] })
  })

  it('survives a reload: read from storage on first use', () => {
    cachePut('me', { data: { name: 'مریم' }, meta: {} })
    reloadPage()
    expect(cacheGet('me')).toEqual({ at: T0, data: { name: 'مریم' }, meta: {} })
  })

  // The map is filled on first use and then serves all reads, so a direct write to storage goes
  // unnoticed until the store is made again.
  it('reads storage once: later changes to it from outside are not seen', () => {
    localStorage.setItem(CACHE_KEY, JSON.stringify({ me: { at: T0, data: 'first', meta: {} } }))
    expect(cacheGet('me')?.data).toBe('first')
    localStorage.setItem(CACHE_KEY, JSON.stringify({ me: { at: T0, data: 'second', meta: {} } }))
    expect(cacheGet('me')?.data).toBe('first')
  })

  // The first text fails in JSON.parse. The other two parse well but are not plain objects, so
  // they are rejected by the check that follows. In each case the map starts empty, and the next
  // put overwrites the whole key.
  it.each([
    ['not JSON', '{"me": {"at": 1'],
    ['an array', '[1, 2]'],
    ['a number', '7'],
  ])('unreadable content (%s) counts as empty and is replaced by the next store', (_n, text) => {
    localStorage.setItem(CACHE_KEY, text)
    expect(cacheGet('me')).toBeNull()
    cachePut('home', { data: 1, meta: {} })
    expect(Object.keys(stored()!)).toEqual(['home'])
  })

  // me has no `at` and profile is not an object, so both are skipped without losing home. The meta
  // missing from home is filled in as an empty object.
  it('skips stored entries without a time', () => {
    localStorage.setItem(
      CACHE_KEY,
      JSON.stringify({ me: { data: 'no time' }, home: { at: T0, data: 'ok' }, profile: 'text' }),
    )
    expect(cacheGet('me')).toBeNull()
    expect(cacheGet('profile')).toBeNull()
    expect(cacheGet('home')).toEqual({ at: T0, data: 'ok', meta: {} })
  })
})

describe('limits', () => {
  // The loop runs from 0 to 60 and so stores 61 paths, one second apart. The list is sorted newest
  // first and cut to 60, which drops sessions/0.
  it(`keeps the ${CACHE_MAX_ENTRIES} newest entries: a 61st path evicts the oldest`, () => {
    for (let i = 0; i <= CACHE_MAX_ENTRIES; i++) {
      vi.setSystemTime(T0 + i * 1000)
      cachePut(`sessions/${i}`, { data: i, meta: {} })
    }
    expect(cacheGet('sessions/0')).toBeNull()
    expect(cacheGet('sessions/1')?.data).toBe(1)
    expect(cacheGet(`sessions/${CACHE_MAX_ENTRIES}`)?.data).toBe(CACHE_MAX_ENTRIES)
    expect(Object.keys(stored()!)).toHaveLength(CACHE_MAX_ENTRIES)
    expect(stored()!['sessions/0']).toBeUndefined()
  })

  // sessions/0 is stored again at T0 + 100000, so sessions/1, from T0 + 1000, becomes the oldest.
  // Adding home makes 61 entries and pushes it out.
  it('evicts by time stored, not by the order of first use', () => {
    for (let i = 0; i < CACHE_MAX_ENTRIES; i++) {
      vi.setSystemTime(T0 + i * 1000)
      cachePut(`sessions/${i}`, { data: i, meta: {} })
    }
    // the first path is refreshed, so the second is now the oldest
    vi.setSystemTime(T0 + 100000)
    cachePut('sessions/0', { data: 'again', meta: {} })
    vi.setSystemTime(T0 + 101000)
    cachePut('home', { data: 'new', meta: {} })
    expect(cacheGet('sessions/0')?.data).toBe('again')
    expect(cacheGet('sessions/1')).toBeNull()
    expect(useNetCacheStore().paths().slice(0, 2)).toEqual(['home', 'sessions/0'])
  })

  // Three entries take a little over 390000 characters and fit. The fourth brings the text to
  // about 520000, so the oldest, sessions/0, is removed and the loop stops.
  it(`drops the oldest entries until the stored text is at most ${CACHE_MAX_CHARS} characters`, () => {
    const big = 'x'.repeat(130000)
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(T0 + i * 1000)
      cachePut(`sessions/${i}`, { data: big, meta: {} })
    }
    const text = localStorage.getItem(CACHE_KEY)!
    expect(text.length).toBeLessThanOrEqual(CACHE_MAX_CHARS)
    expect(Object.keys(JSON.parse(text)).sort()).toEqual(['sessions/1', 'sessions/2', 'sessions/3'])
    expect(cacheGet('sessions/0')).toBeNull()
    expect(cacheGet('sessions/3')?.data).toBe(big)
  })

  // The text has 399000 characters, and the remaining 1000 are enough for the keys, times and the
  // small entry. A limit counted in bytes would have dropped me.
  it('counts characters, not bytes: Persian text near the limit stays', () => {
    // 2 bytes per character in UTF-8, well under the limit in characters
    const persian = 'س'.repeat(CACHE_MAX_CHARS - 1000)
    cachePut('me', { data: 'small', meta: {} })
    vi.setSystemTime(T0 + 1000)
    cachePut('home', { data: persian, meta: {} })
    expect(cacheGet('me')?.data).toBe('small')
    expect(localStorage.getItem(CACHE_KEY)!.length).toBeLessThanOrEqual(CACHE_MAX_CHARS)
  })

  // Trimming stops when one entry is left, whatever its size. Since the list is newest first, that
  // is the answer just stored, and me is dropped.
  it('keeps a single entry over the limit on its own', () => {
    cachePut('me', { data: 'small', meta: {} })
    vi.setSystemTime(T0 + 1000)
    const huge = { sessions: 'ش'.repeat(CACHE_MAX_CHARS + 10) }
    cachePut('home', { data: huge, meta: {} })
    expect(cacheGet('home')?.data).toEqual(huge)
    expect(cacheGet('me')).toBeNull()
    expect(Object.keys(stored()!)).toEqual(['home'])
  })

  // put replaces the map before it writes, and a failed write is swallowed. Memory then has both
  // entries while storage still has the earlier text with me alone, so home would not survive a
  // reload.
  it('keeps the trimmed set in memory when storage is full', () => {
    cachePut('me', { data: 'kept', meta: {} })
    // Taken before the stub is installed, because the stub passes its reads and removals on to the
    // real storage.
    const real = localStorage
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => real.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: (k: string) => real.removeItem(k),
    })
    vi.setSystemTime(T0 + 1000)
    expect(() => cachePut('home', { data: 'memory only', meta: {} })).not.toThrow()
    expect(cacheGet('home')?.data).toBe('memory only')
    expect(cacheGet('me')?.data).toBe('kept')
    expect(Object.keys(JSON.parse(real.getItem(CACHE_KEY)!))).toEqual(['me'])
  })

  // Reading, writing and removing each have their own catch. The failed first read counts as an
  // empty cache, and from there memory alone carries the entries.
  it('works when storage refuses every call', () => {
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse })
    cachePut('home', { data: 1, meta: {} })
    expect(cacheGet('home')?.data).toBe(1)
    expect(() => cacheClear()).not.toThrow()
    expect(cacheGet('home')).toBeNull()
  })
})

describe('stale marker and clearing', () => {
  // T0 - 60000 is older than the first mark and replaces it, while T0 - 1000 is newer and is
  // ignored. markFresh resets the marker whatever its value.
  it('keeps the oldest time served until a fresh answer', () => {
    const cache = useNetCacheStore()
    cache.markStale(T0 - 5000)
    cache.markStale(T0 - 60000)
    cache.markStale(T0 - 1000)
    expect(cache.staleSince).toBe(T0 - 60000)
    cache.markFresh()
    expect(cache.staleSince).toBeNull()
  })

  it('empties memory and storage and resets the marker', () => {
    cachePut('home', { data: 1, meta: {} })
    const cache = useNetCacheStore()
    cache.markStale(T0)
    cacheClear()
    expect(localStorage.getItem(CACHE_KEY)).toBeNull()
    expect(cacheGet('home')).toBeNull()
    expect(cache.staleSince).toBeNull()
    // The earlier cacheGet was answered from memory. After the reload the map is filled from
    // storage again, which shows that nothing was left to come back.
    reloadPage()
    expect(cacheGet('home')).toBeNull()
  })
})
