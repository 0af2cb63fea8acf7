import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

let signed: SignedIn

// The reset comes first, so the token is issued by the service in its fresh state and the sign-in
// is not part of what gets reset.
beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'تست ها' }).getByRole('tab', { name, exact: true })
const panel = (page: Page, key: string) => page.locator(`[data-panel="${key}"]`)
/**
 * Locators are looked up again at each use, so the same call sees rows that were added or removed
 * since; the polls below rely on it.
 */
const sentRows = (page: Page) => page.getByRole('list', { name: 'ارسال شده ها' }).locator('li')
const resultRows = (page: Page) => page.getByRole('list', { name: 'نتایج' }).getByRole('link')
const unseenDot = { name: 'دیده نشده' }
/**
 * Without `exact`, a role name matches as a substring, so this finds a button whose name holds
 * more than the title.
 */
const GHQ = 'غربالگری سلامت عمومی (GHQ-28)'

describe('sending a test', () => {
  it('goes to the chosen client, shows the new assignment on the sent tab, clears the test and keeps the client', async () => {
    const { page, path } = await openApp('/tests', { signedIn: signed })
    const send = panel(page, 'send')
    await send.getByRole('button', { name: 'مراجع 5103', exact: true }).click()
    await send.getByRole('button', { name: GHQ }).click()
    await expectAccessible(page, 'the send tab')
    await send.getByRole('button', { name: 'ارسال برای مراجع 5103', exact: true }).click()

    // The switch of tab is the app's own reaction to the sending, so it is polled for and not read
    // once.
    await expect.poll(() => tab(page, 'ارسال شده ها').getAttribute('aria-selected')).toBe('true')
    expect(path()).toBe('/tests?tab=sent')
    // The new assignment has to be the first row; the client is then read from that same row.
    await expect.poll(() => sentRows(page).first().innerText()).toContain(GHQ)
    expect(await sentRows(page).first().innerText()).toContain('مراجع 5103')
    await page.getByText(`«${GHQ}» برای مراجع 5103 فرستاده شد.`).waitFor()
    await expectAccessible(page, 'the sent tab')
    const posts = await service.requests({ method: 'POST', path: 'tests/adviser/assignments' })
    // The whole list is compared, so a second POST from one press would fail here as well as a
    // wrong id.
    expect(posts.map((r) => r.body)).toEqual([{ client_user_id: 5103, test_id: 43 }])

    await tab(page, 'ارسال تست').click()
    expect(path()).toBe('/tests')
    // Pressed buttons mark what is chosen: only the client is left. With no test chosen, the send
    // button must be disabled although it still names the client.
    expect(await send.locator('[aria-pressed="true"]').allInnerTexts()).toEqual(['مراجع 5103'])
    expect(await send.getByRole('button', { name: 'ارسال برای مراجع 5103', exact: true }).isDisabled()).toBe(true)
  })
})

describe('cancelling a sent test', () => {
  it('declining the confirmation sends nothing; accepting cancels it', async () => {
    const { page } = await openApp('/tests?tab=sent', { signedIn: signed })
    // Only rows with a cancel button qualify. The locator is evaluated anew each time, so once
    // this row is cancelled it may point at another; the title and the count are therefore read
    // beforehand.
    const row = sentRows(page)
      .filter({ has: page.getByRole('button', { name: 'لغو' }) })
      .first()
    await row.waitFor()
    const title = (await row.locator('.pv-row__title').innerText()).trim()
    const before = await sentRows(page).count()
    await expectAccessible(page, 'the sent tab')

    const asked: string[] = []
    // A dialog with a listener stays open until it is answered, and the page waits with it. `once`
    // leaves the second dialog to the accepting handler below.
    page.once('dialog', (d) => {
      asked.push(d.message())
      void d.dismiss()
    })
    await row.getByRole('button', { name: 'لغو' }).click()
    await expect.poll(() => asked.length).toBe(1)
    // Brackets in a title would act as a group in the pattern, so they are escaped: "(GHQ-28)"
    // becomes "\(GHQ-28\)".
    expect(asked[0]).toMatch(new RegExp(`^ارسال «${title.replace(/[()]/g, '\\$&')}» برای مراجع \\d+ لغو شود؟$`))
    expect(await service.requests({ method: 'DELETE' })).toEqual([])
    // Read while the dismissed dialog is the only one so far, so an unchanged count belongs to the
    // refusal alone.
    expect(await sentRows(page).count()).toBe(before)

    page.once('dialog', (d) => void d.accept())
    await row.getByRole('button', { name: 'لغو' }).click()
    await page.getByText('ارسال لغو شد.').waitFor()
    await expect.poll(() => sentRows(page).count()).toBe(before - 1)
    // The log covers both presses, so exactly one DELETE also shows that the declined one sent
    // nothing later.
    expect(await service.requests({ method: 'DELETE' })).toHaveLength(1)
  })
})

describe('results', () => {
  it('an unseen result opens with its warning and shows as seen on the way back', async () => {
    const { page, path } = await openApp('/tests?tab=results', { signedIn: signed })
    const unseen = resultRows(page).filter({ has: page.getByRole('img', unseenDot) })
    // `count()` does not wait, so the list has to be drawn before it is counted.
    await unseen.first().waitFor()
    const count = await unseen.count()
    const target = unseen.first()
    // Kept from before the click: it is the address the result must open at, and it identifies the
    // row on the way back.
    const href = await target.getAttribute('href')
    await expectAccessible(page, 'the results tab')
    await target.click()

    await page.getByRole('note').waitFor()
    expect(path()).toBe(href)
    expect(await page.getByRole('note').count()).toBe(1)
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toContain('بک')
    // a colour the engine does not take falls back to the accent; bars stay within their track
    const fills = await page.locator('.result__fill').evaluateAll((els) =>
      els.map((el) => ({
        width: el.getBoundingClientRect().width,
        track: el.parentElement!.getBoundingClientRect().width,
        bg: getComputedStyle(el).backgroundColor,
      })),
    )
    // Widths are compared as rounded shares of the track, which keeps them independent of the
    // screen size: 92 of 200 pixels gives 46.
    expect(fills.map((f) => Math.round((f.width / f.track) * 100))).toEqual([46, 100, 0])
    // Computed styles give colours as "rgb(…)", so the accent variable is resolved through an
    // element to get the same form. The element must be in the document, or its computed style is
    // empty.
    const accent = await page.evaluate(() => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--pv-accent)'
      document.body.append(probe)
      const c = getComputedStyle(probe).color
      probe.remove()
      return c
    })
    expect(fills.map((f) => f.bg)).toEqual(['rgb(176, 58, 46)', accent, accent])
    await expectAccessible(page, 'a test result')

    await page.goBack()
    await expect.poll(() => unseen.count()).toBe(count - 1)
    // The count alone could drop because of some other row, so the opened result itself must be
    // missing among the unseen.
    expect(
      await resultRows(page)
        .filter({ has: page.getByRole('img', unseenDot) })
        .evaluateAll((els) => els.map((e) => e.getAttribute('href'))),
    ).not.toContain(href)
  })
})

describe('the tests module', () => {
  const menuEntry = (page: Page) =>
    page.getByRole('dialog', { name: 'منو' }).getByRole('button', { name: 'تست ها', exact: true })

  it.each([
    [true, 1],
    [false, 0],
  ])('on %s: the side menu offers "/tests" %i times', async (on, count) => {
    // Set before the app opens and without a count, so every request for the modules gets this
    // answer. Webinars stay on in both cases to give the menu a known entry.
    await service.answerWith('modules', { tests: on, webinars: true })
    const { page } = await openApp('/home', { signedIn: signed })
    await page.getByRole('button', { name: 'منو', exact: true }).click()
    // Waiting for the webinars entry shows that the menu is filled; otherwise a count of 0 would
    // also pass on a menu not yet drawn.
    await page.getByRole('dialog', { name: 'منو' }).getByRole('button', { name: 'وبینارها', exact: true }).waitFor()
    expect(await menuEntry(page).count()).toBe(count)
  })
})
