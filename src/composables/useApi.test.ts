/*
 * Runs `apiRequest` and its helpers against a fake service that records what it receives, so the
 * tests can count attempts and compare headers as well as read results. Connection settings come
 * from the test config and the auth store, while idempotency keys and prefetches live in a Pinia
 * store, which is why each test starts with a new Pinia. Timeouts, the retry delay and prefetch
 * age are stepped with fake timers to the millisecond on either side of their limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetConfigForTests } from '../config'
import { fail, installFakeService, ok } from '../test/fakeService'
import { bindRouter } from '../lib/appRouter'
import {
  ApiError,
  OFFLINE_MESSAGE,
  SERVER_MESSAGE,
  TEST_BASE_KEY,
  apiRequest,
  connectionSettings,
  credentialHeaders,
  prefetch,
  readEnvelope,
} from './useApi'
import { TOKEN_KEY, useAuthStore } from './useAuth'
import { signOutWhenExpired } from './signOut'

const BASE = 'https://svc.test/api/v1/advisor'
let svc: ReturnType<typeof installFakeService>

/**
 * Sets the token in the store directly; `connectionSettings` reads it anew for each attempt, so it
 * counts from the next request on.
 */
function signIn(token = 'tok-1') {
  useAuthStore().token = token
}

/**
 * Handlers are attached at once, so a request that fails while the fake timers are being advanced
 * does not become an unhandled rejection before the test looks at it.
 */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return p.then(
    (value) => ({ value }),
    (error) => ({ error }),
  )
}

// The new Pinia also empties the key and prefetch tables. Without it, a key kept after a dropped
// `POST instant` would be sent again by the next test that makes the same write.
beforeEach(() => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  sessionStorage.clear()
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  resetConfigForTests()
  bindRouter(null as never)
})

describe('readEnvelope', () => {
  // Success depends on `data` being present, not on its value, so null is a valid answer. A
  // missing `meta` becomes an empty object.
  it.each([
    ['success with meta', 200, { data: [1], meta: { pages: 3 } }, { data: [1], meta: { pages: 3 } }],
    ['success without meta', 201, { data: null }, { data: null, meta: {} }],
  ])('%s', (_n, status, body, expected) => {
    expect(readEnvelope(status, body)).toEqual(expected)
  })

  // A non-empty error code wins whatever the status, even on a 200 without `data`. With an empty
  // code the whole error is set aside, its message too, so the `x` in that row gives way to the
  // server text.
  it.each([
    [
      'service code',
      422,
      { error: { code: 'BAD', message: 'نادرست' }, meta: { f: 1 } },
      'BAD',
      422,
      'نادرست',
      { f: 1 },
    ],
    ['service code without message', 409, { error: { code: 'TAKEN' } }, 'TAKEN', 409, SERVER_MESSAGE, {}],
    ['2xx without data', 200, { ok: true }, 'SERVER', 200, SERVER_MESSAGE, {}],
    ['2xx with a body that is not JSON', 200, undefined, 'SERVER', 200, SERVER_MESSAGE, {}],
    ['2xx with an array body', 200, [1, 2], 'SERVER', 200, SERVER_MESSAGE, {}],
    ['error with an empty code', 500, { error: { code: '', message: 'x' } }, 'SERVER', 500, SERVER_MESSAGE, {}],
    ['no answer', 0, undefined, 'OFFLINE', 0, OFFLINE_MESSAGE, {}],
    ['error code on a 2xx answer without data', 200, { error: { code: 'X', message: 'm' } }, 'X', 200, 'm', {}],
  ])('%s fails', (_n, status, body, code, st, message, meta) => {
    try {
      readEnvelope(status, body)
      // This throws inside the `try`, but what it throws is no ApiError, so the first check in the
      // `catch` still fails the test.
      expect.unreachable()
    } catch (e) {
      expect(e).toBeInstanceOf(ApiError)
      expect(e).toMatchObject({ code, status: st, message, meta })
    }
  })
})

describe('credentials', () => {
  // There is one `Authorization` header to give out: Basic takes it when configured and the token
  // falls back to `X-App-Token`. A null or empty token sends no token header.
  it.each([
    ['bearer token', { base: BASE, token: 't', bearer: true }, { Authorization: 'Bearer t' }],
    ['token without bearer', { base: BASE, token: 't', bearer: false }, { 'X-App-Token': 't' }],
    [
      'basic with bearer on',
      { base: BASE, token: 't', bearer: true, basicAuth: 'dTpw' },
      { 'X-App-Token': 't', Authorization: 'Basic dTpw' },
    ],
    ['basic signed out', { base: BASE, token: null, bearer: true, basicAuth: 'dTpw' }, { Authorization: 'Basic dTpw' }],
    ['signed out', { base: BASE, token: null, bearer: true }, {}],
    ['empty token', { base: BASE, token: '', bearer: true }, {}],
  ])('%s', (_n, settings, expected) => {
    expect(credentialHeaders(settings)).toEqual(expected)
  })

  it('sends the token in X-App-Token when a Basic credential is configured', async () => {
    resetConfigForTests({ apiBase: BASE, apiBasic: 'dTpw', bearer: true })
    signIn('secret')
    svc.on('GET me', ok({}))
    await apiRequest('GET', 'me')
    expect(svc.received[0].headers).toMatchObject({ Authorization: 'Basic dTpw', 'X-App-Token': 'secret' })
  })

  // Settings are built on every call, so changing the config between the two checks is enough. The
  // override also drops the Basic credential and turns bearer off, and with test tools off the
  // stored address is not even read.
  it('uses the test base override only with test tools on, with the token in X-App-Token', () => {
    localStorage.setItem(TEST_BASE_KEY, 'http://127.0.0.1:9999/api/v1/advisor')
    signIn('t')
    resetConfigForTests({ apiBase: BASE, apiBasic: 'dTpw', testTools: false })
    expect(connectionSettings()).toEqual({ base: BASE, token: 't', bearer: true, basicAuth: 'dTpw' })
    resetConfigForTests({ apiBase: BASE, apiBasic: 'dTpw', testTools: true })
    expect(connectionSettings()).toEqual({ base: 'http://127.0.0.1:9999/api/v1/advisor', token: 't', bearer: false })
  })
})

describe('one attempt', () => {
  // `Content-Type` depends on the body being defined, and the query string is simply part of the
  // path.
  it('sends JSON to base/path with Accept, Content-Type only with a body, and extra headers', async () => {
    svc.on('POST sessions/4/notes?x=1', ok({ id: 1 }))
    svc.on('GET sessions?scope=upcoming', ok([], { pages: 2 }))
    const res = await apiRequest('GET', 'sessions?scope=upcoming')
    expect(res).toEqual({ data: [], meta: { pages: 2 } })
    await apiRequest('POST', 'sessions/4/notes?x=1', { body: 'یادداشت' }, { 'X-Extra': '1' })
    const [get, post] = svc.received
    expect(get.url).toBe(`${BASE}/sessions?scope=upcoming`)
    expect(get.headers.Accept).toBe('application/json')
    expect(get.headers['Content-Type']).toBeUndefined()
    expect(post.headers['Content-Type']).toBe('application/json')
    expect(post.headers['X-Extra']).toBe('1')
    expect(post.body).toEqual({ body: 'یادداشت' })
  })

  // At 19999 ms the request is still open; one more millisecond aborts the fetch, which is read as
  // status 0 and so as OFFLINE. A POST shows the timeout by itself, since a GET would go on to
  // wait 1200 ms and try again.
  it('gives up after 20000 ms without an answer, as offline', async () => {
    vi.useFakeTimers()
    svc.on('POST instant', 'hang')
    const p = settle(apiRequest('POST', 'instant', { on: true }))
    await vi.advanceTimersByTimeAsync(19999)
    expect(svc.received).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect((await p).error).toMatchObject({ code: 'OFFLINE', status: 0, message: OFFLINE_MESSAGE })
  })

  // The parse error is swallowed and the body treated as undefined, so the failure keeps the real
  // status of 200 and is not taken for a lost connection.
  it('reads a 200 whose body is not JSON as a SERVER failure with status 200', async () => {
    svc.on('GET me', { status: 200, text: '<html>proxy</html>' })
    const { error } = await settle(apiRequest('GET', 'me'))
    expect(error).toMatchObject({ code: 'SERVER', status: 200 })
  })
})

describe('GET retry', () => {
  // The retry goes out exactly 1200 ms after the first failure, so at 1199 there is still one
  // request. Only statuses 0, 502, 503 and 504 qualify, and the MAINTENANCE code rules out a 503
  // that otherwise would.
  it.each([
    ['no answer', 'drop' as const, 2],
    ['502', fail(502), 2],
    ['503', fail(503, 'UNAVAILABLE'), 2],
    ['504', fail(504), 2],
    ['500', fail(500), 1],
    ['404', fail(404, 'NOT_FOUND'), 1],
    ['503 maintenance', fail(503, 'MAINTENANCE', 'در حال بروزرسانی'), 1],
  ])('%s: %i attempt(s)', async (_n, answer, attempts) => {
    vi.useFakeTimers()
    svc.on('GET home', answer)
    const p = settle(apiRequest('GET', 'home'))
    await vi.advanceTimersByTimeAsync(1199)
    expect(svc.received).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect((await p).error).toBeInstanceOf(ApiError)
    expect(svc.received).toHaveLength(attempts)
  })

  it('returns the second answer when the retry succeeds', async () => {
    vi.useFakeTimers()
    svc.on('GET home', [fail(503), ok({ n: 2 })])
    const p = apiRequest('GET', 'home')
    await vi.advanceTimersByTimeAsync(1200)
    await expect(p).resolves.toEqual({ data: { n: 2 }, meta: {} })
  })

  // The second error replaces the first before the gate, 401 and cache handling, so those steps
  // judge the later answer as well.
  it('hands the second failure to the caller', async () => {
    vi.useFakeTimers()
    svc.on('GET home', [fail(503, 'FIRST'), fail(503, 'SECOND')])
    const p = settle(apiRequest('GET', 'home'))
    await vi.advanceTimersByTimeAsync(1200)
    expect((await p).error).toMatchObject({ code: 'SECOND', status: 503 })
  })

  // 5000 ms is well past the retry delay, so a second attempt would have shown. Repeating a write
  // is left to the caller, whose next identical one carries the kept key.
  it('never retries a write', async () => {
    vi.useFakeTimers()
    svc.on('POST instant', fail(503))
    const p = settle(apiRequest('POST', 'instant', { on: true }))
    await vi.advanceTimersByTimeAsync(5000)
    expect((await p).error).toMatchObject({ status: 503 })
    expect(svc.received).toHaveLength(1)
  })
})

describe('idempotency keys', () => {
  const keyOf = (i: number) => svc.received[i].headers['Idempotency-Key']

  it('has the form w-<time base 36>-<8 base-36 characters>', async () => {
    svc.on('POST instant', ok({}))
    await apiRequest('POST', 'instant', { on: true })
    expect(keyOf(0)).toMatch(/^w-[0-9a-z]+-[0-9a-z]{8}$/)
  })

  // Traced by request: the drop keeps key 0, so request 1 repeats it; its 422 deletes the key, so
  // request 2 gets a new one; success deletes that, and request 3 has a third.
  it('keeps the key after no answer, drops it after a 422, and again after success', async () => {
    svc.on('POST instant', ['drop', fail(422, 'INVALID'), ok({}), ok({})])
    await settle(apiRequest('POST', 'instant', { on: true }))
    await settle(apiRequest('POST', 'instant', { on: true }))
    expect(keyOf(1)).toBe(keyOf(0))
    await apiRequest('POST', 'instant', { on: true })
    expect(keyOf(2)).not.toBe(keyOf(1))
    await apiRequest('POST', 'instant', { on: true })
    expect(keyOf(3)).not.toBe(keyOf(2))
  })

  // A 5xx leaves open whether the write took effect, so repeating it under the same key lets the
  // service recognise it. A 409 is a definite refusal, and the next try is a new write.
  it.each([
    ['a 5xx answer', fail(500), true],
    ['a 409 answer', fail(409, 'TAKEN'), false],
  ])('after %s the key is kept: %s', async (_n, first, kept) => {
    svc.on('PUT sessions/1/report', [first, ok({})])
    await settle(apiRequest('PUT', 'sessions/1/report', { text: 'a' }))
    await apiRequest('PUT', 'sessions/1/report', { text: 'a' })
    expect(keyOf(1) === keyOf(0)).toBe(kept)
  })

  // The identity is method, path and JSON body, so `x: 1` and `x: 2` are separate writes. A
  // missing body is written as `null`, which lets the two deletes match.
  it('gives different identities different keys, and a body-less write the identity of null', async () => {
    svc.on('POST a', 'drop')
    svc.on('DELETE notes/1', 'drop')
    await settle(apiRequest('POST', 'a', { x: 1 }))
    await settle(apiRequest('POST', 'a', { x: 2 }))
    await settle(apiRequest('DELETE', 'notes/1'))
    await settle(apiRequest('DELETE', 'notes/1'))
    expect(keyOf(0)).not.toBe(keyOf(1))
    expect(keyOf(2)).toBe(keyOf(3))
  })

  // The key is stored before the first await, so the second call finds it. The gate holds back
  // both answers, as a success would delete the entry.
  it('gives two identical writes in flight the same key', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    svc.on('POST x', async () => {
      await gate
      return ok({})
    })
    const a = apiRequest('POST', 'x', { n: 1 })
    const b = apiRequest('POST', 'x', { n: 1 })
    release()
    await Promise.all([a, b])
    expect(keyOf(0)).toBe(keyOf(1))
  })

  // The lower-case name is deliberate: the check ignores case, otherwise the request would carry a
  // second key under the other spelling.
  it('keeps a caller-given key and adds none to a GET', async () => {
    svc.on('POST x', ok({}))
    svc.on('GET x', ok({}))
    await apiRequest('POST', 'x', {}, { 'idempotency-key': 'mine' })
    await apiRequest('GET', 'x')
    expect(svc.received[0].headers['idempotency-key']).toBe('mine')
    expect(svc.received[0].headers['Idempotency-Key']).toBeUndefined()
    expect(svc.received[1].headers['Idempotency-Key']).toBeUndefined()
  })
})

describe('401', () => {
  it('signs out and goes to /login while signed in; the caller still gets the error', async () => {
    // `apiRequest` only reports the expired sign-in; this call connects that to the sign-out, so
    // it has to come before the request. Its return value is handed to `onTestFinished` so the
    // connection ends with the test, even a failing one.
    onTestFinished(signOutWhenExpired())
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { template: '<div/>' } },
        { path: '/sessions', component: { template: '<div/>' } },
        { path: '/login', component: { template: '<div/>' } },
      ],
    })
    bindRouter(router)
    await router.push('/sessions')
    const replace = vi.spyOn(router, 'replace')
    const auth = useAuthStore()
    await auth.set('tok-1')
    // Shows the token was stored to begin with, so that finding null further down means it was
    // removed.
    expect(sessionStorage.getItem(TOKEN_KEY)).toBe('tok-1')
    svc.on('GET sessions', fail(401, 'UNAUTHORIZED'))
    const { error } = await settle(apiRequest('GET', 'sessions'))
    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED' })
    expect(auth.signedIn).toBe(false)
    expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
    // The move to /login is waited for separately, as the caller can have its error before the
    // navigation is done.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(replace).toHaveBeenCalledWith('/login')
  })

  // A 401 while signed in is thrown before the step that deletes keys for statuses under 500. The
  // same write sent again after a new sign-in therefore keeps its key.
  it('keeps the key of a write answered 401 while signed in', async () => {
    signIn()
    svc.on('POST x', [fail(401), ok({})])
    await settle(apiRequest('POST', 'x', { a: 1 }))
    await apiRequest('POST', 'x', { a: 1 })
    expect(svc.received[1].headers['Idempotency-Key']).toBe(svc.received[0].headers['Idempotency-Key'])
  })

  // Without a token the 401 is an ordinary refusal, here a wrong login code, and its message has
  // to reach the form unchanged.
  it('does nothing more when signed out', async () => {
    svc.on('POST auth/login', fail(401, 'BAD_CODE', 'کد نادرست است'))
    const { error } = await settle(apiRequest('POST', 'auth/login', { code: '1' }))
    expect(error).toMatchObject({ message: 'کد نادرست است' })
  })
})

describe('prefetch', () => {
  // Taking a prefetch removes it from the table, so the first GET adds no request and the second
  // sends its own.
  it('is shared by a later GET within 8000 ms, once', async () => {
    vi.useFakeTimers()
    svc.on('GET home', ok({ n: 1 }))
    prefetch('home')
    await vi.advanceTimersByTimeAsync(7999)
    await expect(apiRequest('GET', 'home')).resolves.toEqual({ data: { n: 1 }, meta: {} })
    expect(svc.sent('GET home')).toHaveLength(1)
    await apiRequest('GET', 'home')
    expect(svc.sent('GET home')).toHaveLength(2)
  })

  // Age runs from the start of the prefetch and must be below 8000 ms, so at exactly 8000 it is
  // dropped. The three requests are the two prefetches and the last GET; the first GET took the
  // shared 404.
  it('shares a failure too, and is not used after 8000 ms', async () => {
    vi.useFakeTimers()
    svc.on('GET me', [fail(404, 'GONE'), ok({ name: 'x' })])
    prefetch('me')
    await vi.advanceTimersByTimeAsync(10)
    await expect(apiRequest('GET', 'me')).rejects.toMatchObject({ code: 'GONE' })

    prefetch('me')
    await vi.advanceTimersByTimeAsync(8000)
    await apiRequest('GET', 'me')
    expect(svc.sent('GET me')).toHaveLength(3)
  })

  // Extra headers could change the answer, so such a GET goes out by itself and leaves the
  // prefetch in the table.
  it('is never taken by a GET with extra headers', async () => {
    svc.on('GET home', ok({}))
    prefetch('home')
    await apiRequest('GET', 'home', undefined, { 'X-Probe': '1' })
    expect(svc.sent('GET home')).toHaveLength(2)
  })
})

describe('apiRecord', () => {
  // Each of these passes `readEnvelope`, because `data` is present, and is refused only by
  // `recordOf`. Null and arrays need the explicit check, since `typeof` calls both of them
  // objects.
  it.each([
    ['null', null],
    ['an array', [{ id: 1 }]],
    ['a number', 7],
    ['a text', 'جلسه'],
  ])('fails with the server text when data is %s', async (_n, data) => {
    signIn()
    svc.on('GET sessions/1', ok(data))
    const { apiRecord } = await import('./useApi')
    const { error } = await settle(apiRecord('GET', 'sessions/1'))
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).message).toBe(SERVER_MESSAGE)
  })

  it('returns a record as it came', async () => {
    signIn()
    svc.on('GET sessions/1', ok({ id: 1, client: { label: 'مراجع ۱' } }))
    const { apiRecord } = await import('./useApi')
    expect(await apiRecord('GET', 'sessions/1')).toEqual({ id: 1, client: { label: 'مراجع ۱' } })
  })
})

describe('failureText', () => {
  // An ApiError with an empty message falls back too, and the text of any other error, such as
  // `boom`, is never shown to the user.
  it('takes the service message, else the fallback', async () => {
    const { failureText, FAILURE_TEXT } = await import('./useApi')
    expect(failureText(new ApiError('CONFLICT', 409, 'این درخواست دیگر باز نیست'))).toBe('این درخواست دیگر باز نیست')
    expect(failureText(new ApiError('X', 500, ''))).toBe(FAILURE_TEXT)
    expect(failureText(new TypeError('boom'))).toBe(FAILURE_TEXT)
    expect(failureText(null, 'خطا در ارتباط.')).toBe('خطا در ارتباط.')
  })
})
