/*
 * Covers the notifications screen: opening it marks everything read, pressing a row or its button
 * acknowledges that one, and a section for push appears on the phone only. Read and seen are
 * separate states, and the tests check them both on the page and through the service's list.
 * Several tests delay or fail a single answer to catch the page in the short time before it
 * arrives. The order of recorded requests matters as well, so the record is cleared once the
 * start-up requests are done.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  apiData,
  expectAccessible,
  openApp,
  service,
  serviceUrl,
  signInThroughApi,
  type SignedIn,
} from './support/index.ts'

beforeEach(async () => {
  await service.reset()
})

/**
 * Takes only direct children, so list items nested inside a row would not raise the count.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'اعلان ها' }).locator(':scope > li')
const row = (page: Page, title: string) => rows(page).filter({ hasText: title })
const toast = (page: Page) => page.locator('.toast-text')
const dot = (page: Page) => page.locator('[data-test="unread-dot"]')
const seenButton = (page: Page, title: string) => row(page, title).getByRole('button', { name: 'دیدم' })
const asked = (method: string, path: string) => service.requests({ method, path })
const SOON = 'جلسه نزدیک پنجشنبه'

interface Listed {
  title: string
  seen: boolean
  read: boolean
}

describe('opening the notifications', () => {
  it('marks them read once, then the bell’s dot is gone on the way back', async () => {
    const signed = await signInThroughApi()
    const { page } = await openApp('/home', { signedIn: signed })
    await dot(page).waitFor()
    // The dot is up by now, so the 'me' request that drew it is dropped from the record and only
    // those made after opening the list are counted.
    await service.clearRequests()
    await page.getByRole('button', { name: 'اعلان ها' }).click()
    await expect.poll(() => rows(page).count()).toBe(9)
    // drawn as they came: the unread ones still stand out on this visit
    expect(
      await rows(page).evaluateAll((li) => li.filter((l) => l.getAttribute('data-unread') === 'true').length),
    ).toBe(3)
    await expect.poll(async () => (await asked('GET', 'me')).length).toBeGreaterThan(0)
    const read = await asked('POST', 'notifications/read')
    expect(read).toHaveLength(1)
    // seq gives the order of arrival. A 'me' request that overtook the read request would still
    // report unread notifications and keep the dot alive.
    expect((await asked('GET', 'me')).every((r) => r.seq > read[0].seq)).toBe(true)
    expect(await row(page, SOON).innerText()).toContain('پنجشنبه')
    await expectAccessible(page, 'the notifications list')

    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home')
    await expect.poll(() => dot(page).count()).toBe(0)
    expect((await apiData<Listed[]>(signed, 'notifications')).every((n) => n.read)).toBe(true)
    // Still one: going back must not mark them read a second time.
    expect(await asked('POST', 'notifications/read')).toHaveLength(1)
  })

  it('marks them read also when the list fails', async () => {
    // Without a count the list keeps failing, so the read request cannot be the result of a later
    // successful load.
    await service.fail({ method: 'GET', path: 'notifications', status: 500 })
    const { page } = await openApp('/notifications', { signedIn: await signInThroughApi() })
    await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor()
    await expect.poll(async () => (await asked('POST', 'notifications/read')).length).toBe(1)
  })
})

describe('acting on a notification', () => {
  let signed: SignedIn
  // Runs after the reset at the top of the file, since outer hooks come first, so the token is
  // made on the clean service.
  beforeEach(async () => {
    signed = await signInThroughApi()
  })

  it('"دیدم" hides at once; a failure brings it back with a toast, and a second press holds', async () => {
    const { page } = await openApp('/notifications', { signedIn: signed })
    await seenButton(page, SOON).waitFor()
    // The delay leaves 400 ms in which the button can be seen gone before the failure brings it
    // back. The fault covers one request, so the second press goes through.
    await service.fail({ method: 'POST', path: 'notifications/*/seen', status: 500, delay: 400, count: 1 })
    await seenButton(page, SOON).click()
    await expect.poll(() => seenButton(page, SOON).count()).toBe(0)
    await expect.poll(() => toast(page).innerText()).toBe('ثبت نشد. اتصال را بررسی کنید.')
    expect(await seenButton(page, SOON).count()).toBe(1)

    await seenButton(page, SOON).click()
    await expect.poll(async () => (await asked('POST', 'notifications/*/seen')).length).toBe(2)
    // The button hides before the service answers, so its absence proves nothing was stored. The
    // service's own list is polled for that.
    await expect
      .poll(
        async () =>
          (await apiData<Listed[]>(signed, 'notifications')).find((n) => n.title.startsWith('جلسه نزدیک'))?.seen,
      )
      .toBe(true)
    expect(await seenButton(page, SOON).count()).toBe(0)
  })

  it('a row opens its screen and acknowledges on the way; "دیدم" stays until the list reloads', async () => {
    const { page } = await openApp('/notifications', { signedIn: signed })
    await seenButton(page, SOON).waitFor()
    // The answer is held back for three seconds, so reaching the session's screen shows that
    // opening it does not wait for the acknowledgement.
    await service.fail({ method: 'POST', path: 'notifications/*/seen', delay: 3000, status: 200, body: '{"data":{}}' })
    // The row holds more than one button; the first opens it, and "دیدم" is another.
    await row(page, SOON).getByRole('button').first().click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/sessions/1001')
    expect(await asked('POST', 'notifications/*/seen')).toHaveLength(1)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/notifications')
    expect(await seenButton(page, SOON).count()).toBe(1)
  })

  it.each([['اطلاعیه پنولا'], ['وبینار تازه']])(
    'the row "%s", whose route leaves the app, does nothing',
    async (title) => {
      const { page, context } = await openApp('/notifications', { signedIn: signed })
      await row(page, title).waitFor()
      // Waits for both 'me' requests that opening the screen causes, so that none of them lands in
      // the record after it is cleared.
      await expect.poll(async () => (await asked('GET', 'me')).length).toBe(2)
      await service.clearRequests()
      await row(page, title).getByRole('button').first().click()
      // Nothing is expected to happen, so there is nothing to poll for and a fixed pause has to
      // do.
      await page.waitForTimeout(400)
      expect(page.url()).toBe(`${serviceUrl()}/notifications`)
      expect(context.pages()).toHaveLength(1)
      // The slash matters: it catches requests about a single notification but leaves out a reload
      // of the list, whose path is just 'notifications'.
      expect((await service.requests()).filter((r) => r.path.startsWith('notifications/'))).toEqual([])
    },
  )
})

describe('the push section', () => {
  it('on the phone with test tools on: the test raises two notifications that the list shows', async () => {
    const { page, shell } = await openApp('/notifications', {
      signedIn: await signInThroughApi({ platform: 'android' }),
      android: true,
    })
    const section = page.getByRole('region', { name: 'اعلان روی گوشی' })
    await section.waitFor()
    expect(await section.innerText()).not.toContain('اجازه اعلان')
    expect(await shell!.calls('Push.register')).toHaveLength(1)
    await expect.poll(() => rows(page).count()).toBe(9)
    await expectAccessible(page, 'the notifications with the push section')

    await section.getByRole('button', { name: 'ارسال اعلان آزمایشی' }).click()
    await expect
      .poll(() => toast(page).innerText())
      .toBe('دو اعلان آزمایشی پشت سر هم فرستاده شد. هر دو باید «جرقه» پخش کنند.')
    // The nine rows from before plus the two that the test raised.
    await expect.poll(() => rows(page).count()).toBe(11)
    expect(await asked('POST', 'push/test')).toHaveLength(1)
    // The two top rows are joined into one text, so either may come first.
    const top = (await rows(page).allInnerTexts()).slice(0, 2).join('\n')
    expect(top).toContain('اعلان آزمایشی عمومی')
    expect(top).toContain('اعلان آزمایشی اول')
  })

  it('with the permission off it says how to allow it; off the phone there is no section', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    // Replaces the shell's answer to this one call: push is available, but the permission is
    // refused.
    const phone = await openApp('/notifications', {
      signedIn: signed,
      android: { answers: { 'Push.register': { available: true, permission: false, token: 'sim-push-token' } } },
    })
    const section = phone.page.getByRole('region', { name: 'اعلان روی گوشی' })
    await expect
      .poll(() => section.innerText())
      .toContain(
        'اجازه اعلان برای این برنامه خاموش است. از تنظیمات گوشی ← برنامه ها ← پنولا مشاور ← اعلان ها، آن را روشن کنید.',
      )
    await expectAccessible(phone.page, 'the push permission warning')

    const web = await openApp('/notifications', { signedIn: await signInThroughApi() })
    // Waits for the rows first; on a page that is still loading, the section would be missing in
    // any case.
    await expect.poll(() => rows(web.page).count()).toBeGreaterThan(0)
    expect(await web.page.getByRole('region', { name: 'اعلان روی گوشی' }).count()).toBe(0)
  })
})
