/*
 * Checks the dialog that closes off the whole app for maintenance, a required update or a block,
 * and the registration a phone sends about itself. Each test sets up the service before it opens
 * the app, since the status is asked for at start. `gate` finds the dialog by its title,
 * `coversScreen` tests that nothing lies above it, and `pressBack` tries to get past it. The
 * requests the service recorded then show what the app sent.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_NUMBER, expectAccessible, openApp, service, signInThroughApi } from './support/index.ts'

const MAINTENANCE = 'اپ مشاور موقتا در دسترس نیست'
const UPDATE = 'نسخه تازه اپ را نصب کنید'
const BLOCKED = 'دسترسی به اپ قطع است'
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.penvela.advisor'

beforeEach(async () => {
  await service.reset()
})

const gate = (page: Page, title: string) => page.getByRole('alertdialog', { name: title })

/** Whether the gate is the top element everywhere on the phone's screen. */
function coversScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="alertdialog"]')
    // A gate that is not there counts as not covering, so callers get false and not an error.
    if (!dialog) return false
    const points: [number, number][] = []
    // Nine points in a 3 by 3 grid: on a 360 px wide screen x is 2, 180 and 358. They lie 2 px
    // inside the edges because `elementFromPoint` gives null outside the viewport, and
    // `contains(null)` is false.
    for (const x of [2, innerWidth / 2, innerWidth - 2])
      for (const y of [2, innerHeight / 2, innerHeight - 2]) points.push([x, y])
    return points.every(([x, y]) => dialog.contains(document.elementFromPoint(x, y)))
  })
}

/** Runs the hardware-back decision as the phone's back button would. */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __pvBack: () => string }).__pvBack())

describe('maintenance from the status check', () => {
  it('covers the screen at start, with the message and the retry, and back does not close it', async () => {
    await service.status({ enabled: false, message: 'تا ساعت 10 صبح به‌روزرسانی داریم' })
    const { page } = await openApp('/login')
    const dialog = gate(page, MAINTENANCE)
    await dialog.waitFor()
    await expectAccessible(page, 'the maintenance gate')
    expect(await dialog.getAttribute('data-kind')).toBe('maintenance')
    expect(await dialog.innerText()).toContain('تا ساعت 10 صبح به‌روزرسانی داریم')
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['تلاش دوباره'])
    expect(await coversScreen(page)).toBe(true)
    const [status] = await service.requests({ method: 'GET', path: 'app/status' })
    expect(status.query).toEqual({ version: '' })

    // "overlay" would mean that the gate sits on the back stack like a sheet or the menu and can
    // be closed from there.
    expect(await pressBack(page)).not.toBe('overlay')
    // Pressed again because a first press on "/login" may do no more than give the exit hint.
    await pressBack(page)
    expect(await gate(page, MAINTENANCE).isVisible()).toBe(true)
    expect(await coversScreen(page)).toBe(true)
  })

  it('retry reloads the app; once the service is back the gate is gone', async () => {
    await service.status({ enabled: false })
    const { page } = await openApp('/login')
    await gate(page, MAINTENANCE).waitFor()
    // Must come before the click: the reloaded app asks for the status again and would otherwise
    // meet the same gate.
    await service.status({ enabled: true })
    // The wait for "load" is set up before the click, so even a very fast reload cannot fire the
    // event unheard.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'تلاش دوباره' }).click()])
    await page.getByLabel('شماره همراه').waitFor()
    // One status request for each start, the first and the reload, and none besides.
    await expect.poll(async () => (await service.requests({ method: 'GET', path: 'app/status' })).length).toBe(2)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
  })
})

describe('a required update', () => {
  it('on the phone, the download button hands the store page to another app and the gate stays', async () => {
    await service.status({ update_required: true, update_message: 'نسخه 3 را نصب کنید', update_url: STORE_URL })
    const app = await openApp('/login', {
      android: { answers: { 'App.getInfo': { version: '2.4.0', build: '240' } } },
    })
    const dialog = gate(app.page, UPDATE)
    await dialog.waitFor()
    const [status] = await service.requests({ method: 'GET', path: 'app/status' })
    // The version asked about is the one the shell answers to `App.getInfo`, as set above.
    expect(status.query).toEqual({ version: '2.4.0' })
    await dialog.getByRole('button', { name: 'دریافت نسخه تازه' }).click()
    // The address must go out exactly as the service gave it, once, and to another app rather than
    // into this one.
    await expect.poll(() => app.shell!.opened()).toEqual([{ how: 'external', url: STORE_URL }])
    expect(await dialog.isVisible()).toBe(true)
  })

  it('without an address offers the retry', async () => {
    // The same state as above but with no `update_url`, so there is nothing to download and the
    // retry is the only button.
    await service.status({ update_required: true, update_message: 'نسخه 3 را نصب کنید' })
    const { page } = await openApp('/login')
    const dialog = gate(page, UPDATE)
    await dialog.waitFor()
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['تلاش دوباره'])
  })
})

describe('"APP_BLOCKED" from any answer', () => {
  it('blocks the app at once on the screen that is open', async () => {
    // The rule touches only the sign-in requests. The app therefore starts normally, and it is the
    // submitted number that brings the 403.
    await service.fail({
      method: 'POST',
      path: 'auth/**',
      status: 403,
      code: 'APP_BLOCKED',
      message: 'این نسخه از اپ مسدود شده است',
    })
    const { page } = await openApp('/login')
    await page.getByLabel('شماره همراه').fill(DEMO_NUMBER)
    await page.getByRole('button', { name: 'ادامه' }).click()
    const dialog = gate(page, BLOCKED)
    await dialog.waitFor()
    await expectAccessible(page, 'the blocked gate')
    expect(await dialog.getAttribute('data-kind')).toBe('blocked')
    expect(await dialog.innerText()).toContain('این نسخه از اپ مسدود شده است')
    expect(await coversScreen(page)).toBe(true)
    await pressBack(page)
    expect(await dialog.isVisible()).toBe(true)
  })

  it('the service blocking every request covers a signed-in screen too', async () => {
    // Signed in before the gate goes up, because a service that blocks every request would refuse
    // the sign-in as well.
    const signed = await signInThroughApi()
    await service.gate('blocked', 'دسترسی این حساب بسته شد')
    const { page } = await openApp('/sessions/1', { signedIn: signed })
    const dialog = gate(page, BLOCKED)
    await dialog.waitFor()
    expect(await coversScreen(page)).toBe(true)
    // the 403 did not sign the counsellor out
    expect(new URL(page.url()).pathname).toBe('/sessions/1')
  })
})

describe('device registration', () => {
  it('on the phone, once the first screen is up, with the app, shell and device fields', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    // Drops what the sign-in recorded, so the counts below start from zero.
    await service.clearRequests()
    const app = await openApp('/sessions/1', { signedIn: signed, android: true })
    await expect.poll(async () => (await service.requests({ method: 'POST', path: 'device' })).length).toBe(1)
    const [device] = await service.requests({ method: 'POST', path: 'device' })
    // The service keeps tokens in redacted form in its records, so the expected header is built
    // with the same redaction.
    expect(device.headers.authorization).toBe(`Bearer ${await service.redacted(signed.token)}`)
    // `toMatchObject` lets other fields pass. The install id and bundle version have no fixed
    // value here and are checked by their form below.
    expect(device.body).toMatchObject({
      app_version: '2.4.0',
      app_build: 240,
      native: 3,
      notifications: true,
      device_maker: 'samsung',
      device_model: 'SM-A525F',
      os_version: '13',
      webview_version: '124.0.6367.82',
    })
    expect((device.body as Record<string, unknown>).install_id).toMatch(/^[0-9a-f]{16}$/)
    expect(typeof (device.body as Record<string, unknown>).bundle_version).toBe('string')
    // The poll above is satisfied by the first request. This pause gives a second one time to
    // arrive before the count is taken again.
    await app.page.waitForTimeout(500)
    expect(await service.requests({ method: 'POST', path: 'device' })).toHaveLength(1)
  })
})
