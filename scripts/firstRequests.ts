// The JavaScript files each first screen requests before its first-screen mark, found by loading the built
// app in Chromium against the stand-in service. Prints one JSON object: { screen name: [dist-relative files] }.
// Run: node --import tsx scripts/firstRequests.ts [dist]   (used by scripts/size.mjs)
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { onLoopback, PHONE, signIn, withToken, type Signed } from '../bench/support.ts'
import { FIRST_SCREEN_MARK } from '../src/plugins/firstScreen.ts'

/** Where each first screen is opened, whether signed in, and the path it must end on. */
export const OPENINGS = [
  { name: 'index', open: '/', signedIn: true, ends: '/home' },
  { name: 'login', open: '/', signedIn: false, ends: '/login' },
  { name: 'home', open: '/home', signedIn: true, ends: '/home' },
] as const

async function requestedBeforeMark(
  browser: Browser,
  url: string,
  ends: string,
  signed: Signed | null,
): Promise<string[]> {
  const context = await browser.newContext(PHONE)
  try {
    const page: Page = await context.newPage()
    if (signed) await withToken(page, signed)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK, {
      timeout: 60000,
      polling: 50,
    })
    const path = new URL(page.url()).pathname
    if (path !== ends) throw new Error(`${url} ended on ${path}, not ${ends}`)
    const names = await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0].startTime
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at)
        .map((e) => new URL(e.name).pathname)
      return scripts
    }, FIRST_SCREEN_MARK)
    // the page shell's own guard is counted apart from the app's code
    return [...new Set(names.filter((n) => n.startsWith('/assets/') && /\.m?js$/.test(n)).map((n) => n.slice(1)))]
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const dist = resolve(process.argv[2] ?? 'dist')
  const found: Record<string, string[]> = {}
  await onLoopback(async (origin, browser) => {
    const signed = await signIn(origin)
    for (const { name, open, signedIn, ends } of OPENINGS)
      found[name] = await requestedBeforeMark(browser, origin + open, ends, signedIn ? signed : null)
  }, dist)
  if (process.exitCode) return
  process.stdout.write(`${JSON.stringify(found)}\n`)
}

await main()
