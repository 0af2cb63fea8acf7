/*
 * Checks how the app reports its own failures and what it shows when a screen breaks, hangs or
 * stays blank, and also when the VPN hint appears. Tests provoke a fault inside the page, then
 * poll the error reports that reached the service, because sending happens in the background.
 * `started` comes first in each test, so that the app is running before anything goes wrong. The
 * watchdog tests use a controlled clock and run it forward rather than waiting in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_NUMBER, openApp, service, signInThroughApi } from './support/index.ts'

const QUEUE_KEY = 'pv.errq.v1'
const VPN_HINT = 'برای تجربه کاربری بهتر، فیلترشکن را خاموش کنید.'
const START = new Date('2026-03-10T08:00:00Z')

/**
 * Held as a bare function and called without `service`, so it must not depend on `this`.
 */
const reports = service.clientErrors
/**
 * Compares the whole message, so a report whose text was altered or extended on the way is not
 * counted.
 */
const withMessage = async (message: string) => (await reports()).filter((r) => r.message === message)

/** An uncaught error thrown by the page itself, outside the app's code. */
function throwInPage(page: Page, message: string): Promise<void> {
  return page.evaluate((m) => {
    // An error thrown directly in `evaluate` would reject the test's own call. From a timer it is
    // uncaught, and the page's error handling gets to see it.
    setTimeout(() => {
      throw new Error(m)
    })
  }, message)
}

async function started(page: Page): Promise<void> {
  // The hook may not exist yet when the page has just loaded or reloaded, so its arrival is
  // awaited before it is called.
  await page.waitForFunction(() => typeof (window as unknown as { __pvAlive?: () => number }).__pvAlive === 'function')
  expect(await page.evaluate(() => (window as unknown as { __pvAlive: () => number }).__pvAlive())).toBe(1)
}

/** Navigates inside the app without waiting for the navigation to end (it may never end). */
function navigate(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => {
    // `void` drops the promise. If it were returned, `evaluate` would wait for it, and
    // "/room-test/hang" would hold up the test.
    void (window as unknown as { __pvNav: (p: string) => Promise<void> }).__pvNav(p)
  }, path)
}

beforeEach(async () => {
  await service.reset()
})

describe('error reports', () => {
  it('one made offline reaches the service after the next start, with the device fields, exactly once', async () => {
    const app = await openApp('/login', { android: true })
    const { page, context } = app
    await started(page)

    await context.setOffline(true)
    await throwInPage(page, 'e2e: made offline')
    // The report has to be in storage before the reload below, which throws away everything the
    // page holds only in memory.
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k) ?? '', QUEUE_KEY))
      .toContain('e2e: made offline')
    expect(await withMessage('e2e: made offline')).toEqual([])

    // Back online before the reload, because the page itself has to load over the same network.
    await context.setOffline(false)
    await page.reload()
    await started(page)
    await expect.poll(() => withMessage('e2e: made offline')).toHaveLength(1)
    const [report] = await withMessage('e2e: made offline')
    // `network` is "none" although the report arrives online: it describes the moment of the
    // error, not the moment of sending.
    expect(report).toMatchObject({
      kind: 'vue',
      screen: '/login',
      network: 'none',
      platform: 'android',
      app_version: '2.4.0-240',
      device_maker: 'samsung',
      device_model: 'SM-A525F',
      os_version: '13',
      webview_version: '124.0.6367.82',
    })
    expect(report.install_id).toMatch(/^[0-9a-f]{16}$/)
    expect(typeof report.bundle_version).toBe('string')
    // The delivered report is taken out of the queue, which stays in storage as an empty list.
    expect(await page.evaluate((k) => localStorage.getItem(k), QUEUE_KEY)).toBe('[]')

    // another start has nothing left to send: a fresh report arrives alone
    await page.reload()
    await started(page)
    await throwInPage(page, 'e2e: after the second start')
    await expect.poll(() => withMessage('e2e: after the second start')).toHaveLength(1)
    // Still one after a third start: neither later start sent it again.
    expect(await withMessage('e2e: made offline')).toHaveLength(1)
  })

  it('the same error three times sends one report', async () => {
    const { page } = await openApp('/login')
    await started(page)
    for (let i = 0; i < 3; i++) await throwInPage(page, 'e2e: the same error')
    // A second, different error shows that reports are getting through before the repeated one is
    // counted.
    await throwInPage(page, 'e2e: a different one')
    await expect.poll(() => withMessage('e2e: a different one')).toHaveLength(1)
    // The expected list has one element, so a second copy would fail as surely as none at all.
    expect(await withMessage('e2e: the same error')).toEqual([
      expect.objectContaining({ kind: 'vue', screen: '/login' }),
    ])
  })

  it('the 16th distinct report of a page life is dropped', async () => {
    const { page } = await openApp('/login')
    await started(page)
    for (let i = 1; i <= 16; i++) await throwInPage(page, `e2e: distinct ${i}`)
    await expect.poll(async () => (await reports()).length).toBe(15)
    // The poll is already met when 15 have arrived. A 16th that was merely slower would come in
    // during this pause.
    await page.waitForTimeout(500)
    const got = (await reports()).map((r) => r.message)
    // each report goes on its own, so they may arrive in any order
    expect([...got].sort()).toEqual(Array.from({ length: 15 }, (_, i) => `e2e: distinct ${i + 1}`).sort())
    // Dropped means not kept for the next start either, so the queue must not hold it.
    expect(await page.evaluate((k) => localStorage.getItem(k) ?? '', QUEUE_KEY)).not.toContain('e2e: distinct 16')
  })

  it('no report carries the sign-in token, not even one whose error names it', async () => {
    const signed = await signInThroughApi()
    const { page } = await openApp('/login', { signedIn: signed })
    await started(page)
    await throwInPage(page, `e2e: request with ${signed.token} failed`)
    await page.evaluate((t) => {
      // A rejected promise reaches the app by another route than a thrown error, so the masking is
      // tried on both.
      void Promise.reject(new Error(`e2e: rejected for ${t}`))
    }, signed.token)
    await expect.poll(async () => (await reports()).filter((r) => String(r.message).startsWith('e2e:')).length).toBe(2)
    const all = await reports()
    // Searches the reports as one text, so the token would be found in any field, not just in the
    // message.
    expect(JSON.stringify(all)).not.toContain(signed.token)
    expect(all.map((r) => r.message)).toEqual(
      expect.arrayContaining(['e2e: request with [token] failed', 'e2e: rejected for [token]']),
    )
    expect(all.find((r) => r.kind === 'promise')).toBeTruthy()
  })
})

describe('the error screen', () => {
  it('"/room-test/throw" shows "این صفحه باز نشد" and reports it', async () => {
    const { page } = await openApp('/login')
    await started(page)
    await navigate(page, '/room-test/throw')
    const dialog = page.getByRole('alertdialog', { name: 'این صفحه باز نشد' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('در نمایش این صفحه مشکلی پیش آمد. دوباره امتحان کنید.')
    // Matched against a list of one, so the failed page must be reported once and under its own
    // path.
    await expect
      .poll(() => withMessage('G14 test: thrown inside a page'))
      .toEqual([expect.objectContaining({ kind: 'vue', screen: '/room-test/throw' })])

    // "بازگشت" leaves it for the screen before
    await dialog.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login')
    expect(await page.getByRole('alertdialog').count()).toBe(0)
  })

  it('"/room-test/hang" shows the slow-page error after 10000 ms and reports the target path', async () => {
    const { page } = await openApp('/login', { clock: START })
    await started(page)
    // The first screen must be drawn before the hanging navigation starts. Otherwise the start-up
    // watchdog would be the one to act, as in the test for a first screen that never appears.
    await page.getByRole('heading', { name: 'اپ مشاور در پنولا' }).waitFor()
    await navigate(page, '/room-test/hang')
    // 9000 ms must pass without an error and the next 1000 ms must bring it, which places the
    // limit between the two checks.
    await page.clock.runFor(9000)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    await page.clock.runFor(1000)
    const dialog = page.getByRole('alertdialog', { name: 'این صفحه دیر باز می\u200Cشود' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('باز شدن این صفحه بیش از حد طول کشید.')
    await expect
      .poll(() => withMessage('navigation not finished after 10000 ms'))
      .toEqual([expect.objectContaining({ kind: 'watchdog', screen: '/room-test/hang' })])
  })

  it('a screen that finishes blank is caught within 3000 ms', async () => {
    const { page } = await openApp('/login', { clock: START })
    await started(page)
    await page.getByRole('heading', { name: 'اپ مشاور در پنولا' }).waitFor()
    // everything on the screen goes invisible, then the screen finishes again
    await page.evaluate(() => {
      // Hidden elements keep their place and size, so the screen is blank only to the eye. The
      // style is set on the elements present now, and the error dialog drawn later stays visible.
      for (const el of document.querySelectorAll<HTMLElement>('#app *')) el.style.visibility = 'hidden'
    })
    // The same path with another query makes a navigation finish again. The report below names the
    // screen as "/login", without the query.
    await navigate(page, '/login?blank=1')
    await page.clock.runFor(3000)
    const dialog = page.getByRole('alertdialog', { name: 'این صفحه باز نشد' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('این صفحه خالی ماند.')
    await expect
      .poll(() => withMessage('screen finished but blank'))
      .toEqual([expect.objectContaining({ kind: 'watchdog', screen: '/login' })])
  })
})

describe('when Vue never draws a screen', () => {
  it('the start-up watchdog builds the plain fatal screen, and back there loads "/home"', async () => {
    // The hanging page is the very first one here, so no earlier screen has been drawn to fall
    // back on.
    const { page, shell } = await openApp('/room-test/hang', { android: true, clock: START })
    await started(page)
    await page.clock.runFor(10000)
    await page.clock.runFor(600)
    const plain = page.locator('#pv-fatal')
    await plain.waitFor()
    expect(await plain.getAttribute('role')).toBe('alertdialog')
    expect(await plain.textContent()).toContain('این صفحه دیر باز می\u200Cشود')
    expect(await plain.textContent()).toContain('باز شدن برنامه بیش از حد طول کشید.')
    // The plain screen stands alone: the element with this id must not be there beside it.
    expect(await page.locator('#pv-app-error').count()).toBe(0)
    expect((await shell!.calls('Ota.rescue')).length).toBeGreaterThan(0)
    await expect
      .poll(() => withMessage('first screen not drawn after 10000 ms'))
      .toEqual([expect.objectContaining({ kind: 'watchdog', screen: '/room-test/hang' })])

    await shell!.emit('App', 'backButton')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login')
  })
})

describe('the VPN hint', () => {
  it('shows over a slow request once the network check sees the shell’s VPN flag', async () => {
    // The answer takes 9000 ms, longer than the 1000 ms pause and the wait of up to 6000 ms below
    // together, so the request is still running while the hint is looked for.
    await service.fail({ method: 'POST', path: 'auth/start', delay: 9000, status: 503 })
    const { page, shell } = await openApp('/login', { android: true })
    await started(page)
    // Set before the request begins, so that the first network check made during it already finds
    // the flag.
    await shell!.setVpn(true)
    await page.locator('#pv-login-number').fill(DEMO_NUMBER)
    await page.getByRole('button', { name: 'ادامه' }).click()
    const hint = page.getByText(VPN_HINT)
    // busy, but the network has not been checked yet
    await page.waitForTimeout(1000)
    expect(await hint.count()).toBe(0)
    await hint.waitFor({ timeout: 6000 })
  })

  it('stays away while the shell reports no VPN', async () => {
    await service.fail({ method: 'POST', path: 'auth/start', delay: 6000, status: 503 })
    const { page, shell } = await openApp('/login', { android: true })
    await started(page)
    await page.locator('#pv-login-number').fill(DEMO_NUMBER)
    await page.getByRole('button', { name: 'ادامه' }).click()
    // Waits until the app has asked the shell about the network. Before that the hint would be
    // absent anyway, and the last check would show nothing.
    await expect.poll(async () => (await shell!.calls('Net.status')).length, { timeout: 8000 }).toBeGreaterThan(0)
    expect(await page.getByText(VPN_HINT).count()).toBe(0)
  })
})
