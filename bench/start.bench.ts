// Cold start of the built app, signed in, on "/home": navigation start to the first-screen mark, in Chromium
// with the CPU slowed 4×, next to a one-component page of the same framework set (the floor) and a plain page,
// all served by the same service, loaded in interleaved rounds with the same init script, and each page setting
// the same mark the same way: from a task queued in the frame that shows its content, so after that paint.
// Then a few traced loads of the app and the floor give the breakdown (start chunk evaluation, the work up to
// the first mount, the mount, layout and paint). Prints; never fails.
// Run: npm run bench:start   (CHROMIUM_PATH picks the browser; otherwise the first Chromium on PATH;
// BENCH_DIST serves another finished build instead of dist/; BENCH_BEFORE serves a second finished build on a
// second service and loads it in the same rounds, so that a move is measured side by side with its before)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { buildIfStale } from '../scripts/buildIfStale.ts'
import { FIRST_SCREEN_MARK, MOUNT_END_MARK, MOUNT_START_MARK } from '../src/plugins/firstScreen.ts'
import { buildApp } from '../service/app.ts'
import { listenOnLoopback, median, onLoopback, PHONE, ROOT, signIn, withToken } from './support.ts'

const OTHER_DIST = process.env.BENCH_DIST
const BEFORE_DIST = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null
const DIST = OTHER_DIST ? resolve(OTHER_DIST) : join(ROOT, 'dist')
// BENCH_ROUNDS and BENCH_TRACED set more rounds on a busy machine
const RUNS = Number(process.env.BENCH_ROUNDS) || 9
const TRACED_RUNS = Number(process.env.BENCH_TRACED) || 3
const CPU_SLOWDOWN = 4
const TARGET_MS = 1000
const PLAIN_DIR = '__bench'
const PLAIN_PATH = `/${PLAIN_DIR}/plain.html`
const FLOOR_PATH = `/${PLAIN_DIR}/floor/`
// inside node_modules, so the page's imports resolve to the app's own packages
const FLOOR_SRC = join(ROOT, 'node_modules', '.cache', 'pv-bench-floor')
// the app's own way of setting the mark once the frame with the content has painted (see firstScreen.ts)
const MARK_AFTER_PAINT = `requestAnimationFrame(() => setTimeout(() => performance.mark('${FIRST_SCREEN_MARK}')))`

// a script file, since the app's content policy would refuse an inline one were the page ever given it
const PLAIN_PAGE =
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title></head>' +
  '<body><p>پنولا مشاور</p><script src="./plain.js"></script></body></html>\n'
const PLAIN_SCRIPT = `${MARK_AFTER_PAINT}\n`

// The same framework set as the app (Vue, router, Pinia, the bridge), one component, the mount marked as the
// app marks it, and the first-screen mark set the way the app sets it.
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
performance.mark('${MOUNT_START_MARK}')
app.mount('#app')
performance.mark('${MOUNT_END_MARK}')
${MARK_AFTER_PAINT}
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

interface Breakdown {
  /** compiling and running the entry's module graph, up to the start's first wait */
  evaluation: number
  /** main-thread work after that and before the first mount (start steps, the screen's chunk, the router) */
  beforeMount: number
  /** the first mount, from the page's own marks */
  mount: number
  /** style, layout and paint from the mount to the mark */
  layout: number
  /** every main-thread task before the mark */
  busy: number
}

interface Load {
  at: number
  breakdown?: Breakdown
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline',
]
const LAYOUT_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The breakdown from a trace of the renderer's main thread, with the page's marks (ms since navigation). */
function breakdown(trace: Buffer, marks: Record<string, number>): Breakdown {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const thread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!thread) throw new Error('no renderer main thread in the trace')
  const main = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X')
  const markEvent = events.find((e) => e.name === FIRST_SCREEN_MARK && e.pid === thread.pid)
  if (!markEvent) throw new Error('no first-screen mark in the trace')
  // trace time (µs) of a page time (ms)
  const offset = markEvent.ts - marks.first * 1000
  const at = (pageMs: number) => offset + pageMs * 1000
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0)
  const sumIn = (list: TraceEvent[], from: number, to: number) =>
    list.filter((e) => e.ts >= from && end(e) <= to).reduce((n, e) => n + (e.dur ?? 0), 0) / 1000
  const tasks = main.filter((e) => e.name === 'RunTask')
  const evaluation = main.find((e) => e.name === 'v8.evaluateModule')
  if (!evaluation) throw new Error('no module evaluation in the trace')
  const evaluated = end(evaluation)
  // the rest of the task that ran the entry, and every task after it up to the mount
  const entryTask = tasks.find((t) => t.ts <= evaluation.ts && end(t) >= evaluated)
  const restOfEntry = entryTask ? (end(entryTask) - evaluated) / 1000 : 0
  return {
    evaluation: (evaluation.dur ?? 0) / 1000,
    beforeMount: restOfEntry + sumIn(tasks, entryTask ? end(entryTask) : evaluated, at(marks.mountStart)),
    mount: marks.mountEnd - marks.mountStart,
    layout: sumIn(
      main.filter((e) => LAYOUT_EVENTS.has(e.name)),
      at(marks.mountEnd),
      markEvent.ts,
    ),
    busy: sumIn(tasks, 0, markEvent.ts),
  }
}

/** One cold load in a fresh context (empty cache), CPU slowed; the time of the first-screen mark. */
async function coldLoad(
  browser: Browser,
  url: string,
  prepare: (page: Page) => Promise<void>,
  check: (page: Page) => void = () => undefined,
  traced = false,
): Promise<Load> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await prepare(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK, {
      timeout: 60000,
      polling: 50,
    })
    check(page)
    // one call per name: a helper inside the page function would be renamed by the bench's own compiler
    const entry = (name: string) => page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN, name)
    const marks = {
      first: await entry(FIRST_SCREEN_MARK),
      mountStart: await entry(MOUNT_START_MARK),
      mountEnd: await entry(MOUNT_END_MARK),
    }
    if (!traced) return { at: marks.first }
    return { at: marks.first, breakdown: breakdown(await browser.stopTracing(), marks) }
  } finally {
    await context.close()
  }
}

// The component instances and elements the page holds at its mark, by a walk of the app's vnode tree; a string,
// so that the bench's own compiler adds no helper the page lacks.
const CENSUS = `(() => {
  // the root vnode the renderer keeps on its container in every build
  const root = document.querySelector('#app')?._vnode
  const byName = {}
  let instances = 0
  const walk = (v) => {
    if (!v || typeof v !== 'object') return
    if (v.component) {
      instances++
      const t = v.type
      const name = t.name || t.__name || (t.__asyncLoader ? 'async wrapper' : 'anonymous')
      byName[name] = (byName[name] || 0) + 1
      walk(v.component.subTree)
      return
    }
    if (v.suspense) return walk(v.suspense.activeBranch)
    if (Array.isArray(v.children)) v.children.forEach(walk)
  }
  walk(root)
  return { instances, elements: document.querySelectorAll('#app *').length, byName }
})()`

interface Census {
  instances: number
  elements: number
  byName: Record<string, number>
}

/** One cold load, not timed, counted at its mark. */
async function countAt(browser: Browser, url: string, prepare: (page: Page) => Promise<void>): Promise<Census> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await prepare(page)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK, {
      timeout: 60000,
      polling: 50,
    })
    return (await page.evaluate(CENSUS)) as Census
  } finally {
    await context.close()
  }
}

function printCensus(label: string, c: Census): void {
  const names = Object.entries(c.byName)
    .sort((x, y) => y[1] - x[1])
    .map(([n, k]) => `${k} ${n}`)
  console.log(`  ${label}: ${c.instances} component instances for ${c.elements} elements at the mark`)
  console.log(`    ${names.join(', ')}`)
}

const onHome = (page: Page) => {
  if (new URL(page.url()).pathname !== '/home') throw new Error(`the app opened ${page.url()}, not /home`)
}

const ms = (v: number) => `${Math.round(v)} ms`
const ratio = (v: number) => `${v.toFixed(2)}×`

function medianBreakdown(list: Breakdown[]): Breakdown {
  const of = (key: keyof Breakdown) => median(list.map((b) => b[key]))
  return {
    evaluation: of('evaluation'),
    beforeMount: of('beforeMount'),
    mount: of('mount'),
    layout: of('layout'),
    busy: of('busy'),
  }
}

async function main(): Promise<void> {
  if (!OTHER_DIST) buildIfStale(ROOT)
  mkdirSync(join(DIST, PLAIN_DIR), { recursive: true })
  writeFileSync(join(DIST, PLAIN_DIR, 'plain.html'), PLAIN_PAGE)
  writeFileSync(join(DIST, PLAIN_DIR, 'plain.js'), PLAIN_SCRIPT)
  try {
    await buildFloor()
    await onLoopback(async (origin, browser) => {
      const signed = await signIn(origin)
      // every page gets the same init script, so the harness costs each the same
      const signedIn = (page: Page): Promise<void> => withToken(page, signed)

      const app = (traced = false) => coldLoad(browser, `${origin}/home`, signedIn, onHome, traced)
      const floor = (traced = false) => coldLoad(browser, `${origin}${FLOOR_PATH}`, signedIn, undefined, traced)
      const plain = () => coldLoad(browser, `${origin}${PLAIN_PATH}`, signedIn)

      // the build before a move, on a service of its own, loaded in the same rounds
      const beforeService = BEFORE_DIST
        ? await buildApp({ test: true, log: () => undefined, distDir: BEFORE_DIST })
        : null
      const beforeOrigin = beforeService ? await listenOnLoopback(beforeService) : null
      const beforeSigned = beforeOrigin ? await signIn(beforeOrigin) : null
      const before = (traced = false) =>
        coldLoad(browser, `${beforeOrigin}/home`, (page) => withToken(page, beforeSigned!), onHome, traced)

      // one load of each first, not counted: the service's and the disk's first answers are not the phone's
      await app()
      await floor()
      await plain()
      if (beforeOrigin) await before()
      const appRuns: number[] = []
      const floorRuns: number[] = []
      const plainRuns: number[] = []
      const beforeRuns: number[] = []
      const pairRatios: number[] = []
      const moveRatios: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const a = (await app()).at
        const f = (await floor()).at
        appRuns.push(a)
        floorRuns.push(f)
        pairRatios.push(a / f)
        plainRuns.push((await plain()).at)
        if (beforeOrigin) {
          const b = (await before()).at
          beforeRuns.push(b)
          moveRatios.push(a / b)
        }
      }
      const appParts: Breakdown[] = []
      const floorParts: Breakdown[] = []
      const beforeParts: Breakdown[] = []
      for (let i = 0; i < TRACED_RUNS; i++) {
        appParts.push((await app(true)).breakdown!)
        floorParts.push((await floor(true)).breakdown!)
        if (beforeOrigin) beforeParts.push((await before(true)).breakdown!)
      }
      const appCensus = await countAt(browser, `${origin}/home`, signedIn)
      const beforeCensus = beforeOrigin
        ? await countAt(browser, `${beforeOrigin}/home`, (page) => withToken(page, beforeSigned!))
        : null
      await beforeService?.close()

      const appMedian = median(appRuns)
      const floorMedian = median(floorRuns)
      const plainMedian = median(plainRuns)
      console.log(
        `Start-up: cold load signed in on /home, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} interleaved rounds, a fresh context each`,
      )
      console.log(`Chromium ${browser.version()}, service on loopback`)
      console.log('')
      console.log(`  navigation start → "${FIRST_SCREEN_MARK}" (set after the frame that shows the content)`)
      console.log(`  app "/home"           median ${ms(appMedian).padStart(7)}   runs ${appRuns.map(ms).join(', ')}`)
      console.log(
        `  one-component page    median ${ms(floorMedian).padStart(7)}   runs ${floorRuns.map(ms).join(', ')}`,
      )
      console.log(
        `  plain page            median ${ms(plainMedian).padStart(7)}   runs ${plainRuns.map(ms).join(', ')}`,
      )
      console.log(
        `  app / one-component page: ${ratio(appMedian / floorMedian)} (median of the round ratios ${ratio(median(pairRatios))}, target ≤ 1.5×)`,
      )
      console.log(`  app / plain page: ${ratio(appMedian / plainMedian)}`)
      console.log(`  app under ${TARGET_MS} ms: ${appMedian < TARGET_MS ? 'met' : 'NOT met'}`)
      if (beforeRuns.length) {
        const beforeMedian = median(beforeRuns)
        console.log(`  the build before (${BEFORE_DIST})`)
        console.log(
          `                        median ${ms(beforeMedian).padStart(7)}   runs ${beforeRuns.map(ms).join(', ')}`,
        )
        console.log(
          `  after / before: ${ratio(appMedian / beforeMedian)} (median of the round ratios ${ratio(median(moveRatios))}); before / one-component page: ${ratio(beforeMedian / floorMedian)}`,
        )
      }
      console.log('')
      printCensus('app "/home"', appCensus)
      if (beforeCensus) printCensus('the build before', beforeCensus)
      console.log('')
      console.log(`  Breakdown, medians of ${TRACED_RUNS} traced loads each (main thread, ms):`)
      const a = medianBreakdown(appParts)
      const f = medianBreakdown(floorParts)
      const rows: [string, keyof Breakdown][] = [
        ['start chunk evaluation', 'evaluation'],
        ['then up to the first mount', 'beforeMount'],
        ['first mount', 'mount'],
        ['style, layout, paint to the mark', 'layout'],
        ['every task before the mark', 'busy'],
      ]
      const b = beforeParts.length ? medianBreakdown(beforeParts) : null
      console.log(`  ${''.padEnd(34)} ${'app'.padStart(7)} ${'floor'.padStart(7)}${b ? 'before'.padStart(8) : ''}`)
      for (const [label, key] of rows)
        console.log(
          `  ${label.padEnd(34)} ${ms(a[key]).padStart(7)} ${ms(f[key]).padStart(7)}${b ? ms(b[key]).padStart(8) : ''}`,
        )
    }, DIST)
  } finally {
    rmSync(join(DIST, PLAIN_DIR), { recursive: true, force: true })
    rmSync(FLOOR_SRC, { recursive: true, force: true })
  }
}

await main()
