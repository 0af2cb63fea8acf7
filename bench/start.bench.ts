// Cold start of the built app, signed in, on "/home": navigation start to the first-screen mark, in Chromium
// with the CPU slowed 4×, next to a one-component page of the same framework set (the floor) and a plain page,
// all served by the same service. Prints; never fails.
// Run: npm run bench:start   (CHROMIUM_PATH picks the browser; otherwise the first Chromium on PATH;
// BENCH_DIST serves another finished build instead of dist/, to compare two builds run after run)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { buildIfStale } from '../scripts/buildIfStale.ts'
import { FIRST_SCREEN_MARK } from '../src/plugins/firstScreen.ts'
import { median, onLoopback, PHONE, ROOT, signIn, withToken } from './support.ts'

const OTHER_DIST = process.env.BENCH_DIST
const DIST = OTHER_DIST ? resolve(OTHER_DIST) : join(ROOT, 'dist')
const RUNS = 5
const CPU_SLOWDOWN = 4
const TARGET_MS = 1000
const PLAIN_DIR = '__bench'
const PLAIN_PATH = `/${PLAIN_DIR}/plain.html`
const FLOOR_PATH = `/${PLAIN_DIR}/floor/`
// inside node_modules, so the page's imports resolve to the app's own packages
const FLOOR_SRC = join(ROOT, 'node_modules', '.cache', 'pv-bench-floor')
// the phone the app is built for

const PLAIN_PAGE =
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title></head>' +
  '<body><p>پنولا مشاور</p></body></html>\n'

// The same framework set as the app (Vue, router, Pinia, the bridge), one component, and the mark set the way
// the app sets it: after the first frame with the component has painted.
const FLOOR_HTML =
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>' +
  '<script type="module" src="./main.ts"></script></head><body><div id="app"></div></body></html>\n'

const FLOOR_MAIN = `import { createApp, defineComponent, h } from 'vue'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import { createPinia, defineStore } from 'pinia'
import { Capacitor } from '@capacitor/core'

const useGreeting = defineStore('greeting', { state: () => ({ text: 'پنولا مشاور' }) })
const Home = defineComponent({
  setup() {
    const greeting = useGreeting()
    return () => h('main', [h('h1', greeting.text), h('p', Capacitor.getPlatform())])
  },
})
const router = createRouter({ history: createWebHistory('${FLOOR_PATH}'), routes: [{ path: '/', component: Home }] })
const app = createApp(defineComponent({ setup: () => () => h(RouterView) }))
app.use(createPinia())
app.use(router)
await router.isReady()
app.mount('#app')
requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => performance.mark('${FIRST_SCREEN_MARK}'))))
`

async function buildFloor(): Promise<void> {
  rmSync(FLOOR_SRC, { recursive: true, force: true })
  mkdirSync(FLOOR_SRC, { recursive: true })
  writeFileSync(join(FLOOR_SRC, 'index.html'), FLOOR_HTML)
  writeFileSync(join(FLOOR_SRC, 'main.ts'), FLOOR_MAIN)
  await build({
    root: FLOOR_SRC,
    base: FLOOR_PATH,
    configFile: false,
    logLevel: 'warn',
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'chrome89',
      outDir: join(DIST, PLAIN_DIR, 'floor'),
      emptyOutDir: true,
      reportCompressedSize: false,
    },
  })
}

/** One cold load in a fresh context (empty cache), CPU slowed; `measure` reads the time in the page. */
async function coldLoad(
  browser: Browser,
  url: string,
  measure: (page: Page) => Promise<number>,
  prepare?: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    if (prepare) await prepare(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    return await measure(page)
  } finally {
    await context.close()
  }
}

const markTime = async (page: Page): Promise<number> => {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK, {
    timeout: 60000,
    polling: 50,
  })
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, FIRST_SCREEN_MARK)
}

const firstScreen = async (page: Page): Promise<number> => {
  const at = await markTime(page)
  if (new URL(page.url()).pathname !== '/home') throw new Error(`the app opened ${page.url()}, not /home`)
  return at
}

const loadEvent = async (page: Page): Promise<number> => {
  await page.waitForLoadState('load')
  await page.waitForFunction(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)?.loadEventStart > 0,
  )
  return page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
  )
}

const ms = (v: number) => `${Math.round(v)} ms`

async function main(): Promise<void> {
  if (!OTHER_DIST) buildIfStale(ROOT)
  mkdirSync(join(DIST, PLAIN_DIR), { recursive: true })
  writeFileSync(join(DIST, PLAIN_DIR, 'plain.html'), PLAIN_PAGE)
  try {
    await buildFloor()
    await onLoopback(async (origin, browser) => {
      const signed = await signIn(origin)

      const signedIn = (page: Page): Promise<void> => withToken(page, signed)

      const app = (): Promise<number> => coldLoad(browser, `${origin}/home`, firstScreen, signedIn)
      const plain = (): Promise<number> => coldLoad(browser, `${origin}${PLAIN_PATH}`, loadEvent)
      const floor = (): Promise<number> => coldLoad(browser, `${origin}${FLOOR_PATH}`, markTime)

      // one load of each first, not counted: the service's and the disk's first answers are not the phone's
      await app()
      await floor()
      await plain()
      const appRuns: number[] = []
      const floorRuns: number[] = []
      const plainRuns: number[] = []
      for (let i = 0; i < RUNS; i++) {
        appRuns.push(await app())
        floorRuns.push(await floor())
        plainRuns.push(await plain())
      }

      const appMedian = median(appRuns)
      const floorMedian = median(floorRuns)
      const plainMedian = median(plainRuns)
      console.log(
        `Start-up: cold load signed in on /home, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs, a fresh context each`,
      )
      console.log(`Chromium ${browser.version()}, service on loopback`)
      console.log('')
      console.log(`  app "/home", navigation start → "${FIRST_SCREEN_MARK}"   runs ${appRuns.map(ms).join(', ')}`)
      console.log(
        `      median ${ms(appMedian)} (target under ${TARGET_MS} ms: ${appMedian < TARGET_MS ? 'met' : 'NOT met'})`,
      )
      console.log(`  framework floor, navigation start → "${FIRST_SCREEN_MARK}"   runs ${floorRuns.map(ms).join(', ')}`)
      console.log(`      median ${ms(floorMedian)}`)
      console.log(`  plain page, navigation start → load event        runs ${plainRuns.map(ms).join(', ')}`)
      console.log(`      median ${ms(plainMedian)}`)
      console.log(`  ratio app / framework floor: ${(appMedian / floorMedian).toFixed(2)}×`)
      console.log(`  ratio app / plain page: ${(appMedian / plainMedian).toFixed(2)}×`)
    }, DIST)
  } finally {
    rmSync(join(DIST, PLAIN_DIR), { recursive: true, force: true })
    rmSync(FLOOR_SRC, { recursive: true, force: true })
  }
}

await main()
