/*
 * Checks what the app does when the service refuses a sign-in it gave earlier. A fresh sign-in
 * opens the session list, the service is then told to answer 401 for a single session, and opening
 * a row must clear both kinds of stored data.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, service, sessionEntries, signInThroughApi, type SignedIn } from './support/index.ts'

const TOKEN_KEY = 'pv.advisor.token'
const CACHE_KEY = 'pv.netcache.v1'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const rows = (page: Page) => page.locator('[data-pv="day-group"] a, [data-pv="waiting-group"] a')

describe('the service ending the sign-in', () => {
  it('a 401 answer signs out: "/login" opens, and neither the token nor the offline copies stay', async () => {
    const { page, path } = await openApp('/sessions', { signedIn: signed })
    await rows(page).first().waitFor()
    // The offline copy must exist before the refusal; otherwise the null check at the end would
    // pass with nothing ever removed.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)).not.toBeNull()

    await service.fail({ method: 'GET', path: 'sessions/*', status: 401, code: 'UNAUTHORIZED' })
    await rows(page).first().click()

    await expect.poll(path).toBe('/login')
    await page.getByLabel('شماره همراه').waitFor()
    expect(Object.keys(await sessionEntries(page))).not.toContain(TOKEN_KEY)
    expect(await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)).toBeNull()
    // the sign-in the service ended is not ended again
    expect(await service.requests({ method: 'POST', path: 'auth/logout' })).toEqual([])
  })
})
