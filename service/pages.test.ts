// @vitest-environment node
import { copyFileSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app.ts'
import type { ServiceOptions } from './context.ts'
import { headerPolicy, metaPolicy, rewriteConfig, ASSET_CACHE, HTML_CACHE } from './pages.ts'
import { fixtureDist, removeFixture, testService, type TestService } from './testSupport.ts'

/**
 * One test-mode service shared by the tests that go through get, so a test that changes its state
 * has to put it back.
 */
let svc: TestService

beforeAll(async () => {
  svc = await testService()
})

afterAll(async () => {
  await svc.app.close()
})

/**
 * Stops at the first closing script tag, as a browser does, so a value that ended the block early
 * would leave text that JSON.parse refuses.
 */
function configOf(html: string): Record<string, unknown> {
  const m = /<script id="pv-config" type="application\/json">([\s\S]*?)<\/script>/.exec(html)
  if (!m) throw new Error('no configuration block')
  return JSON.parse(m[1]) as Record<string, unknown>
}

/**
 * Requests are injected without a socket. This service never listens, and the tests below show
 * that it then takes whatever Host they send. svc is read at call time, after beforeAll has set
 * it.
 */
const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ url, headers })

describe('pages', () => {
  // A path with no file behind it gets the fallback page if its last part has no extension, and
  // the 404 page if it has one. "/assets" is a folder without an index.html, so it falls back too.
  // The three climbing paths all end up as "secret.txt" inside the build folder, where no such
  // file exists.
  it.each([
    ['/', 200, 'index'],
    ['/index.html', 200, 'index'],
    ['/home', 200, 'home copy'],
    ['/home/', 200, 'home copy'],
    ['/sessions/12', 200, 'fallback'],
    ['/messages/support/4?tab=open', 200, 'fallback'],
    ['/assets', 200, 'fallback'],
    ['/assets/missing-0123abcd.js', 404, 'not-found'],
    ['/logo.png', 404, 'not-found'],
    ['/../secret.txt', 404, 'not-found'],
    ['/%2e%2e/secret.txt', 404, 'not-found'],
    ['/assets/..%2f..%2fsecret.txt', 404, 'not-found'],
  ])('%s is %i, the %s page', async (url, status, marker) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe(HTML_CACHE)
    // The marker tells which built page was sent; the status cannot, since index, home and
    // fallback all answer 200.
    expect(res.body).toContain(`<!-- ${marker} -->`)
  })

  it('rewrites the configuration to this origin and test mode, keeping the build values', async () => {
    // The three addresses reach the index, the fallback and the 404 page, which all go through the
    // same rewriting.
    for (const url of ['/', '/sessions/12', '/nope.js']) {
      const cfg = configOf((await get(url, { host: '10.0.2.2:9000' })).body)
      // The comparison is exact, so a build value lost in the rewrite fails here as surely as a
      // wrong address.
      expect(cfg).toEqual({
        testTools: true,
        buildSha: 'abc1234',
        apiBase: 'http://10.0.2.2:9000/api/v1/advisor',
        apiBasic: '',
        bearer: true,
        bundleVersion: 'w1-abc1234',
        otaChannel: 'live',
      })
    }
  })

  it('leaves test tools off outside test mode', async () => {
    const distDir = fixtureDist()
    // Registered before the app is built, so the folder is removed even if building it throws.
    onTestFinished(() => removeFixture(distDir))
    const plain = await buildApp({ distDir, log: () => undefined })
    expect(configOf((await plain.inject({ url: '/' })).body).testTools).toBe(false)
    await plain.close()
  })

  it('a hostile Host header cannot end the configuration block', async () => {
    const host = 'x</script><script>alert(1)</script><!--'
    const res = await get('/', { host })
    // Counts the pieces between closing script tags in the ordinary page; one more piece with the
    // odd Host would mean that its text had closed a script element.
    const before = (await get('/')).body.split('</script>').length
    expect(res.body.split('</script>').length).toBe(before)
    expect(res.body).not.toContain('<script>alert(1)')
    // The value must come back exactly as sent: the markup is escaped, not stripped.
    expect(configOf(res.body).apiBase).toBe(`http://${host}/api/v1/advisor`)
  })

  it('sends files with their cache rules: hashed assets for a year, the rest revalidated', async () => {
    // The name lies under assets/ and ends in a dash, eight characters and an extension, which is
    // what counts as hashed. bundle.json keeps its name from build to build, so it has to be
    // revalidated.
    const asset = await get('/assets/index-AbCd1234.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe(ASSET_CACHE)
    const manifest = await get('/bundle.json')
    expect(manifest.statusCode).toBe(200)
    expect(manifest.headers['cache-control']).toBe(HTML_CACHE)
    expect(JSON.parse(manifest.body)).toEqual({ version: 'w1-abc1234', min_native: 2 })
  })

  it('answers the API base itself as an API path, not with a page', async () => {
    // This path has no extension, so without the API check ahead of the file lookup a client would
    // get the fallback page with status 200 instead of a JSON error.
    const res = await get('/api/v1/advisor')
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body).error.code).toBe('NOT_FOUND')
  })
})

describe('a newer build put in place in test mode', () => {
  // The block holds the version alone, so an apiBase or testTools found in the served page can
  // only come from the rewriting.
  const nextPage = (marker: string) =>
    `<!doctype html><html><head><script id="pv-config" type="application/json">{"bundleVersion":"w2-next"}</script></head><body><!-- ${marker} --></body></html>`

  it("serves its files in place of the build's, the page with the settings written in, until the reset", async () => {
    const put = await svc.control('POST', 'build', {
      files: { 'index.html': nextPage('next index'), 'sw.js': 'self.next = 1' },
    })
    expect(put.status).toBe(200)
    // Runs even when an assertion fails, so the replaced files cannot leak into later tests on the
    // shared service. After a pass the reset has simply been made twice.
    onTestFinished(async () => void (await svc.control('POST', 'reset')))

    // The lookup uses the path without its query, so both addresses lead to the replaced
    // index.html.
    for (const url of ['/', '/index.html?__WB_REVISION__=2']) {
      const page = await get(url, { host: '10.0.2.2:9000' })
      expect(page.body).toContain('<!-- next index -->')
      expect(configOf(page.body)).toMatchObject({
        bundleVersion: 'w2-next',
        apiBase: 'http://10.0.2.2:9000/api/v1/advisor',
        testTools: true,
      })
    }
    const worker = await get('/sw.js')
    // Replaced text is sent from memory, so its type is looked up by extension and it gets the
    // revalidating cache rule.
    expect([worker.statusCode, worker.headers['content-type'], worker.headers['cache-control'], worker.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      HTML_CACHE,
      'self.next = 1',
    ])
    // what it leaves out stays the build's own
    expect((await get('/home')).body).toContain('<!-- home copy -->')
    expect((await get('/assets/index-AbCd1234.js')).body).toBe('console.log(1)\n')

    await svc.control('POST', 'reset')
    expect((await get('/')).body).toContain('<!-- index -->')
    // The build has no sw.js of its own, so once the replacement is gone the name leads to the 404
    // page.
    expect((await get('/sw.js')).statusCode).toBe(404)
  })

  it('is no switch outside test mode', async () => {
    const distDir = fixtureDist()
    const plain = await buildApp({ distDir, log: () => undefined })
    onTestFinished(async () => {
      await plain.close()
      removeFixture(distDir)
    })
    const res = await plain.inject({
      method: 'POST',
      url: '/__control/build',
      payload: { files: { 'index.html': nextPage('x') } },
    })
    // Both halves matter: the route answers 404, and the next request shows that the page was not
    // swapped all the same.
    expect(res.statusCode).toBe(404)
    expect((await plain.inject({ url: '/' })).body).toContain('<!-- index -->')
  })
})

describe('rewriteConfig', () => {
  const page =
    '<head><script id="pv-config" type="application/json">{"a":1,"apiBase":"old"}</script><script src="/x.js"></script></head>'

  it('keeps other keys and text around the block', () => {
    // The whole string is compared, so key order counts: a replaced key keeps its place in the
    // block.
    const out = rewriteConfig(page, { apiBase: 'http://h/api/v1/advisor' })
    expect(out).toBe(
      '<head><script id="pv-config" type="application/json">{"a":1,"apiBase":"http://h/api/v1/advisor"}</script><script src="/x.js"></script></head>',
    )
  })

  it('writes values that look like markup as escapes that parse back to them', () => {
    const nasty = '</script><!-- \u2028 & "q"'
    const out = rewriteConfig(page, { apiBase: nasty })
    // The page has two script elements of its own, so a third closing tag could only come from the
    // value.
    expect(out.match(/<\/script>/g)).toHaveLength(2)
    expect(out).not.toContain('<!--')
    // The pattern allows no "<" inside the block, so a raw one would leave no match and fail the
    // test here.
    const json = /type="application\/json">([^<]*)<\/script>/.exec(out)![1]
    expect(JSON.parse(json).apiBase).toBe(nasty)
  })

  it('rebuilds a broken block from the values, and leaves a page without one alone', () => {
    // "{oops" does not parse, so nothing of it is kept and the block holds just the given values.
    expect(rewriteConfig('<script id="pv-config" type="application/json">{oops</script>', { testTools: true })).toBe(
      '<script id="pv-config" type="application/json">{"testTools":true}</script>',
    )
    expect(rewriteConfig('<p>no block</p>', { testTools: true })).toBe('<p>no block</p>')
  })
})

describe('the content-security policy header', () => {
  // Splits a header into directive and value, so that the tests can compare rules without
  // depending on their order.
  const directives = (policy: string | undefined) =>
    new Map(
      (policy ?? '').split(';').map((d) => {
        const [n, ...v] = d.trim().split(/\s+/)
        return [n, v.join(' ')] as const
      }),
    )

  async function servingTheRealPage(opts: ServiceOptions = {}) {
    const distDir = fixtureDist()
    // Puts the project's own index.html over the fixture's, so the policy under test is the one
    // the real page declares.
    copyFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), join(distDir, 'index.html'))
    const app = await buildApp({ distDir, log: () => undefined, ...opts })
    onTestFinished(async () => {
      await app.close()
      removeFixture(distDir)
    })
    return app
  }

  it("carries the page's own rules unchanged, and adds pictures, requests, frames and no framing by others", async () => {
    const app = await servingTheRealPage()
    const html = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8')
    const meta = metaPolicy(html)
    // Makes sure a policy was really read: with an empty map the loop below would check nothing
    // and pass.
    expect(meta.get('script-src')).toBe("'self'")
    const res = await app.inject({ url: '/' })
    const header = directives(res.headers['content-security-policy'] as string)
    // The name is part of both sides, so a failure says which directive differs.
    for (const [name, value] of meta) expect([name, header.get(name)]).toEqual([name, value])
    // A service rule is added only where the page has none, so a directive later declared in
    // index.html has to leave this list.
    expect(Object.fromEntries([...header].filter(([n]) => !meta.has(n)))).toEqual({
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-src': "'none'",
      'frame-ancestors': "'none'",
    })
  })

  it('lets the room test frame https pages and the test tools use another API address in test mode, and names the public address', async () => {
    const app = await servingTheRealPage({ test: true, publicUrl: 'https://demo.example:8443' })
    // "/no-such-page" has no extension, so like "/sessions/3" it gets the fallback page, not the
    // 404 one.
    for (const url of ['/', '/sessions/3', '/no-such-page']) {
      const header = directives((await app.inject({ url })).headers['content-security-policy'] as string)
      expect(header.get('frame-src')).toBe('https:')
      expect(header.get('connect-src')).toBe("'self' https://demo.example:8443 http: https:")
      expect(header.get('img-src')).toBe("'self' https://demo.example:8443 data: blob:")
    }
  })

  it('is sent with pages only', async () => {
    expect((await get('/assets/index-AbCd1234.js')).headers['content-security-policy']).toBeUndefined()
    expect((await get('/')).headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it.each([
    [
      'a meta tag in single quotes, with entities',
      `<meta http-equiv='Content-Security-Policy' content='script-src &#39;self&#39;; img-src &quot;x&quot;'>`,
      `script-src 'self'; img-src "x"; frame-ancestors 'none'`,
    ],
    ['no meta tag', '<head></head>', "img-src 'self'; frame-ancestors 'none'"],
  ])('reads %s', (_name, html, policy) => {
    // In the first row the page's img-src stands and the service's is dropped, while
    // frame-ancestors is appended. Without a meta tag the service's rules are the whole policy.
    expect(headerPolicy(html, { 'img-src': "'self'", 'frame-ancestors': "'none'" })).toBe(policy)
  })
})

describe('the Host a page is asked for', () => {
  let listening: TestService
  let port: number

  // The Host check needs a service that really listens, so this group has its own. Port 0 lets the
  // system pick a free port, which is then read back from the server.
  beforeAll(async () => {
    listening = await testService()
    await listening.app.listen({ port: 0, host: '127.0.0.1' })
    port = (listening.app.server.address() as AddressInfo).port
  })

  afterAll(async () => {
    await listening.app.close()
  })

  const ask = (host: string, url = '/') => listening.app.inject({ url, headers: { host } })

  it.each(['127.0.0.1:{port}', 'localhost:{port}', 'LocalHost:{port}'])(
    '%s gets the page, pointing at itself',
    async (host) => {
      // The rows are built before beforeAll has run, so the port is written in here. The spelling
      // "LocalHost" must come back as it was sent.
      const h = host.replace('{port}', String(port))
      const res = await ask(h)
      expect(res.statusCode).toBe(200)
      expect(configOf(res.body).apiBase).toBe(`http://${h}/api/v1/advisor`)
    },
  )

  it.each([
    'evil.example:{port}',
    '127.0.0.1',
    '127.0.0.1:{other}',
    '10.0.2.2:{port}',
    '[::1]:{port}',
    '0x7f000001:{port}',
    '127.0.0.1:{port}@evil.example',
    'x</script>:{port}',
  ])('%s is refused with 400 for pages, the API and the control routes', async (host) => {
    // The other port is the next one up, or 1 when the port is already 65535, so it is a valid
    // number that never equals the real one.
    const h = host.replace('{port}', String(port)).replace('{other}', String(port === 65535 ? 1 : port + 1))
    const page = await ask(h)
    expect(page.statusCode).toBe(400)
    expect(page.body).not.toContain('pv-config')
    const api = await ask(h, '/api/v1/advisor/app/status')
    // The API refuses in its own JSON error form, so a client can read the code.
    expect([api.statusCode, JSON.parse(api.body).error.code]).toEqual([400, 'BAD_REQUEST'])
    expect((await ask(h, '/__control/requests')).statusCode).toBe(400)
  })

  it('with a public address, every Host gets the page and the answers that address', async () => {
    const distDir = fixtureDist()
    const app = await buildApp({ distDir, test: true, publicUrl: 'https://demo.example', log: () => undefined })
    onTestFinished(async () => {
      await app.close()
      removeFixture(distDir)
    })
    // Listening matters: without it any Host would be let through and the test would not show what
    // publicUrl changes.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const res = await app.inject({ url: '/', headers: { host: 'evil.example' } })
    expect([res.statusCode, configOf(res.body).apiBase]).toEqual([200, 'https://demo.example/api/v1/advisor'])

    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/advisor/auth/login',
      headers: { host: 'evil.example', 'content-type': 'application/json' },
      payload: { username: '09121234567', secret: 'penvela123', device: { id: 'd', name: 'Android', platform: 'web' } },
    })
    const token = (JSON.parse(login.body) as { data: { token: string } }).data.token
    const me = await app.inject({
      url: '/api/v1/advisor/me',
      headers: { host: 'evil.example', authorization: `Bearer ${token}` },
    })
    // API answers carry absolute addresses as well, and these must come from the public address
    // and not from the Host sent with the request.
    expect(JSON.parse(me.body).data.photo_url).toMatch(/^https:\/\/demo\.example\/media\/advisers\/\d+\.svg$/)
  })
})
