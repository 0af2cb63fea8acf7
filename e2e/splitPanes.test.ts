/*
 * Checks the two-pane layout on tablets, in both orientations: a list stays on screen while the
 * item picked from it opens beside it. The cases move by the page's own hooks, by clicks or by
 * keyboard, then compare the address, the marked row, the focus, the pane boxes and the history
 * length. Counts of requests show whether a list was loaded again. A phone in landscape is the
 * counter-case, and the last block saves screenshots. The service is reset and signed in to anew
 * before each test.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  type OpenedApp,
  type SignedIn,
} from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Functions the page puts on its window; the cast at each use only informs the type checker, so a
 * page without them fails inside evaluate.
 */
type HookWindow = { __pvBack: () => string; __pvNav: (path: string) => Promise<void> }
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__pvBack())
/**
 * The path travels as an argument because the callback runs in the page and cannot see variables
 * of the test; evaluate waits for the returned promise.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window as unknown as HookWindow).__pvNav(p), path)
const historyLength = (page: Page) => page.evaluate(() => history.length)

const listPane = (page: Page) => page.locator('[data-pv="split-list"]')
const itemPane = (page: Page) => page.locator('[data-pv="split-item"]')
/**
 * hasText matches a part of the text, ignoring case, so the opening words of a hint are enough to
 * find it.
 */
const hint = (page: Page, text: string) => itemPane(page).locator('[data-pv="split-hint"]', { hasText: text })
const sessionRows = (page: Page) => listPane(page).locator('section.group a.row')
const conversationRows = (page: Page) => listPane(page).getByRole('list', { name: 'گفتگوها' }).locator('li a')
const clientRows = (page: Page) => listPane(page).getByRole('list', { name: 'مراجعان' }).locator('li a.clients__file')
const focusInItem = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('[data-pv="split-item"]'))
/**
 * Counts requests the service has recorded, including those made before the current step unless
 * clearRequests ran.
 */
const gets = async (path: string) => (await service.requests({ method: 'GET', path })).length

const SIZES = [
  ['portrait', TABLET_PORTRAIT],
  ['landscape', TABLET_LANDSCAPE],
] as const

// the list stays in its pane beside the item, at the start (right) side
async function expectSideBySide(page: Page): Promise<void> {
  await listPane(page).waitFor()
  const list = await listPane(page).boundingBox()
  const item = await itemPane(page).boundingBox()
  // boundingBox gives null for an element that is not visible; this check comes first so that the
  // non-null marks below hold.
  expect(list && item && list.width > 0 && item.width > 0).toBe(true)
  // One pixel of slack allows for fractional edges: with the item spanning 0 to 500, the list may
  // start at 499 or later.
  expect(list!.x).toBeGreaterThanOrEqual(item!.x + item!.width - 1)
}

/** Picks the list's `n`th row and checks the address, the marked row and where the focus went. */
async function choose(app: OpenedApp, rows: ReturnType<Page['locator']>, n: number): Promise<string> {
  const row = rows.nth(n)
  const href = (await row.getAttribute('href'))!
  await row.click()
  await expect.poll(app.path).toBe(href)
  await expect.poll(() => row.getAttribute('aria-current')).toBe('page')
  expect(await rows.locator('[aria-current="page"]').count()).toBe(0)
  await expect.poll(() => focusInItem(app.page)).toBe(true)
  await expectSideBySide(app.page)
  return href
}

describe.each(SIZES)('split panes on a tablet held %s', (_name, viewport) => {
  it('a session: chosen beside the list, another replaces it, back leaves the item and then the list', async () => {
    const app = await openApp('/home', { signedIn: signed, viewport })
    const { page } = app
    await go(page, '/sessions')
    await hint(page, 'یک جلسه را از فهرست انتخاب کنید.').waitFor()
    await sessionRows(page).nth(1).waitFor()
    // Taken with only the list open, as the base for the history checks: the first item adds one
    // entry and the second one none.
    const entries = await historyLength(page)

    const first = await choose(app, sessionRows(page), 0)
    // An address like /sessions/1001 splits into an empty string, sessions and 1001, so index 2 is
    // the id.
    await expect.poll(() => gets(`sessions/${first.split('/')[2]}`)).toBe(1)
    await itemPane(page).getByRole('button', { name: 'بازگشت' }).waitFor()
    expect(await hint(page, 'یک جلسه').count()).toBe(0)
    expect(await historyLength(page)).toBe(entries + 1)

    const second = await choose(app, sessionRows(page), 1)
    expect(second).not.toBe(first)
    // replaced, not stacked
    expect(await historyLength(page)).toBe(entries + 1)
    await expect.poll(() => sessionRows(page).first().getAttribute('aria-current')).toBe(null)

    expect(await pressBack(page)).toBe('back')
    await expect.poll(app.path).toBe('/sessions')
    await hint(page, 'یک جلسه را از فهرست انتخاب کنید.').waitFor()
    // From the bare list the hook answers home here, while the client case gets back for the same
    // kind of move; both end on the address the test started from.
    expect(await pressBack(page)).toBe('home')
    await expect.poll(app.path).toBe('/home')
    expect(await listPane(page).isVisible()).toBe(false)

    // the list pane was the list screen itself: one request for its first page, for all of the above
    expect((await service.requests({ method: 'GET', path: 'sessions' })).length).toBe(1)
  })

  it('a conversation: a reload on its address shows both panes, the back pill leaves it for the list', async () => {
    const app = await openApp('/messages/301', { signedIn: signed, viewport })
    const { page } = app
    await expectSideBySide(page)
    await conversationRows(page).nth(1).waitFor()
    await itemPane(page).locator('[data-pv="chat-list"]').waitFor()
    await expect.poll(() => listPane(page).locator('a[href="/messages/301"]').getAttribute('aria-current')).toBe('page')

    await expectAccessible(page, 'a conversation beside the list')

    await page.reload()
    await expectSideBySide(page)
    await itemPane(page).locator('[data-pv="chat-list"]').waitFor()
    await conversationRows(page).nth(1).waitFor()
    // Both panes have finished loading, so the zero at the end counts only what follows: neither
    // opening another conversation nor going back may fetch the list again.
    await service.clearRequests()

    const other = conversationRows(page).filter({ hasNot: page.locator('[aria-current]') })
    const href = (await other.first().getAttribute('href'))!
    await other.first().click()
    await expect.poll(app.path).toBe(href)
    // the chat pane sits inside its own pane, not over the list
    const chat = await itemPane(page).locator('[data-pv="chat-list"]').boundingBox()
    const list = await listPane(page).boundingBox()
    expect(chat!.x + chat!.width).toBeLessThanOrEqual(list!.x + 1)

    await itemPane(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(app.path).toBe('/messages')
    // The escape is a zero-width non-joiner inside the word; a hint written with it does not match
    // a text that lacks it.
    await hint(page, 'یک گفت\u200Cوگو را از فهرست انتخاب کنید.').waitFor()
    expect(await gets('messaging/conversations')).toBe(0)
  })

  it('a client: chosen by keyboard, Up and Down move between the rows', async () => {
    const app = await openApp('/home', { signedIn: signed, viewport })
    const { page } = app
    await go(page, '/clients')
    await hint(page, 'یک مراجع را از فهرست انتخاب کنید.').waitFor()
    await clientRows(page).nth(1).waitFor()
    await clientRows(page).first().focus()
    await page.keyboard.press('ArrowDown')
    const second = (await clientRows(page).nth(1).getAttribute('href'))!
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('href'))).toBe(second)
    await page.keyboard.press('ArrowUp')
    const first = (await clientRows(page).first().getAttribute('href'))!
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('href'))).toBe(first)
    // Focus is back on the first row, so one step down makes Enter open the second.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect.poll(app.path).toBe(second)
    await expect.poll(() => focusInItem(page)).toBe(true)
    await expectSideBySide(page)

    await choose(app, clientRows(page), 0)
    await expectAccessible(page, 'a client file beside the list')
    // Two clients were opened, yet one step back reaches the list, because the second replaced the
    // first.
    expect(await pressBack(page)).toBe('back')
    await expect.poll(app.path).toBe('/clients')
    expect(await pressBack(page)).toBe('back')
    await expect.poll(app.path).toBe('/home')
  })

  it('items opened from the notifications stay beside them', async () => {
    const app = await openApp('/home', { signedIn: signed, viewport })
    const { page } = app
    await go(page, '/notifications')
    await hint(page, 'یک اعلان را از فهرست انتخاب کنید.').waitFor()
    // These rows are buttons with no href to read, so choose does not fit and the expected
    // addresses are written out.
    const row = (title: string) => listPane(page).locator('button.notifications__row', { hasText: title })
    // the test notification opens this list itself: on the list alone no row is the chosen one
    await row('اعلان آزمایشی').first().waitFor()
    expect(await listPane(page).locator('[aria-current]').count()).toBe(0)
    const entries = await historyLength(page)

    await row('جلسه نزدیک').click()
    await expect.poll(app.path).toBe('/sessions/1001')
    await expectSideBySide(page)
    await expect.poll(() => row('جلسه نزدیک').getAttribute('aria-current')).toBe('page')
    await itemPane(page).getByRole('button', { name: 'بازگشت' }).waitFor()

    await row('پیام تازه از نگار موسوی').click()
    await expect.poll(app.path).toBe('/messages/301')
    await itemPane(page).locator('[data-pv="chat-list"]').waitFor()
    expect(await row('پیام تازه از نگار موسوی').getAttribute('aria-current')).toBe('page')
    // A session followed by a conversation still leaves one entry above the list: replacing works
    // across kinds of item.
    expect(await historyLength(page)).toBe(entries + 1)

    expect(await pressBack(page)).toBe('back')
    await expect.poll(app.path).toBe('/notifications')
    await hint(page, 'یک اعلان را از فهرست انتخاب کنید.').waitFor()
    expect((await service.requests({ method: 'GET', path: 'notifications' })).length).toBe(1)
  })

  it('a tapped notification lands in the pane beside its list', async () => {
    // Uses a sign-in made for the android platform instead of the shared one, and the first route
    // is handed over at launch.
    const android = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/', { signedIn: android, viewport, android: { pushRoute: '/sessions/1001' } })
    const { page } = app
    await expect.poll(app.path).toBe('/sessions/1001')
    await expectSideBySide(page)
    await sessionRows(page).first().waitFor()
    await itemPane(page).getByRole('button', { name: 'بازگشت' }).waitFor()

    // The second route arrives while the app is running; the list pane must then change from
    // sessions to conversations along with the item.
    await app.shell!.emit('Push', 'route', { route: '/messages/301' })
    await expect.poll(app.path).toBe('/messages/301')
    await conversationRows(page).first().waitFor()
    await itemPane(page).locator('[data-pv="chat-list"]').waitFor()
    expect(await sessionRows(page).count()).toBe(0)
  })
})

describe('a phone on its side', () => {
  it('keeps the phone layout: the item alone', async () => {
    // Wider than tall like the landscape tablet, but here the split must not exist at all: counts
    // of zero rule out hidden panes, which a visibility check would let pass.
    const app = await openApp('/messages/301', { signedIn: signed, viewport: { width: 740, height: 360 } })
    await app.page.locator('[data-pv="chat-list"]').waitFor()
    expect(await listPane(app.page).count()).toBe(0)
    expect(await app.page.locator('.pv-split').count()).toBe(0)
    expect(await app.page.getByRole('list', { name: 'گفتگوها' }).count()).toBe(0)
  })
})

/**
 * The trailing slash matters: file names are resolved against this folder, and without it the last
 * segment would be replaced.
 */
const SHOTS = new URL('./artifacts/wide/', import.meta.url)

describe.each(SIZES)('screenshots on a tablet held %s', (orientation, viewport) => {
  it.each(['light', 'dark'] as const)('of each split screen, %s', async (theme) => {
    // recursive creates the parent folders and accepts a folder that is already there, as each of
    // the four runs makes this call.
    mkdirSync(SHOTS, { recursive: true })
    const app = await openApp('/sessions', { signedIn: signed, viewport, colorScheme: theme })
    const { page } = app
    // The theme and orientation keep the runs apart, for example sessions-light-portrait.png; two
    // themes, two orientations and five screens make 20 files.
    const shot = (name: string) =>
      page.screenshot({ path: new URL(`${name}-${theme}-${orientation}.png`, SHOTS).pathname })

    await choose(app, sessionRows(page), 0)
    await itemPane(page).getByRole('button', { name: 'بازگشت' }).waitFor()
    await shot('sessions')
    await go(page, '/requests')
    await hint(page, 'یک درخواست را از فهرست انتخاب کنید.').waitFor()
    await shot('requests')
    await go(page, '/messages/301')
    await itemPane(page).locator('[data-pv="chat-list"]').waitFor()
    await conversationRows(page).first().waitFor()
    await shot('messages')
    await go(page, '/clients')
    await clientRows(page).first().waitFor()
    await choose(app, clientRows(page), 0)
    await shot('clients')
    await go(page, '/notifications')
    await listPane(page).locator('button.notifications__row').first().waitFor()
    await shot('notifications')
  })
})
