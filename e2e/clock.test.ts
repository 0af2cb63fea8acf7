/*
 * Opens the home page with the browser's clock set against the service's time and checks the
 * clock-drift banner. A phone 7 minutes ahead must show it and drop it after the clock is
 * corrected; a phone on time must not show it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, suiteNow } from './support/index.ts'

const POLL_MS = 30_000
const MIN = 60_000
const SETTLE = { timeout: 15_000 }

beforeEach(async () => {
  await service.reset()
})

describe('the phone’s clock', () => {
  it('seven minutes fast: home says so quietly, and stops once the phone is set right', async () => {
    const signed = await signInThroughApi()
    const { page } = await openApp('/home', { signedIn: signed, clock: suiteNow() + 7 * MIN })
    const banner = page.locator('[data-pv="clock-drift"]')
    await expect
      .poll(() => banner.innerText(), SETTLE)
      .toBe('ساعت گوشی 7 دقیقه با ساعت پنولا فرق دارد؛ زمان\u200Cها با ساعت پنولا نشان داده می\u200Cشوند.')
    await page.locator('[data-pv="summary"]').waitFor()
    await expectAccessible(page, '/home with the clock banner')

    // set right, and the next poll's answer is the first to say so
    await page.clock.setSystemTime(suiteNow() - POLL_MS)
    await page.clock.runFor(POLL_MS)
    await expect.poll(() => banner.count(), SETTLE).toBe(0)
  })

  it('on time: no banner', async () => {
    const signed = await signInThroughApi()
    const { page } = await openApp('/home', { signedIn: signed })
    // `count()` does not wait, so the summary has to be there before a missing banner means
    // anything.
    await page.locator('[data-pv="summary"]').waitFor()
    expect(await page.locator('[data-pv="clock-drift"]').count()).toBe(0)
  })
})
