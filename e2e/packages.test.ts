/*
 * Checks that the packages list reads the same from the service and from the copy kept in
 * localStorage. The test records the row texts online, waits for the copy, cuts the service off,
 * reloads and compares.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

const CACHE_KEY = 'pv.netcache.v1'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const rows = (page: Page) => page.getByRole('list', { name: 'بسته های مشاوره' }).locator('li')
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'اتصال برقرار نیست' })
/**
 * The cache is one JSON object whose keys are compared as paths; a missing entry counts as empty,
 * so polling can start early.
 */
const cachedPaths = (page: Page) =>
  page.evaluate((key) => Object.keys(JSON.parse(localStorage.getItem(key) ?? '{}')), CACHE_KEY)

describe('counselling packages', () => {
  it('lists active and inactive packages, and opens from the offline copy under the banner when the service is unreachable', async () => {
    const { page } = await openApp('/packages', { signedIn: signed })
    await expect.poll(() => rows(page).count()).toBe(7)
    const shown = await rows(page).allInnerTexts()
    expect(shown.filter((t) => t.includes('غیرفعال'))).toHaveLength(2)
    // The 0 must not follow a digit or a point, so a price of 100 does not pass as free.
    expect(shown.some((t) => /(^|[^\d.])0 تومان/.test(t))).toBe(true)
    await expectAccessible(page, 'the packages list')
    // Dropping the service before the copy is written could leave the reload with nothing to show.
    await expect.poll(() => cachedPaths(page)).toContain('packages')

    await service.drop()
    await page.reload()
    await banner(page).waitFor()
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(shown)
    expect(await page.getByRole('alert').count()).toBe(0)
    await expectAccessible(page, 'the packages list from its offline copy')
  })
})
