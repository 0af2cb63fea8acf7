// The sessions list with 500 past rows in one answer, in Chromium at 1× CPU: median from the answer's last
// byte to the frame that painted the rows (the past tab chosen again and again), and the main thread's busy
// time per second while nothing happens, on that list, on the upcoming list and on "/home" with a live
// instant request. Prints; never fails.
// Run: npm run bench:sessions   (CHROMIUM_PATH picks the browser; otherwise the first Chromium on PATH;
// BENCH_DIST serves another finished build instead of dist/)
import type { CDPSession, Page } from 'playwright-core'
import { API_PREFIX } from '../service/api.ts'
import { CONTROL_PREFIX } from '../service/pages.ts'
import { median, onLoopback, PHONE, type Signed, signIn, withToken } from './support.ts'

const ROWS = 500
const RUNS = 9
const IDLE_SECONDS = 10
const ROW_LINKS = '[data-pv="day-group"] a[href^="/sessions/"]'

async function call(origin: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as Record<string, unknown>
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`)
  return json
}

/** 500 past rows on the first page; the signed-in token and device. */
async function prepare(origin: string): Promise<Signed> {
  const signed = await signIn(origin)
  const first = await call(origin, `${API_PREFIX}/sessions?scope=past&page=1`, undefined, signed.token)
  const held = Number((first.meta as { total?: number }).total)
  if (held < ROWS) await call(origin, `${CONTROL_PREFIX}/sessions/past`, { count: ROWS - held })
  await call(origin, `${CONTROL_PREFIX}/settings`, { page_size: ROWS })
  return signed
}

/** From the past answer's last byte to the task after the frame that drew its rows, in the page's ms. */
// a click from inside the page: the driver's own role queries would otherwise run in the measured window
const tap = (page: Page, label: string): Promise<void> =>
  page.evaluate((text) => {
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === text)
    if (!tab) throw new Error(`no tab ${text}`)
    tab.click()
  }, label)

async function pastTabOnce(page: Page): Promise<number> {
  await tap(page, 'پیش رو')
  await page.waitForFunction(
    ([sel, rows]) => {
      const n = document.querySelectorAll(sel).length
      return n > 0 && n < rows
    },
    [ROW_LINKS, ROWS] as const,
  )
  await page.evaluate(() => performance.clearResourceTimings())
  const painted = page.evaluate(
    ([sel, rows]) =>
      new Promise<number>((resolve) => {
        const seen = new MutationObserver(() => {
          if (document.querySelectorAll(sel).length < rows) return
          seen.disconnect()
          requestAnimationFrame(() => {
            const after = new MessageChannel()
            after.port1.onmessage = () => resolve(performance.now())
            after.port2.postMessage(0)
          })
        })
        seen.observe(document.body, { childList: true, subtree: true })
      }),
    [ROW_LINKS, ROWS] as const,
  )
  await tap(page, 'گذشته')
  const end = await painted
  const answered = await page.evaluate(() => {
    const hit = performance.getEntriesByType('resource').filter((e) => e.name.includes('scope=past'))
    return hit.length ? (hit[hit.length - 1] as PerformanceResourceTiming).responseEnd : NaN
  })
  return end - answered
}

/** Main-thread task time per second over `seconds`, from the renderer's own counter. */
async function busyPerSecond(cdp: CDPSession, seconds: number): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
  }
  const a = await read()
  const t0 = Date.now()
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const b = await read()
  return ((b - a) * 1000) / ((Date.now() - t0) / 1000)
}

const ms = (v: number) => `${v.toFixed(1)} ms`

async function main(): Promise<void> {
  await onLoopback(async (origin, browser) => {
    const signed = await prepare(origin)

    const context = await browser.newContext(PHONE)
    await withToken(context, signed)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    await page.goto(`${origin}/sessions`)
    await page.getByRole('tab', { name: 'گذشته' }).waitFor()
    const first = await pastTabOnce(page)
    const runs: number[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await pastTabOnce(page))

    await page.waitForTimeout(1000)
    const idlePast = await busyPerSecond(cdp, IDLE_SECONDS)
    await tap(page, 'پیش رو')
    await page.waitForSelector('[data-pv="day-group"]')
    await page.waitForTimeout(1000)
    const idleUpcoming = await busyPerSecond(cdp, IDLE_SECONDS)

    await call(origin, `${CONTROL_PREFIX}/instant`, { on: true, clear: true })
    await page.goto(`${origin}/home`)
    await page.waitForSelector('.pv-screen-main')
    await page.waitForTimeout(1500)
    const idleHomeQuiet = await busyPerSecond(cdp, IDLE_SECONDS)
    await call(origin, `${CONTROL_PREFIX}/instant/requests`, { expires_in: 600 })
    await page.goto(`${origin}/home`)
    await page.locator('[data-pv="bar"]').first().waitFor()
    await page.waitForTimeout(1500)
    const idleHome = await busyPerSecond(cdp, IDLE_SECONDS)

    console.log(
      `Sessions list: ${ROWS} past rows in one answer, CPU 1×, Chromium ${browser.version()}, service on loopback`,
    )
    console.log('')
    console.log(`  answer → painted rows, first time   ${ms(first)}`)
    console.log(`  answer → painted rows, ${RUNS} runs      ${runs.map((v) => Math.round(v)).join(', ')}`)
    console.log(`      median ${ms(median(runs))}`)
    console.log(`  main thread while idle (${IDLE_SECONDS} s each), per second:`)
    console.log(`      "/sessions?tab=past" (${ROWS} rows)   ${ms(idlePast)}`)
    console.log(`      "/sessions" upcoming               ${ms(idleUpcoming)}`)
    console.log(`      "/home", no instant request        ${ms(idleHomeQuiet)}`)
    console.log(`      "/home", a live instant request    ${ms(idleHome)}`)
  }, process.env.BENCH_DIST)
}

await main()
