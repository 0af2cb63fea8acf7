/*
 * Tests the built web app together with its service worker in a real Chromium: installing it,
 * opening it without a connection, keeping large libraries once used, and moving to a new build.
 * The cases mostly follow one order: open the app, wait until the worker controls the page, change
 * what the service serves or cut it off, then look at the page and its caches. The new build is
 * made by editing the worker and page currently served. The last case checks that no worker is
 * registered inside the phone shell.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { findChromium } from '../scripts/chromium.ts'
import { launchArgs, runningAsRoot } from './support/launch.ts'
import type { Session } from '../src/records/session.ts'
import { PHONE, apiData, openApp, service, serviceUrl, signInThroughApi, type SignedIn } from './support/index.ts'
import { sessionNotesRoute } from '../src/lib/appPaths.ts'

const READY = 'نسخه تازه آماده است'
const ACCEPT = 'به\u200Cروزرسانی'
const NEXT_VERSION = 'w99-next'
/**
 * For waits that depend on a worker installing or on the app's delayed update check. It is passed
 * to Vitest polls and Playwright waits alike.
 */
const SETTLE = { timeout: 20_000 }

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/** Waits until the web app's worker has installed everything it keeps and controls the page. */
async function controlled(page: Page): Promise<void> {
  // Without a controller the address reads as an empty string, so the poll goes on until the
  // worker has taken the page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), SETTLE)
    .toBe(`${serviceUrl()}/sw.js`)
}

/**
 * Read from the document that is open, so it tells which build this page runs and not which one
 * the service offers by now.
 */
const bundleVersion = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(document.getElementById('pv-config')?.textContent ?? '{}') as { bundleVersion?: string })
        .bundleVersion,
  )

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'اتصال برقرار نیست' })
const notice = (page: Page) => page.locator('[data-pv="update-notice"]')
const sessionRows = (page: Page) => page.locator('[data-pv="day-group"] a, [data-pv="waiting-group"] a')

/**
 * Puts a new build in place: a worker that differs from the running one, and a page that names another bundle
 * version. The service writes its settings into that page as into any other.
 */
async function serveNewBuild(): Promise<void> {
  // Fetched from Node and not through the page, so no worker or browser cache stands between and
  // the text is what the service serves now.
  const worker = await (await fetch(`${serviceUrl()}/sw.js`)).text()
  // The pattern depends on how the build writes its precache list. If that form changes, the error
  // appears here and not as a wait for an update that never comes.
  const entry = /\{url:"index\.html",revision:"[^"]+"\}/.exec(worker)
  if (!entry) throw new Error('the worker precaches no page')
  const page = await (await fetch(`${serviceUrl()}/index.html`)).text()
  // The changed revision does two things: the worker's text differs, which makes the browser
  // install it as a new one, and the page gets a new cache key, so it is fetched again.
  await service.serveBuild({
    'sw.js': worker.replace(entry[0], '{url:"index.html",revision:"next-build"}'),
    'index.html': page.replace(/"bundleVersion":"[^"]*"/, `"bundleVersion":"${NEXT_VERSION}"`),
  })
}

/** Every address the page's origin keeps in its caches, by cache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // The addresses keep their query, such as `?__WB_REVISION__=next-build`, so callers compare
    // path names unless the revision matters.
    const out: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url)
    return out
  })

/**
 * Makes the browser compare the worker script now instead of at some later navigation. `void`
 * drops the result, which need not travel back to the test. Callers still wait for the notice,
 * since installing goes on after this returns.
 */
const askForUpdate = (page: Page) =>
  page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()))

describe('installable web app', () => {
  // test contexts are incognito, where Chromium installs nothing: this one has a profile of its own
  it('links a manifest Chromium takes and is controlled by its worker, which the page policy lets in', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'pv-install-'))
    // `chromiumSandbox` is off for root because Chromium refuses to start as root with its sandbox
    // on. When no Chromium is found, `undefined` leaves the choice of browser to Playwright.
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: launchArgs(),
      chromiumSandbox: !runningAsRoot(),
      baseURL: serviceUrl(),
    })
    // Registered before the first check, so it also runs when one fails. The browser closes first
    // because it writes to the profile while it is open.
    onTestFinished(async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    })
    // A persistent context normally starts with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage())
    const policyErrors: string[] = []
    // Attached before the first navigation, so a policy violation during loading or while the
    // worker registers is recorded too.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) policyErrors.push(m.text())
    })
    await page.goto('/login')
    await controlled(page)

    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(manifest.url).toBe(`${serviceUrl()}/manifest.webmanifest`)
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & {
      icons: { sizes: string; purpose?: string }[]
    }
    expect(data).toMatchObject({ name: 'پنولا مشاور', short_name: 'پنولا', lang: 'fa', dir: 'rtl', start_url: '/' })
    // An icon without a purpose counts as "any" in a web manifest, so it is written out that way
    // for the comparison.
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    // Chromium's own verdict: it lists its reasons against installing, so an empty list means the
    // app qualifies.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[]
    }
    expect(installabilityErrors).toEqual([])
    expect(policyErrors).toEqual([])
  })
})

describe('without a connection', () => {
  it.each([
    ['/home', (page: Page) => page.locator('.home__hello')],
    ['/sessions', (page: Page) => sessionRows(page).first()],
  ])('a reload of %s opens the app, signed in, with its saved copies under the banner', async (path, content) => {
    const { page } = await openApp(path, { signedIn: signed, worker: true })
    await content(page).waitFor()
    // Has to come before the service goes silent: a reload of a page without a controller would go
    // to the network and get no answer.
    await controlled(page)
    const before = await content(page).innerText()

    // `true` silences pages and files as well as the API, so whatever the reload shows comes from
    // the browser's own storage.
    await service.drop(true)
    await page.reload()
    await banner(page).waitFor()
    expect(new URL(page.url()).pathname).toBe(path)
    // The same text as online, so the content is the saved copy and not an empty or error state.
    expect(await content(page).innerText()).toBe(before)
    // the saved copies are the app's own: the worker keeps no API answer
    const kept = await cachedUrls(page)
    // Shows that the listing really holds the app's page; without it, the empty list expected next
    // could come from empty caches.
    expect(kept.some((u) => new URL(u).pathname === '/index.html')).toBe(true)
    expect(kept.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([])
  })

  it("a reload of a session's notes opens the notes screen, ready to write", async () => {
    // The id is taken from the demo data through the API, so the test does not depend on a fixed
    // session number.
    const [first] = await apiData<Session[]>(signed, 'sessions?scope=upcoming&page=1')
    const path = sessionNotesRoute(first.id!)
    const { page } = await openApp(path, { signedIn: signed, worker: true })
    await page.getByLabel('یادداشت', { exact: true }).waitFor()
    await controlled(page)

    await service.drop(true)
    await page.reload()
    await page.getByLabel('یادداشت', { exact: true }).waitFor()
    expect(new URL(page.url()).pathname).toBe(path)
    await page.getByRole('heading', { name: 'یادداشت های جلسه' }).waitFor()
  })

  it('a path the app never opened before still opens it from the worker', async () => {
    const { page } = await openApp('/home', { signedIn: signed, worker: true })
    await controlled(page)
    await service.drop(true)
    // A full navigation to a path that was not loaded before. With the service silent, the worker
    // has to answer it with the page it keeps, and the app then picks the screen from the address.
    await page.goto('/clients')
    expect(new URL(page.url()).pathname).toBe('/clients')
    await page.getByRole('heading', { name: 'مراجعان' }).waitFor()
  })
})

describe('the PDF and Word libraries', () => {
  it('are not fetched ahead, and are kept once first used', async () => {
    // Built files get names of their own, so Vite's manifest is used to find them from their
    // source paths. The test needs a finished build in `dist`.
    const built = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<
      string,
      { file: string }
    >
    const libraries = ['src/lib/pdfDocument.ts', 'src/lib/wordDocument.ts'].map((src) => `/${built[src].file}`)
    const { page } = await openApp('/home', { signedIn: signed, worker: true })
    await controlled(page)
    const paths = async () => (await cachedUrls(page)).map((u) => new URL(u).pathname)
    // Files kept ahead are stored while the worker installs, which is before it controls a page,
    // so a library fetched ahead would already be listed.
    expect((await paths()).filter((p) => libraries.includes(p))).toEqual([])

    // Fetched inside the page, so the requests pass through the worker. Reading each body to the
    // end lets the download finish.
    await page.evaluate(
      async (urls) => void (await Promise.all(urls.map((u) => fetch(u).then((r) => r.blob())))),
      libraries,
    )
    // Storing may end after the page has its answer, hence the poll. Both lists are sorted because
    // the order in the cache does not matter.
    await expect
      .poll(async () => (await paths()).filter((p) => libraries.includes(p)).sort())
      .toEqual([...libraries].sort())
  })
})

describe('a new build', () => {
  it('leaves the open app working, is offered quietly, and is taken at the next start', async () => {
    const { page, context } = await openApp('/home', { signedIn: signed, worker: true })
    await page.locator('.home__hello').waitFor()
    await controlled(page)
    const running = await bundleVersion(page)
    // If the running build already had this name, the later checks could not tell the two apart.
    expect(running).not.toBe(NEXT_VERSION)

    await serveNewBuild()
    await askForUpdate(page)
    await notice(page).getByText(READY).waitFor(SETTLE)

    // the open app goes on with its own version
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('button', { name: 'جلسات' }).click()
    await sessionRows(page).first().waitFor()
    expect(await bundleVersion(page)).toBe(running)

    // A waiting worker takes over once no page uses the old one, so the only page is closed. The
    // context stays open and with it the registration, the caches and the sign-in.
    await page.close()
    const reopened = await context.newPage()
    await reopened.goto('/home')
    await reopened.locator('.home__hello').waitFor()
    expect(await bundleVersion(reopened)).toBe(NEXT_VERSION)
    // the old version's page is gone from the caches
    const pages = (await cachedUrls(reopened)).filter((u) => new URL(u).pathname === '/index.html')
    // Exactly one entry, with the new revision in its address: the new page was stored and the old
    // one removed.
    expect(pages).toEqual([`${serviceUrl()}/index.html?__WB_REVISION__=next-build`])
  })

  it('is taken at once when the counsellor accepts the notice, but not while a note is being written', async () => {
    const [first] = await apiData<Session[]>(signed, 'sessions?scope=upcoming&page=1')
    const { page } = await openApp(sessionNotesRoute(first.id!), { signedIn: signed, worker: true })
    const field = page.getByLabel('یادداشت', { exact: true })
    await field.waitFor()
    await controlled(page)

    await serveNewBuild()
    await askForUpdate(page)
    await notice(page).getByText(READY).waitFor(SETTLE)
    // a note in hand holds the notice back, and the notice comes back once the note is out of hand
    await field.fill('درباره خواب')
    // Polled to zero because the notice is already on screen and has to go away in reaction to the
    // typing.
    await expect.poll(() => notice(page).count()).toBe(0)
    await field.fill('')
    await notice(page).getByText(READY).waitFor(SETTLE)
    await notice(page).getByRole('button', { name: ACCEPT }).click()
    // The version is read from the document, so it changes only when the page has been loaded anew
    // from the new build.
    await expect.poll(() => bundleVersion(page), SETTLE).toBe(NEXT_VERSION)
    // The counsellor must be back on the notes screen, not on the app's start page.
    await field.waitFor()
  })
})

describe('inside the phone shell', () => {
  it('registers no worker', async () => {
    const phone = await signInThroughApi({ platform: 'android' })
    const { page } = await openApp('/home', { signedIn: phone, android: true, worker: true })
    await page.locator('.home__hello').waitFor()
    // the update check runs 4000 ms after the first screen, well after the web worker's turn
    await expect.poll(async () => (await service.requests({ path: 'ota/latest' })).length, SETTLE).toBe(1)
    // Registrations and the controller are checked separately: a worker can be registered without
    // controlling the open page.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  })
})
