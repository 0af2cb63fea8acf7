/*
 * Checks how the app starts: the page the service hands out, the address a start ends on with or
 * without a sign-in, and what the simulated phone shell keeps. Only the service reset is shared;
 * each test opens the app with the sign-in it needs, or with none. The browser cases pass a ready
 * sign-in, while the phone cases place the token in the shell's secure store before launch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PATH, openApp, service, serviceUrl, sessionEntries, signInThroughApi } from './support/index.ts'

const TOKEN_KEY = 'pv.advisor.token'
const DEVICE_KEY = 'pv.advisor.device'
const LOCK_KEY = 'pv.advisor.lock.v1'

beforeEach(async () => {
  await service.reset()
})

describe('the page the service sends', () => {
  it('carries the rewritten configuration: the service as API base, test tools on', async () => {
    const { page } = await openApp('/sessions', { signedIn: await signInThroughApi() })
    // The fallback makes a missing element fail the comparison below as an empty object instead of
    // failing in the parser.
    const cfg = await page.evaluate(() => JSON.parse(document.getElementById('pv-config')?.textContent ?? '{}'))
    expect(cfg).toMatchObject({ apiBase: `${serviceUrl()}${API_PATH}`, testTools: true })
  })

  it('a signed-in start at "/" reaches the service through that base, with the token', async () => {
    const signed = await signInThroughApi()
    // Drops the requests of the API sign-in, so that what is counted below comes from the app's
    // own start.
    await service.clearRequests()
    const { page } = await openApp('/', { signedIn: signed })
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home')
    const me = await service.requests({ method: 'GET', path: 'me' })
    expect(me).toHaveLength(1)
    // The service's record holds the token in redacted form, so the expected one goes through the
    // same redaction.
    expect(me[0].headers.authorization).toBe(`Bearer ${await service.redacted(signed.token)}`)
  })

  it('a deep link loads the shell from the fallback page; a missing file is a 404', async () => {
    const { page } = await openApp('/sessions/12', { signedIn: await signInThroughApi() })
    expect(await page.locator('#app').count()).toBe(1)
    const deep = await page.request.get('/sessions/12')
    expect(deep.status()).toBe(200)
    expect(deep.headers()['cache-control']).toBe('no-cache')
    expect(await deep.text()).toContain('id="pv-config"')
    const missing = await page.request.get('/assets/missing-0123abcd.js')
    expect(missing.status()).toBe(404)
  })
})

describe('where the app opens', () => {
  it('signed out, "/" ends on "/login"', async () => {
    // commit returns as soon as the navigation is accepted, and the poll then waits out the
    // redirect.
    const app = await openApp('/', { waitUntil: 'commit' })
    await expect.poll(() => app.path()).toBe('/login')
    expect(app.errors).toEqual([])
  })

  it('signed out, a protected path ends on "/login" too', async () => {
    const app = await openApp('/sessions', { waitUntil: 'commit' })
    await expect.poll(() => app.path()).toBe('/login')
  })
})

describe('on the phone, through the simulated shell', () => {
  it('reads the token from the shell at start and keeps the device id there, not in session storage', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/sessions', { android: { secure: { [TOKEN_KEY]: signed.token } } })
    const shell = app.shell!

    await expect
      .poll(async () => (await shell.calls('SecureStore.get')).map((c) => c.options.key))
      .toEqual([TOKEN_KEY, DEVICE_KEY, LOCK_KEY])
    expect(app.path()).toBe('/sessions')

    const secure = await shell.secure()
    expect(secure[TOKEN_KEY]).toBe(signed.token)
    // Hex digits and hyphens, 36 in all, the length of a UUID in text form.
    expect(secure[DEVICE_KEY]).toMatch(/^[0-9a-f-]{36}$/)
    const session = await sessionEntries(app.page)
    expect(Object.keys(session).filter((k) => k.startsWith('pv.advisor.'))).toEqual([])
  })

  it('creates the device id once and reads the same one after a reload', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/sessions', { android: { secure: { [TOKEN_KEY]: signed.token } } })
    // The token was placed beforehand, so the single write is the new device id.
    await expect.poll(async () => (await app.shell!.calls('SecureStore.set')).length).toBe(1)
    const first = (await app.shell!.secure())[DEVICE_KEY]
    expect(first).toBeTruthy()
    await app.page.reload()
    // the token, the device id and the lock's record
    await expect.poll(async () => (await app.shell!.calls('SecureStore.get')).length).toBe(3)
    expect((await app.shell!.secure())[DEVICE_KEY]).toBe(first)
    // The write from the first load is no longer listed, so the record covers the current load
    // only; checked after the three reads, an empty list means no new id was stored.
    expect(await app.shell!.calls('SecureStore.set')).toEqual([])
  })
})
