// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app.ts'
import { rewriteConfig, ASSET_CACHE, HTML_CACHE } from './pages.ts'
import { fixtureDist, removeFixture, testService, type TestService } from './testSupport.ts'

/**
 * One service for the whole file; the tests here only read from it. The test that needs other
 * settings builds its own app.
 */
let svc: TestService

beforeAll(async () => {
  svc = await testService()
})

afterAll(async () => {
  await svc.app.close()
})

/**
 * Parses the block as a browser script would, up to the first closing tag, so a value that ended
 * the block early would show up as broken JSON.
 */
function configOf(html: string): Record<string, unknown> {
  const m = /<script id="pv-config" type="application\/json">([\s\S]*?)<\/script>/.exec(html)
  if (!m) throw new Error('no configuration block')
  return JSON.parse(m[1]) as Record<string, unknown>
}

/**
 * Requests are injected into the app, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ url, headers })

describe('pages', () => {
  // A missing path with an extension is a missing file and gets 404, while one without is taken as
  // a route inside the app and gets the fallback page. The assets folder has no index page of its
  // own, so it falls back too. In the last row the encoded slashes survive URL parsing and turn
  // into path steps only after decoding.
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
    expect(res.body).toContain(`<!-- ${marker} -->`)
  })

  it('rewrites the configuration to this origin and test mode, keeping the build values', async () => {
    // These three reach the index, the fallback and the not-found page, which all must carry the
    // rewritten values.
    for (const url of ['/', '/sessions/12', '/nope.js']) {
      const cfg = configOf((await get(url, { host: '10.0.2.2:9000' })).body)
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
    // Registered before the app is built, so the folder is removed even when an expectation fails.
    onTestFinished(() => removeFixture(distDir))
    const plain = await buildApp({ distDir, log: () => undefined })
    expect(configOf((await plain.inject({ url: '/' })).body).testTools).toBe(false)
    await plain.close()
  })

  it('a hostile Host header cannot end the configuration block', async () => {
    // The host ends up inside a script element, where a raw closing tag would end the block
    // whatever the JSON quoting says.
    const host = 'x</script><script>alert(1)</script><!--'
    const res = await get('/', { host })
    // Compared with an ordinary page rather than a fixed number, so the fixture's own script tags
    // don't matter.
    const before = (await get('/')).body.split('</script>').length
    expect(res.body.split('</script>').length).toBe(before)
    expect(res.body).not.toContain('<script>alert(1)')
    expect(configOf(res.body).apiBase).toBe(`http://${host}/api/v1/advisor`)
  })

  it('sends files with their cache rules: hashed assets for a year, the rest revalidated', async () => {
    // The eight characters after the dash are the fewest that count as a hash; the manifest below
    // has no such name and lies outside assets.
    const asset = await get('/assets/index-AbCd1234.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe(ASSET_CACHE)
    const manifest = await get('/bundle.json')
    expect(manifest.statusCode).toBe(200)
    expect(manifest.headers['cache-control']).toBe(HTML_CACHE)
    expect(JSON.parse(manifest.body)).toEqual({ version: 'w1-abc1234', min_native: 2 })
  })

  it('answers the API base itself as an API path, not with a page', async () => {
    // The API check must come before the page lookup: this path has no extension, so it would
    // otherwise get the fallback page with status 200.
    const res = await get('/api/v1/advisor')
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body).error.code).toBe('NOT_FOUND')
  })
})

describe('rewriteConfig', () => {
  // The second script proves that the match stops at the block's own closing tag and that the text
  // after it survives.
  const page = '<head><script id="pv-config" type="application/json">{"a":1,"apiBase":"old"}</script><script src="/x.js"></script></head>'

  it('keeps other keys and text around the block', () => {
    const out = rewriteConfig(page, { apiBase: 'http://h/api/v1/advisor' })
    expect(out).toBe('<head><script id="pv-config" type="application/json">{"a":1,"apiBase":"http://h/api/v1/advisor"}</script><script src="/x.js"></script></head>')
  })

  it('writes values that look like markup as escapes that parse back to them', () => {
    const nasty = '</script><!-- \u2028 & "q"'
    const out = rewriteConfig(page, { apiBase: nasty })
    // Two closing tags are the page's own, one for the block and one for the script after it; a
    // third would come from the value.
    expect(out.match(/<\/script>/g)).toHaveLength(2)
    expect(out).not.toContain('<!--')
    // The pattern allows no raw less-than sign inside the block, so a match already shows that
    // they were escaped.
    const json = /type="application\/json">([^<]*)<\/script>/.exec(out)![1]
    expect(JSON.parse(json).apiBase).toBe(nasty)
  })

  it('rebuilds a broken block from the values, and leaves a page without one alone', () => {
    // The unreadable text is dropped whole, so only the given value remains in the block.
    expect(rewriteConfig('<script id="pv-config" type="application/json">{oops</script>', { testTools: true })).toBe(
      '<script id="pv-config" type="application/json">{"testTools":true}</script>',
    )
    expect(rewriteConfig('<p>no block</p>', { testTools: true })).toBe('<p>no block</p>')
  })
})
