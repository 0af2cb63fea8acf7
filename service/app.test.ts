// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app.ts'
import { API_PREFIX } from './api.ts'
import { fixtureDist, removeFixture, testService, type TestService } from './testSupport.ts'

/**
 * Replaced before each test, so tokens, switches and recorded requests don't carry over from one
 * to the next.
 */
let svc: TestService

beforeEach(async () => {
  svc = await testService()
})

afterEach(async () => {
  // Closes whichever service the variable holds by then, including one a nested setup put in its
  // place.
  await svc.app.close()
})

const errorOf = (body: Record<string, unknown>) => body.error as { code: string; message: string }
/**
 * Matches any character of the Arabic block: the tests ask for a message in Persian script without
 * fixing its wording.
 */
const persian = /[\u0600-\u06FF]/

describe('credentials', () => {
  // The last row is a path with no route: the token check runs before the 404, so it answers 401
  // as well.
  it.each([
    ['GET', 'me'],
    ['GET', 'modules'],
    ['POST', 'auth/logout'],
    ['POST', 'device'],
    ['POST', 'push/devices'],
    ['GET', 'no/such/path'],
  ])('%s %s without a token is 401 UNAUTHORIZED', async (method, path) => {
    const r = await svc.api(method, path, method === 'POST' ? {} : undefined)
    expect(r.status).toBe(401)
    expect(errorOf(r.body).code).toBe('UNAUTHORIZED')
    expect(errorOf(r.body).message).toMatch(persian)
  })

  // These routes are marked public, so they run with no principal.
  it.each([
    ['POST', 'auth/start', { username: '09121234567' }],
    ['POST', 'auth/sms', { username: '09121234567' }],
    ['POST', 'auth/login', { username: '09121234567', secret: 'penvela123', device: { id: 'd' } }],
    ['GET', 'app/status?version=2.4.0', undefined],
    ['POST', 'client-errors', { kind: 'vue', message: 'boom', screen: '/home' }],
  ])('%s %s needs no token', async (method, path, body) => {
    expect((await svc.api(method, path, body)).status).toBe(200)
  })

  it('takes the token as a Bearer credential or in X-App-Token', async () => {
    const token = await svc.signIn()
    expect((await svc.api('GET', 'me', undefined, { authorization: `Bearer ${token}` })).status).toBe(200)
    expect((await svc.api('GET', 'me', undefined, { 'x-app-token': token })).status).toBe(200)
    // One extra character makes the token unknown, which shows that the whole value is compared.
    expect((await svc.api('GET', 'me', undefined, { authorization: `Bearer ${token}x` })).status).toBe(401)
  })

  // Signing out revokes the token, so its principal becomes null. The report route is public and
  // goes on without one, which lets the app report errors after its session has ended.
  it('a signed-out token is refused, yet an error report carrying it is still taken', async () => {
    const token = await svc.signIn()
    const auth = { authorization: `Bearer ${token}` }
    expect((await svc.api('POST', 'auth/logout', undefined, auth)).status).toBe(200)
    expect((await svc.api('GET', 'me', undefined, auth)).status).toBe(401)
    expect((await svc.api('POST', 'client-errors', { kind: 'promise', message: 'x' }, auth)).status).toBe(200)
  })

  describe('with a Basic credential configured', () => {
    // The Authorization header can carry one scheme, so with Basic in use the app's token has to
    // travel in X-App-Token.
    const basic = 'Basic ' + Buffer.from('pv:s3cret').toString('base64')

    // The outer setup has already started a service without the credential. It is closed here
    // before being replaced, because the outer teardown only sees the new one.
    beforeEach(async () => {
      await svc.app.close()
      svc = await testService({ basic: 'pv:s3cret' })
    })

    it.each([
      ['no Basic at all', {}],
      ['a wrong one', { authorization: 'Basic ' + Buffer.from('pv:nope').toString('base64') }],
    ])('every API path, public ones too, is 401 with %s', async (_n, headers) => {
      // The status route needs no token, so a 401 here can come only from the Basic check.
      const r = await svc.api('GET', 'app/status', undefined, headers)
      expect(r.status).toBe(401)
      expect(errorOf(r.body).code).toBe('UNAUTHORIZED')
    })

    it('takes the token from X-App-Token beside the Basic credential', async () => {
      const login = await svc.api(
        'POST',
        'auth/login',
        { username: '09121234567', secret: 'penvela123', device: { id: 'd' } },
        { authorization: basic },
      )
      const token = (login.body.data as { token: string }).token
      expect((await svc.api('GET', 'me', undefined, { authorization: basic, 'x-app-token': token })).status).toBe(200)
      // A valid token sent as Bearer takes the place of the Basic credential, so the request fails
      // before the token is looked up.
      expect((await svc.api('GET', 'me', undefined, { authorization: `Bearer ${token}` })).status).toBe(401)
    })

    it('puts the encoded credential in the page for the app to send', async () => {
      // The page itself is requested without the credential: it has to load before the app can
      // read the value from it.
      const res = await svc.app.inject({ url: '/' })
      expect(res.body).toContain(`"apiBasic":"${Buffer.from('pv:s3cret').toString('base64')}"`)
    })
  })
})

describe('envelope', () => {
  it('answers an unknown API path with NOT_FOUND and a body that is not JSON with BAD_REQUEST', async () => {
    // Without a token the unknown path would answer 401 and never reach the catch-all route.
    const token = await svc.signIn()
    const nf = await svc.api('GET', 'sessions/nope/deeper', undefined, { authorization: `Bearer ${token}` })
    expect(nf.status).toBe(404)
    expect(errorOf(nf.body).code).toBe('NOT_FOUND')

    // Sent as raw text because the payload is cut off in the middle of the JSON. Parsing fails
    // before the route's handler runs, and the error handler turns that 4xx into the envelope.
    const res = await svc.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth/start`,
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })
    expect(res.statusCode).toBe(400)
    expect(errorOf(JSON.parse(res.body)).code).toBe('BAD_REQUEST')
  })

  // Fastify's own JSON parser refuses an empty body with 400; the API scope installs a parser that
  // is told to allow it.
  it('takes a JSON-typed write with an empty body as one without a body', async () => {
    const token = await svc.signIn()
    const res = await svc.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth/logout`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '',
    })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ data: null })
  })
})

describe('idempotency', () => {
  // These sign-ins carry no token, so their keys share the scope for requests without a principal.
  // Fields in `body` replace the defaults, which is how a test changes the fingerprint under the
  // same key.
  const login = (key: string, body: Record<string, unknown> = {}) =>
    svc.api(
      'POST',
      'auth/login',
      {
        username: '09121234567',
        secret: 'penvela123',
        device: { id: 'dev-1', name: 'Android', platform: 'android' },
        ...body,
      },
      { 'idempotency-key': key },
    )
  // Each successful sign-in issues a token, so the number of tokens tells how many times the write
  // really acted.
  const tokenCount = async () => ((await svc.control('GET', 'tokens')).body.tokens as unknown[]).length

  it('a repeat with the same key and body gets the first answer and acts once', async () => {
    const first = await login('w-1')
    const again = await svc.api(
      'POST',
      'auth/login',
      // the same body with its keys in another order
      { device: { platform: 'android', name: 'Android', id: 'dev-1' }, secret: 'penvela123', username: '09121234567' },
      { 'idempotency-key': 'w-1' },
    )
    expect(again.status).toBe(first.status)
    expect(again.body).toEqual(first.body)
    // Equal bodies alone could come from a second run; this header shows that the stored answer
    // was sent.
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await tokenCount()).toBe(1)
  })

  it('two identical writes in flight together act once', async () => {
    // Neither call is awaited before the other starts, so the later one can find the key begun but
    // unanswered and must wait for the first answer.
    const [a, b] = await Promise.all([login('w-2'), login('w-2')])
    expect(a.body).toEqual(b.body)
    expect(await tokenCount()).toBe(1)
  })

  it('the same key with another body is IDEMPOTENCY_MISMATCH', async () => {
    await login('w-3')
    // The device object is replaced whole, so the fingerprint differs from the first call's and
    // the request is refused before the handler could issue a second token.
    const r = await login('w-3', { device: { id: 'dev-2' } })
    expect(r.status).toBe(422)
    expect(errorOf(r.body).code).toBe('IDEMPOTENCY_MISMATCH')
    expect(await tokenCount()).toBe(1)
  })

  it('a refusal is kept, a server failure is not', async () => {
    const wrong = await login('w-4', { secret: 'bad' })
    // A 422 is a decision about the request, so the same key gets it again without another
    // attempt.
    expect(wrong.status).toBe(422)
    expect((await login('w-4', { secret: 'bad' })).headers['idempotent-replayed']).toBe('true')

    // Sending a code to this number fails with 502. The missing replay header on the second call
    // shows that it ran afresh, so a client may retry with the same key.
    const sms = () => svc.api('POST', 'auth/sms', { username: '09190000000' }, { 'idempotency-key': 'w-5' })
    expect((await sms()).status).toBe(502)
    expect((await sms()).headers['idempotent-replayed']).toBeUndefined()
  })

  it('without a key every write acts', async () => {
    await svc.api('POST', 'auth/login', { username: '09121234567', secret: 'penvela123', device: { id: 'd' } })
    await svc.api('POST', 'auth/login', { username: '09121234567', secret: 'penvela123', device: { id: 'd' } })
    // The bodies and the device are the same, yet two tokens exist: repeats are recognised by the
    // key alone.
    expect(await tokenCount()).toBe(2)
  })
})

describe('control routes', () => {
  it('exist only in test mode', async () => {
    const distDir = fixtureDist()
    onTestFinished(() => removeFixture(distDir))
    // Built directly, without the test switch that the shared service has on, so the control
    // routes should not be there.
    const plain = await buildApp({ distDir, log: () => undefined })
    for (const [method, url] of [
      ['POST', '/__control/reset'],
      ['GET', '/__control/requests'],
      ['GET', '/__control/otp?username=09121234567'],
    ] as const) {
      const r = await plain.inject({ method, url })
      expect(r.statusCode).toBe(404)
      // The 404 must not carry the app's page, whose configuration block contains this name.
      expect(r.body).not.toContain('pv-config')
    }
    await plain.close()
  })

  it('record each API request and clear the record', async () => {
    await svc.api('POST', 'client-errors', { kind: 'router', message: 'x' }, { 'x-app-token': 'abc' })
    await svc.api('GET', 'app/status?version=2.4.0')
    // Two requests were made; the path filter leaves the status call and drops the error report.
    const { requests } = (await svc.control('GET', 'requests?path=app/*')).body as {
      requests: Record<string, unknown>[]
    }
    // The recorded path has neither prefix nor query; the query is kept apart, with its values as
    // strings.
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ method: 'GET', path: 'app/status', query: { version: '2.4.0' } })

    const posts = (await svc.control('GET', 'requests?method=POST')).body.requests as Record<string, unknown>[]
    expect(posts[0]).toMatchObject({ path: 'client-errors', body: { kind: 'router', message: 'x' } })
    // The record holds a digest in place of the header's value, so the test asks the service for
    // the digest of the same value and compares the two.
    expect((posts[0].headers as Record<string, string>)['x-app-token']).toBe(
      (await svc.control('POST', 'redacted', { value: 'abc' })).body.redacted,
    )

    await svc.control('DELETE', 'requests')
    // An empty list also shows that control calls, including the one that reads it, are not
    // recorded.
    expect((await svc.control('GET', 'requests')).body.requests).toEqual([])
  })

  it('keep sign-in secrets, codes and credentials only as digests that a test can compare', async () => {
    const username = '09121234567'
    await svc.api('POST', 'auth/sms', { username })
    // The code is made by the service, so the test has to read it through the control route.
    const code = ((await svc.control('GET', `otp?username=${username}`)).body as { code: string }).code
    const device = { id: 'dev-9', name: 'Android', platform: 'android' }
    const signedIn = await svc.api('POST', 'auth/login', { username, secret: code, device })
    const token = (signedIn.body.data as { token: string }).token
    await svc.api('GET', 'me', undefined, { authorization: `Bearer ${token}` })
    // The same token goes out in a second header and inside a cookie, so that each place a
    // credential can appear is covered.
    await svc.api('GET', 'me', undefined, { 'x-app-token': token, cookie: `sid=${token}` })
    await svc.api(
      'POST',
      'profile/password',
      { password: 'abc 12', password_confirmation: 'abc 12', nested: { otp: '4321' } },
      { authorization: `Bearer ${token}` },
    )

    // The record is searched as one string, so a secret left in any header, body or nested field
    // would be found.
    const log = JSON.stringify((await svc.control('GET', 'requests')).body)
    for (const secret of [code, token, 'abc 12', '4321']) expect(log).not.toContain(secret)
    const redacted = async (value: string) => (await svc.control('POST', 'redacted', { value })).body.redacted as string
    const { requests } = (await svc.control('GET', 'requests')).body as {
      requests: { path: string; body: unknown; headers: Record<string, string> }[]
    }
    // The record keeps the order of the calls. With the code request left out, what remains is the
    // sign-in, the two profile reads and the password change.
    const [login, bearer, appToken, password] = requests.filter((r) => r.path !== 'auth/sms')
    // Only the secret becomes a digest; the username and device stay readable, so tests can still
    // match on them.
    expect(login.body).toEqual({ username, secret: await redacted(code), device })
    // The scheme word stays readable and the token after it is digested, whereas the cookie below
    // is digested as a whole, name included.
    expect(bearer.headers.authorization).toBe(`Bearer ${await redacted(token)}`)
    expect([appToken.headers['x-app-token'], appToken.headers.cookie]).toEqual([
      await redacted(token),
      await redacted(`sid=${token}`),
    ])
    // Fields are digested by name at any depth shown here: the one-time code sits inside another
    // object.
    expect(password.body).toEqual({
      password: await redacted('abc 12'),
      password_confirmation: await redacted('abc 12'),
      nested: { otp: await redacted('4321') },
    })
    // keyed for this run: another service shows the same secret otherwise
    const other = await testService()
    onTestFinished(() => other.app.close())
    expect((await other.control('POST', 'redacted', { value: code })).body.redacted).not.toBe(await redacted(code))
  })

  // Control answers loopback callers alone, including any 127.x address and its form mapped into
  // IPv6. Others get 404, as if the routes did not exist.
  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 404],
    ['::ffff:10.0.0.7', 404],
    ['fe80::1', 404],
  ])('answer a request from %s with %i', async (remoteAddress, status) => {
    for (const [method, url] of [
      ['GET', '/__control/requests'],
      ['GET', '/__control/tokens'],
      ['POST', '/__control/reset'],
    ] as const) {
      const r = await svc.app.inject({ method, url, remoteAddress })
      // The address is compared along with the status so that a failure says which route broke.
      expect([url, r.statusCode]).toEqual([url, status])
    }
  })

  it('fail a path the given number of times, with a code or with a bare status', async () => {
    await svc.control('POST', 'faults', {
      method: 'GET',
      path: 'app/*',
      status: 503,
      code: 'X_DOWN',
      message: 'قطع است',
      count: 1,
    })
    // Without a code the rule sends its body as plain text, as a gateway's error page would come;
    // without a method it isn't tied to one.
    await svc.control('POST', 'faults', { path: 'client-errors', status: 502, body: '<html>bad gateway</html>' })

    const failed = await svc.api('GET', 'app/status')
    expect(failed.status).toBe(503)
    expect(failed.body).toEqual({ error: { code: 'X_DOWN', message: 'قطع است' } })
    // The rule's count of 1 was used up by the failed call, so the same path answers normally
    // again.
    expect((await svc.api('GET', 'app/status')).status).toBe(200)

    const bare = await svc.api('POST', 'client-errors', { kind: 'k', message: 'm' })
    expect(bare.status).toBe(502)
    // The test helper puts an answer that isn't JSON under `text`.
    expect(bare.body).toEqual({ text: '<html>bad gateway</html>' })
  })

  it('refuse a rule that would do nothing', async () => {
    // The rule names a path but no delay, drop or status, so it is refused when it is set.
    const r = await svc.control('POST', 'faults', { path: 'me' })
    expect(r.status).toBe(400)
  })

  it.each([
    ['maintenance', 503, 'MAINTENANCE'],
    ['blocked', 403, 'APP_BLOCKED'],
  ])('a %s gate answers every API path with its code until lifted', async (kind, status, code) => {
    await svc.control('POST', 'gate', { kind, message: 'پیام' })
    // The list mixes public paths with one that needs a token. The gate is checked before the
    // token, so even "me" without one gives the gate's code and not 401.
    for (const [method, path, body] of [
      ['GET', 'app/status', undefined],
      ['POST', 'auth/start', { username: '09121234567' }],
      ['GET', 'me', undefined],
    ] as const) {
      const r = await svc.api(method, path, body)
      expect(r.status).toBe(status)
      expect(r.body).toEqual({ error: { code, message: 'پیام' } })
    }
    await svc.control('POST', 'gate', { kind: null })
    expect((await svc.api('GET', 'app/status')).status).toBe(200)
  })

  it('set the status answer', async () => {
    // The two fields left out, `enabled` and `message`, show their usual values in the answer.
    await svc.control('POST', 'status', {
      update_required: true,
      update_message: 'نسخه تازه',
      update_url: 'https://example.com/app',
    })
    expect((await svc.api('GET', 'app/status')).body.data).toEqual({
      enabled: true,
      message: '',
      update_required: true,
      update_message: 'نسخه تازه',
      update_url: 'https://example.com/app',
    })
  })

  it('reset signs everyone out and turns every switch off', async () => {
    const token = await svc.signIn()
    await svc.control('POST', 'gate', { kind: 'maintenance' })
    // This rule has no count and matches every path, so unless reset removes it, the calls below
    // would still fail.
    await svc.control('POST', 'faults', { path: '**', status: 500 })
    await svc.control('POST', 'reset', {})
    // A public path is tried first: with no token involved, 200 means that both the gate and the
    // fault are gone.
    expect((await svc.api('GET', 'app/status')).status).toBe(200)
    expect((await svc.api('GET', 'me', undefined, { authorization: `Bearer ${token}` })).status).toBe(401)
    expect((await svc.control('GET', 'tokens')).body.tokens).toEqual([])
  })

  it('show which device each token was issued to', async () => {
    await svc.signIn('09121234567', 'dev-a')
    await svc.signIn('09351112233', 'dev-b')
    const tokens = (await svc.control('GET', 'tokens')).body.tokens as { username: string; device: { id: string } }[]
    // The tokens are listed in the order they were issued, and the comparison relies on it.
    expect(tokens.map((t) => [t.username, t.device.id])).toEqual([
      ['09121234567', 'dev-a'],
      ['09351112233', 'dev-b'],
    ])
  })
})

describe('stop answering', () => {
  it('leaves API requests without any answer until resumed; control keeps working', async () => {
    // A dropped connection has to be seen by a real client, so the service listens on a socket;
    // port 0 lets the system choose a free one.
    const address = await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const post = (path: string, body: unknown = {}) =>
      fetch(`${address}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })

    // Without `all`, the drop covers the API alone, so the page still loads.
    await post('/__control/drop')
    await expect(fetch(`${address}${API_PREFIX}/app/status`)).rejects.toThrow()
    expect((await fetch(`${address}/`)).status).toBe(200)

    await post('/__control/drop', { all: true })
    await expect(fetch(`${address}/`)).rejects.toThrow()

    // Control must keep answering even when everything else is dropped, or nothing could turn the
    // drop off again.
    expect((await post('/__control/resume')).status).toBe(200)
    expect((await fetch(`${address}${API_PREFIX}/app/status`)).status).toBe(200)
  })

  it('a rule can drop a single path', async () => {
    const address = await svc.app.listen({ port: 0, host: '127.0.0.1' })
    // The rule destroys the connection once. The fetch rejects because no response arrives at all,
    // and the next call finds the rule used up.
    await svc.control('POST', 'faults', { path: 'app/status', drop: true, count: 1 })
    await expect(fetch(`${address}${API_PREFIX}/app/status`)).rejects.toThrow()
    expect((await fetch(`${address}${API_PREFIX}/app/status`)).status).toBe(200)
  })
})
