/*
 * Browser tests of the copies of service answers kept in localStorage. The first two load a screen
 * while the service answers, then drop the service and reload, so the screen has to be drawn from
 * its copy under a banner; after service.resume a new answer must take the banner away. The last
 * test checks that signing out removes the copies.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

const CACHE_KEY = 'pv.netcache.v1'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'اتصال برقرار نیست' })
const rows = (page: Page) => page.locator('[data-pv="day-group"] a, [data-pv="waiting-group"] a')
const card = (page: Page) => page.locator('[data-pv="session-card"]')

/**
 * Lists the request paths that have a copy, query included. A missing entry is read as an empty
 * object and gives an empty list, so callers can poll before anything is stored.
 */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate((key) => Object.keys(JSON.parse(localStorage.getItem(key) ?? '{}')), CACHE_KEY)
}

describe('offline copies', () => {
  it('the sessions list opens from its offline copy under the banner; the first answer from the service removes it', async () => {
    const { page } = await openApp('/sessions', { signedIn: signed })
    await rows(page).first().waitFor()
    const shown = await rows(page).allInnerTexts()
    // The copy must be stored before the service is dropped, or the reload would have nothing to
    // draw.
    await expect.poll(() => cachedPaths(page)).toContain('sessions?scope=upcoming&page=1')
    expect(await banner(page).count()).toBe(0)

    await service.drop()
    await page.reload()
    await banner(page).waitFor()
    expect(await rows(page).allInnerTexts()).toEqual(shown)
    expect(await page.locator('[role="alert"]').count()).toBe(0)

    await service.resume()
    await rows(page).first().click()
    await card(page).waitFor()
    await expect.poll(() => banner(page).count()).toBe(0)
  })

  it("the banner's retry refreshes the open screen quietly, and the answer takes the banner away", async () => {
    const { page } = await openApp('/sessions', { signedIn: signed })
    await rows(page).first().click()
    await card(page).waitFor()
    // The page's path starts with a slash and the service's paths do not, hence slice(1) below:
    // /sessions/1001 becomes sessions/1001.
    const path = new URL(page.url()).pathname

    await service.drop()
    await page.reload()
    await banner(page).waitFor()
    await card(page).waitFor()

    await service.resume()
    // Cleared before the retry, so the count of 1 below is the retry's own request.
    await service.clearRequests()
    // a slow answer, so the screen can be seen while the refresh is out
    await service.fail({ method: 'GET', path: path.slice(1), delay: 1500, count: 1 })
    await banner(page).getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect.poll(async () => (await service.requests({ method: 'GET', path: path.slice(1) })).length).toBe(1)
    // Checked while the answer is still held back: the refresh shows no busy state and leaves the
    // card in place.
    expect(await page.locator('[data-pv-busy]').count()).toBe(0)
    expect(await card(page).isVisible()).toBe(true)
    await expect.poll(() => banner(page).count(), { timeout: 5000 }).toBe(0)
    expect(await card(page).isVisible()).toBe(true)
  })

  it('after signing out the offline copies are gone', async () => {
    const { page } = await openApp('/sessions', { signedIn: signed })
    await rows(page).first().waitFor()
    // Makes sure there is something to remove; without it the final null would also hold for a
    // page that had stored nothing.
    await expect.poll(() => cachedPaths(page)).not.toEqual([])

    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('dialog', { name: 'منو' }).getByText('خروج از حساب').click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login')
    expect(await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)).toBeNull()
  })
})
