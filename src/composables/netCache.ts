import { defineStore } from 'pinia'
import { markRaw, ref } from 'vue'

export const CACHE_KEY = 'pv.netcache.v1'
export const CACHE_MAX_ENTRIES = 60
/** Of the stored JSON text, in characters. */
export const CACHE_MAX_CHARS = 400000

export interface CachedAnswer {
  data: unknown
  meta: Record<string, unknown>
}

export interface CacheEntry extends CachedAnswer {
  /** ms since 1970 when it was stored */
  at: number
}

const KEPT_PATHS: readonly RegExp[] = [
  /^(me|home|modules|packages|profile|comments|notifications|instant|reschedules|unread)$/,
  /^finance(\/(sessions|settlements|tests))?(\?.*)?$/,
  /^sessions(\?.*)?$/,
  /^sessions\/\d+$/,
  /^instant\/requests(\?.*)?$/,
  /^availability\/(windows|lead)(\?.*)?$/,
  /^clients(\?.*)?$/,
  /^webinars(\/purchases)?$/,
  /^tests\/adviser\/(assignments|results)$/,
  /^messaging\/(conversations|tickets|unread)(\?.*)?$/,
]

/** Whether answers of this GET path are kept for offline use. */
export function isCachedPath(path: string): boolean {
  const p = path.startsWith('/') ? path.slice(1) : path
  return KEPT_PATHS.some((re) => re.test(p))
}

/**
 * An entry as held in memory: its `at` and its JSON text. Keeping the text rather than the objects means
 * a screen that edits an answer in place cannot change the saved copy, and a rewrite needs no new encoding.
 */
interface Held {
  at: number
  json: string
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function readStored(): Map<string, Held> {
  const held = new Map<string, Held>()
  let parsed: unknown
  try {
    const text = storage()?.getItem(CACHE_KEY)
    parsed = text ? JSON.parse(text) : null
  } catch {
    return held
  }
  if (!isObject(parsed)) return held
  for (const [path, entry] of Object.entries(parsed)) {
    if (!isObject(entry) || typeof entry.at !== 'number' || !Number.isFinite(entry.at)) continue
    const clean: CacheEntry = { at: entry.at, data: entry.data, meta: isObject(entry.meta) ? entry.meta : {} }
    held.set(path, { at: clean.at, json: JSON.stringify(clean) })
  }
  return held
}

export const useNetCacheStore = defineStore('netCache', () => {
  /** `at` of the oldest saved copy served since the last GET that reached the service; null when fresh. */
  const staleSince = ref<number | null>(null)
  let held: Map<string, Held> | null = null

  function entries(): Map<string, Held> {
    held ??= markRaw(readStored())
    return held
  }

  function put(path: string, answer: CachedAnswer, now = Date.now()): void {
    const entry: CacheEntry = { at: now, data: answer.data, meta: isObject(answer.meta) ? answer.meta : {} }
    const fresh: [string, Held] = [path, { at: now, json: JSON.stringify(entry) }]
    // the new entry goes first so that it wins a tie on `at`
    const list = [fresh, ...[...entries()].filter(([p]) => p !== path)]
      .sort((a, b) => b[1].at - a[1].at)
      .slice(0, CACHE_MAX_ENTRIES)

    // JSON of the whole object is "{" + pieces joined by "," + "}"; trimming only subtracts lengths
    const pieces = list.map(([p, h]) => `${JSON.stringify(p)}:${h.json}`)
    let length = 2 + pieces.reduce((n, s) => n + s.length, 0) + pieces.length - 1
    while (length > CACHE_MAX_CHARS && pieces.length > 1) {
      length -= pieces.pop()!.length + 1
      list.pop()
    }

    held = markRaw(new Map(list))
    try {
      storage()?.setItem(CACHE_KEY, `{${pieces.join(',')}}`)
    } catch {
      // full storage: memory keeps the trimmed set
    }
  }

  function get(path: string): CacheEntry | null {
    const h = entries().get(path)
    return h ? (JSON.parse(h.json) as CacheEntry) : null
  }

  function clear(): void {
    held = markRaw(new Map())
    staleSince.value = null
    try {
      storage()?.removeItem(CACHE_KEY)
    } catch {
      // nothing more can be done
    }
  }

  /** A saved copy stored at `at` was shown in place of an answer. */
  function markStale(at: number): void {
    if (staleSince.value === null || at < staleSince.value) staleSince.value = at
  }

  /** A GET reached the service. */
  function markFresh(): void {
    staleSince.value = null
  }

  /** Paths held, newest first (for tests and diagnostics). */
  function paths(): string[] {
    return [...entries()].sort((a, b) => b[1].at - a[1].at).map(([p]) => p)
  }

  return { staleSince, put, get, clear, markStale, markFresh, paths }
})

/** Keeps the answer of a successful GET when its path is one of the kept ones. */
export function cachePut(path: string, answer: CachedAnswer): void {
  if (isCachedPath(path)) useNetCacheStore().put(path, answer)
}

/** The saved copy of a kept path, else null. */
export function cacheGet(path: string): CacheEntry | null {
  return isCachedPath(path) ? useNetCacheStore().get(path) : null
}

/** Empties memory and storage and drops the stale marker (at sign-out). */
export function cacheClear(): void {
  useNetCacheStore().clear()
}
