import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, inject, onTestFinished } from 'vitest'
import { findChromium, MISSING_MESSAGE } from '../../scripts/chromium.ts'
import { AndroidShell, installAndroidShell, type AndroidShellOptions } from './androidShell.ts'
import { launchArgs, runningAsRoot } from './launch.ts'
import { serviceUrl, type SignedIn } from './service.ts'
import { shiftedDate } from './suiteClock.ts'

const ARTIFACTS = new URL('../artifacts/', import.meta.url)
const TOKEN_KEY = 'pv.advisor.token'
const DEVICE_KEY = 'pv.advisor.device'
const SEEDED_KEY = 'pv.e2e.seeded'

/** The phone the app is tested on; the zone is deliberately not Tehran's. */
export const PHONE = {
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  isMobile: true,
  locale: 'fa-IR',
  timezoneId: 'America/New_York',
} as const

/** Tablets the wide layout is tested on, held upright and turned; touch, like the phone. */
export const TABLET_PORTRAIT = { width: 820, height: 1180 } as const
export const TABLET_LANDSCAPE = { width: 1180, height: 820 } as const

let browser: Promise<Browser> | null = null
let mediaBrowser: Promise<Browser> | null = null

// One connection to the run's Chromium per test file; every test gets its own context.
function connect(): Promise<Browser> {
  browser ??= chromium.connect(inject('browserEndpoint'))
  return browser
}

// The fake camera and microphone are flags of the whole browser: a Chromium of its own, started by the first
// test file that asks for it and closed with that file.
function connectMedia(): Promise<Browser> {
  mediaBrowser ??= (async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error(MISSING_MESSAGE)
    return chromium.launch({
      executablePath,
      headless: true,
      args: launchArgs({ fakeMedia: true }),
      chromiumSandbox: !runningAsRoot(),
    })
  })()
  return mediaBrowser
}

afterAll(async () => {
  const opened = [browser, mediaBrowser]
  browser = null
  mediaBrowser = null
  for (const b of await Promise.all(opened.map((p) => p?.catch(() => null)))) await b?.close()
})

export interface OpenOptions {
  /** a token (and device id) in place before the app starts: session storage, or the shell's store on Android */
  signedIn?: SignedIn
  /** run as on the phone, through the simulated shell */
  android?: AndroidShellOptions | true
  /**
   * install `page.clock` at this moment before the app starts; without it the page keeps its real timers and
   * reads the run's time, as the service does
   */
  clock?: Date | string | number
  /** in a Chromium with a fake camera and microphone: allowed (true) or refused ("denied") */
  media?: boolean | 'denied'
  /**
   * let the page register the web app's worker. Off by default: a worker would answer pages and files from its
   * cache, which tests that stop the service or count its requests do not expect.
   */
  worker?: boolean
  /** runs once the context is ready, before the page goes to `path`: routes to hold or change answers, say */
  prepare?: (context: BrowserContext) => Promise<unknown>
  /** the screen's size instead of the phone's (a tablet, a landscape phone) */
  viewport?: { width: number; height: number }
  /** the colour scheme the page is told the system prefers (the phone's light one by default) */
  colorScheme?: 'light' | 'dark'
  /** wait for this load state after going to the path (default "load") */
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle' | 'commit'
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  /** the simulated shell, when opened with `android` */
  shell: AndroidShell | null
  /** uncaught errors of the page so far */
  errors: string[]
  /** messages the page logged as console errors (failed loads included) */
  consoleErrors: string[]
  /** the path (with query) the page is on */
  path(): string
}

function artifactName(testName: string): string {
  return (
    testName
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 120) || 'test'
  )
}

/**
 * Opens the app at `path` in a fresh phone-sized context. Call it inside a test: the context closes when the
 * test ends, and a failing test leaves a screenshot under e2e/artifacts/.
 */
export async function openApp(path = '/', opts: OpenOptions = {}): Promise<OpenedApp> {
  const context = await (
    await (opts.media ? connectMedia() : connect())
  ).newContext({
    ...PHONE,
    ...(opts.viewport ? { viewport: opts.viewport } : {}),
    ...(opts.colorScheme ? { colorScheme: opts.colorScheme } : {}),
    baseURL: serviceUrl(),
    serviceWorkers: opts.worker ? 'allow' : 'block',
  })
  // a permission the context was not given is refused: headless Chromium has no prompt to ask with
  if (opts.media === true) await context.grantPermissions(['camera', 'microphone'])
  const errors: string[] = []
  const consoleErrors: string[] = []
  let page: Page | null = null

  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail' && page) {
      mkdirSync(ARTIFACTS, { recursive: true })
      const file = new URL(`${artifactName(task.fullName)}.png`, ARTIFACTS)
      await page.screenshot({ path: file.pathname, fullPage: true, timeout: 5000 }).catch(() => undefined)
    }
    // a routed answer still on its way when the context closes must not fail after the test
    await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined)
    await context.close().catch(() => undefined)
  })

  // The run's time, set ahead of every other script. Only Date moves: timers and animation frames stay the
  // browser's own, as gestures and error reports need them.
  const shift = inject('clockShift')
  if (shift && opts.clock === undefined) {
    await context.addInitScript({ content: `globalThis.Date = (${shiftedDate.toString()})(Date, ${shift});` })
  }

  if (opts.android) {
    const shellOpts: AndroidShellOptions = opts.android === true ? {} : { ...opts.android }
    if (opts.signedIn) {
      shellOpts.secure = { [TOKEN_KEY]: opts.signedIn.token, [DEVICE_KEY]: opts.signedIn.deviceId, ...shellOpts.secure }
    }
    await installAndroidShell(context, shellOpts)
  } else if (opts.signedIn) {
    const entries = { [TOKEN_KEY]: opts.signedIn.token, [DEVICE_KEY]: opts.signedIn.deviceId }
    // once per tab, so a sign-out followed by a reload stays signed out
    await context.addInitScript(
      ([values, marker]) => {
        // frames (a sandboxed document frame among them) are not the app
        if (window !== window.top) return
        if (sessionStorage.getItem(marker) !== null) return
        for (const [k, v] of Object.entries(values)) sessionStorage.setItem(k, v)
        sessionStorage.setItem(marker, '1')
      },
      [entries, SEEDED_KEY] as const,
    )
  }

  await opts.prepare?.(context)
  page = await context.newPage()
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  if (opts.clock !== undefined) await page.clock.install({ time: new Date(opts.clock) })
  const opened = page
  await opened.goto(path, { waitUntil: opts.waitUntil ?? 'load' })

  return {
    page: opened,
    context,
    shell: opts.android ? new AndroidShell(opened) : null,
    errors,
    consoleErrors,
    path: () => {
      const u = new URL(opened.url())
      return u.pathname + u.search
    },
  }
}

/** Session storage of the page's origin (the web fallback of secure storage). */
export function sessionEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)
      if (k !== null) out[k] = sessionStorage.getItem(k) ?? ''
    }
    return out
  })
}
