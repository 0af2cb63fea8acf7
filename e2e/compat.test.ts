/*
 * Checks the start-up guard that tells people their phone's web engine is too old. Each case picks
 * a user agent and whether the app's scripts load, then moves the page's fake clock by hand and
 * looks at the too-old screen and at the requests sent through the native shell. The screen and
 * its report need both conditions: an engine below 89 and an app that did not start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PATH, openApp, service, serviceUrl, suiteNow, type OpenedApp } from './support/index.ts'

const WEBVIEW_88 =
  'Mozilla/5.0 (Linux; Android 10; SM-A205F Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.181 Mobile Safari/537.36'
/**
 * Same phone, one major version up, so the two strings sit on either side of the guard's minimum
 * of 89.
 */
const WEBVIEW_89 = WEBVIEW_88.replace('Chrome/88.0.4324.181', 'Chrome/89.0.4389.105')

/**
 * The phone's engine reports `ua`. With `appLoads` false the app's scripts fail to load, as they would on
 * an engine too old for them: the page is opened once, then loaded again with the scripts refused.
 */
async function phoneWith(ua: string, appLoads: boolean): Promise<OpenedApp> {
  const app = await openApp('/login', { android: { userAgent: ua }, clock: suiteNow() })
  if (!appLoads) {
    // The route is added after the first load, so it takes effect on the reload. The guard still
    // has to work then, so it cannot depend on the scripts under `/assets/`.
    await app.context.route(/\/assets\/.*\.js$/, (route) => route.abort())
    await app.page.reload()
  }
  return app
}

const tooOld = (app: OpenedApp) => app.page.locator('.pv-too-old')
/**
 * `shell` is there because `phoneWith` opens the app with the `android` option.
 */
const nativeRequests = async (app: OpenedApp) => app.shell!.calls('CapacitorHttp.request')

beforeEach(async () => {
  await service.reset()
})

describe('the start-up compatibility guard', () => {
  it('Chrome 88 whose app never starts: the too-old screen after 6 s and one report through the shell', async () => {
    const app = await phoneWith(WEBVIEW_88, false)
    // 5000 ms shows nothing and 1000 ms more reaches the 6 s limit, which pins the moment from
    // both sides.
    await app.page.clock.runFor(5000)
    expect(await tooOld(app).count()).toBe(0)

    await app.page.clock.runFor(1000)
    await expect.poll(() => tooOld(app).count()).toBe(1)
    await expect(tooOld(app).locator('h1').textContent()).resolves.toBe('برنامه نمایش صفحه ها در این گوشی قدیمی است')
    await expect(tooOld(app).textContent()).resolves.toContain('نسخه این گوشی: 88.')
    const box = await tooOld(app).boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 640 })

    await expect.poll(async () => (await service.requests({ method: 'POST', path: 'client-errors' })).length).toBe(1)
    const [sent] = await nativeRequests(app)
    expect(sent.options).toMatchObject({
      url: `${serviceUrl()}${API_PATH}/client-errors`,
      method: 'POST',
      connectTimeout: 15000,
      readTimeout: 20000,
    })
    const [report] = await service.requests({ method: 'POST', path: 'client-errors' })
    // `toEqual` compares the whole body, so a field added to the report fails here too.
    expect(report.body).toEqual({
      kind: 'native',
      message: 'WebView too old: Chrome 88.0.4324.181 < 89',
      screen: '/login',
      app_version: '2.4.0-240-wv88.0.4324.181',
      bundle_version: 'w85-1b71507',
      network: 'unknown',
      platform: 'android',
    })
    expect(report.headers['x-app-token']).toBeUndefined()
    expect(report.headers.authorization).toBeUndefined()

    // Another minute on the fake clock shows that the report is not repeated.
    await app.page.clock.runFor(60000)
    expect(await nativeRequests(app)).toHaveLength(1)
  })

  it('Chrome 88 where the app did start: nothing shown, nothing sent', async () => {
    const app = await phoneWith(WEBVIEW_88, true)
    // The app must have started before the clock moves; otherwise the 10 s could run out first and
    // the guard would rightly fire.
    await expect
      .poll(() => app.page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__pvAlive))
      .toBe('function')
    await app.page.clock.runFor(10000)
    expect(await tooOld(app).count()).toBe(0)
    expect(await nativeRequests(app)).toEqual([])
  })

  it('Chrome 89 shows nothing, even when the app does not start, and adds nothing a modern engine has', async () => {
    const app = await phoneWith(WEBVIEW_89, false)
    await app.page.clock.runFor(10000)
    expect(await tooOld(app).count()).toBe(0)
    expect(await nativeRequests(app)).toEqual([])
    // This object also proves that the guard ran, so the empty results above are its decision and
    // not its absence.
    expect(await app.page.evaluate(() => (window as unknown as Record<string, unknown>).__pvCompat)).toEqual({
      chrome: 89,
      version: '89.0.4389.105',
      min: 89,
      added: [],
    })
  })
})
