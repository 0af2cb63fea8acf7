import { ApiError, type Meta } from '../lib/apiError'
import { keys } from '../lib/keys'
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { config } from '../config'
import { cacheGet, cachePut, useNetCacheStore } from './netCache'
import { signInExpired, useAuthStore } from './useAuth'
import { gateFromCode, setGate } from './useGate'
import { trackAttempt } from './useHealth'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface ApiResult<T = unknown> {
  data: T
  meta: Meta
}

export const OFFLINE_MESSAGE = 'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.'
export const SERVER_MESSAGE = 'خطا در ارتباط با سرور. کمی بعد دوباره امتحان کنید.'
/** What a write's failure says when the service gave no message of its own. */
export const FAILURE_TEXT = 'خطا در ارتباط. دوباره امتحان کنید.'
export const TEST_BASE_KEY = 'pv.test.apiBase'
export const REQUEST_TIMEOUT_MS = 20000
export const GET_RETRY_DELAY_MS = 1200
export const PREFETCH_FRESH_MS = 8000

export { ApiError, type Meta }

export interface ConnectionSettings {
  base: string
  token: string | null
  basicAuth?: string
  bearer: boolean
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function readTestBase(): string {
  try {
    return globalThis.localStorage?.getItem(TEST_BASE_KEY) ?? ''
  } catch {
    return ''
  }
}

/** Built afresh for every attempt, so a sign-in or a test override takes effect at once. */
export function connectionSettings(): ConnectionSettings {
  const c = config()
  const token = useAuthStore().token
  const testBase = c.testTools ? readTestBase() : ''
  if (testBase) return { base: testBase, token, bearer: false }
  const settings: ConnectionSettings = { base: c.apiBase, token, bearer: c.bearer }
  if (c.apiBasic) settings.basicAuth = c.apiBasic
  return settings
}

export function credentialHeaders(s: ConnectionSettings): Record<string, string> {
  const h: Record<string, string> = {}
  if (s.token) {
    if (s.bearer && !s.basicAuth) h['Authorization'] = `Bearer ${s.token}`
    else h['X-App-Token'] = s.token
  }
  if (s.basicAuth) h['Authorization'] = `Basic ${s.basicAuth}`
  return h
}

/** The service's envelope: {data, meta} on success, {error: {code, message}, meta} on failure. */
export function readEnvelope<T = unknown>(status: number, body: unknown): ApiResult<T> {
  if (status >= 200 && status <= 299 && isObject(body) && 'data' in body) {
    return { data: body.data as T, meta: isObject(body.meta) ? body.meta : {} }
  }
  const err = isObject(body) && isObject(body.error) ? body.error : null
  if (err && typeof err.code === 'string' && err.code) {
    const message = typeof err.message === 'string' && err.message ? err.message : SERVER_MESSAGE
    throw new ApiError(err.code, status, message, isObject(body) && isObject(body.meta) ? body.meta : {})
  }
  if (status === 0) throw new ApiError('OFFLINE', 0, OFFLINE_MESSAGE)
  throw new ApiError('SERVER', status, SERVER_MESSAGE)
}

/** The text to show for a failed request: the service's message, or `fallback` when it brought none. */
export function failureText(e: unknown, fallback: string = FAILURE_TEXT): string {
  return e instanceof ApiError && e.message ? e.message : fallback
}

/** An answer whose `data` is not a record cannot be drawn: it fails like any other bad answer. */
export function recordOf<T extends object>(result: ApiResult<unknown>): T {
  if (!isObject(result.data)) throw new ApiError('SERVER', 200, SERVER_MESSAGE, result.meta)
  return result.data as T
}

function isRetryable(e: unknown): boolean {
  return e instanceof ApiError && e.code !== 'MAINTENANCE' && [0, 502, 503, 504].includes(e.status)
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

interface Prefetched {
  at: number
  result: Promise<ApiResult>
  /** the answer once it has arrived */
  answer?: ApiResult
}

// In-memory tables for the life of the page; a fresh Pinia gives fresh tables.
export const useApiTables = defineStore('api', () => ({
  keys: markRaw(new Map<string, string>()),
  prefetched: markRaw(new Map<string, Prefetched>()),
}))

async function transport(
  method: Method,
  path: string,
  body: unknown,
  extra: Record<string, string>,
): Promise<ApiResult> {
  const s = connectionSettings()
  const headers: Record<string, string> = { Accept: 'application/json', ...credentialHeaders(s) }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  Object.assign(headers, extra)
  const url = `${s.base.replace(/\/+$/, '')}/${path}`
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  const answer = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: abort.signal,
    credentials: 'omit',
  })
    .then(async (res) => ({ status: res.status, text: await res.text() }))
    // no answer: refused, offline or timed out
    .catch(() => ({ status: 0, text: '' }))
    .finally(() => clearTimeout(timer))
  const { status } = answer
  let parsed: unknown
  try {
    parsed = answer.text ? JSON.parse(answer.text) : undefined
  } catch {
    parsed = undefined
  }
  return readEnvelope(status, parsed)
}

// every attempt counts as activity for the busy bar while it runs
const attempt = (method: Method, path: string, body: unknown, extra: Record<string, string>) =>
  trackAttempt(transport(method, path, body, extra))

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

// A GET reached the service: keep a copy when its path is a kept one; nothing on show is stale any more.
function answeredGet(path: string, result: ApiResult): void {
  cachePut(path, result)
  useNetCacheStore().markFresh()
}

export async function apiRequest<T = unknown>(
  method: Method,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<ApiResult<T>> {
  const tables = useApiTables()
  const auth = useAuthStore()
  const extraCount = Object.keys(headers).length

  if (method === 'GET' && extraCount === 0) {
    const early = tables.prefetched.get(path)
    if (early) {
      tables.prefetched.delete(path)
      if (Date.now() - early.at < PREFETCH_FRESH_MS) return early.result as Promise<ApiResult<T>>
    }
  }

  const identity = `${method} ${path} ${body === undefined ? 'null' : JSON.stringify(body)}`
  const extra = { ...headers }
  if (method !== 'GET' && !hasHeader(extra, 'Idempotency-Key')) {
    let key = tables.keys.get(identity)
    if (!key) {
      key = keys.idempotency()
      tables.keys.set(identity, key)
    }
    extra['Idempotency-Key'] = key
  }

  let failure: unknown
  try {
    const result = await attempt(method, path, body, extra)
    if (method !== 'GET') tables.keys.delete(identity)
    else answeredGet(path, result)
    return result as ApiResult<T>
  } catch (e) {
    failure = e
  }
  if (method === 'GET' && isRetryable(failure)) {
    await wait(GET_RETRY_DELAY_MS)
    try {
      const result = await attempt(method, path, body, extra)
      answeredGet(path, result)
      return result as ApiResult<T>
    } catch (e) {
      failure = e
    }
  }

  if (failure instanceof ApiError) {
    const gate = gateFromCode(failure.code, failure.message)
    if (gate) setGate(gate)
    if (failure.status === 401 && auth.signedIn) {
      await signInExpired()
      throw failure
    }
    if (method !== 'GET' && failure.status !== 0 && failure.status < 500) tables.keys.delete(identity)
    if (method === 'GET' && isRetryable(failure)) {
      const copy = cacheGet(path)
      if (copy) {
        useNetCacheStore().markStale(copy.at)
        return { data: copy.data as T, meta: copy.meta }
      }
    }
  }
  throw failure
}

/** Starts a GET early; a later GET of the same path within 8000 ms shares it. */
export function prefetch(path: string): void {
  const result = apiRequest('GET', path)
  const entry: Prefetched = { at: Date.now(), result }
  result.then(
    (answer) => {
      entry.answer = answer
    },
    () => undefined,
  )
  useApiTables().prefetched.set(path, entry)
}

/**
 * The answer of a prefetch of `path` that has already arrived and is still fresh, taken now, as the GET that
 * shares it would take it; undefined while it is on its way, after a failure, or when there was none.
 */
export function arrivedAnswer<T = unknown>(path: string): ApiResult<T> | undefined {
  const tables = useApiTables()
  const early = tables.prefetched.get(path)
  if (!early?.answer || Date.now() - early.at >= PREFETCH_FRESH_MS) return undefined
  tables.prefetched.delete(path)
  return early.answer as ApiResult<T>
}

/** A GET (or other request) whose answer must be one record; anything else fails with the server text. */
export async function apiRecord<T extends object>(method: Method, path: string, body?: unknown): Promise<T> {
  return recordOf<T>(await apiRequest(method, path, body))
}

export function useApi() {
  return { apiRequest, apiRecord }
}
