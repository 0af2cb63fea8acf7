// The chat with 3,000 messages (text, session and other cards, removed ones, links, many Tehran days) in
// Chromium, at 1× and 4× CPU: median from the answer's last byte to the frame that drew the list on opening,
// from a poll's answer that brings one new message to the DOM holding it and to the next frame, and the main
// thread's busy time (tasks) of opening, of that poll and of a poll that brings nothing new. Prints; never fails.
// Run: npm run bench:chat   (CHROMIUM_PATH picks the browser; otherwise the first Chromium on PATH)
import type { CDPSession, Page } from 'playwright-core'
import { CONTROL_PREFIX } from '../service/pages.ts'
import { median, onLoopback, PHONE, signIn, withToken } from './support.ts'
import { chatRoute } from '../src/lib/appPaths.ts'

const COUNT = Number(process.env.CHAT_COUNT ?? 3000)
const RUNS = 7
const CHAT = 301
const PATH = `messaging/conversations/${CHAT}/messages`
const MINUTE = 60000

function message(i: number, start: number) {
  const published_at = new Date(start + i * 37 * MINUTE).toISOString()
  const base = {
    id: i + 1,
    mine: i % 3 === 0,
    removed: false,
    kind: 'text',
    card: null,
    body: '',
    attachments: [],
    published_at,
  }
  if (i % 50 === 7) return { ...base, removed: true }
  if (i % 40 === 3) {
    return {
      ...base,
      kind: 'session_card',
      card: {
        meeting_id: 1001,
        type_label: 'ویدیویی',
        period: 45,
        when_fa: 'سه‌شنبه 19 اسفند، 10:00',
        amount: 405000,
        state_label: 'رزرو شده',
      },
    }
  }
  if (i % 40 === 13) return { ...base, kind: 'notice', card: { title: 'مراجع زمان جلسه را تایید کرد...' } }
  if (i % 10 === 5)
    return {
      ...base,
      body: `این را ببینید: https://www.example.com/article/${i}. و www.penvela.com/dashboard/messages/${i}`,
    }
  return { ...base, body: `پیام شماره ${i}، سلام وقت بخیر.\nتمرین امروز را انجام دادم و حالم بهتر بود...` }
}

function answer(n: number, start: number): string {
  const data = Array.from({ length: n }, (_, i) => message(i, start))
  const state = {
    id: CHAT,
    counterpart: { id: 5101 },
    can_send: true,
    send_state: 'open',
    round: null,
    last_publication_seq: n,
  }
  return JSON.stringify({ data, meta: { state } })
}

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${origin}${CONTROL_PREFIX}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
}

const answerNext = (origin: string, body: string) =>
  control(origin, 'faults', { method: 'GET', path: PATH, status: 200, body, count: 1 })

/**
 * Resolves, in the page's ms, when the last of `count` messages is in the DOM (a long thread draws only the
 * days near the view): that task's end, and the frame after it.
 */
const watchRows = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<{ dom: number; frame: number }>((resolve) => {
        const last = `پیام شماره ${n - 1}،`
        const seen = new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-pv="message"]')
          if (!rows.length || !rows[rows.length - 1].textContent?.includes(last)) return
          seen.disconnect()
          const dom = performance.now()
          requestAnimationFrame(() => {
            const after = new MessageChannel()
            after.port1.onmessage = () => resolve({ dom, frame: performance.now() })
            after.port2.postMessage(0)
          })
        })
        seen.observe(document.body, { childList: true, subtree: true })
      }),
    count,
  )

/**
 * Gives the end of the latest matching response on the same clock as performance.now(), so the two
 * can be subtracted. With no match it gives NaN, which carries through to the figures instead of
 * throwing.
 */
const answeredAt = (page: Page) =>
  page.evaluate((path) => {
    const hit = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path))
    return hit.length ? (hit[hit.length - 1] as PerformanceResourceTiming).responseEnd : NaN
  }, PATH)

/** Resolves once the answer to `path` has arrived and two frames have passed since. */
const settled = (page: Page) =>
  page.evaluate(
    (path) =>
      new Promise<void>((resolve) => {
        // no named helpers in here: the page has no __name that a transform of them would call
        new PerformanceObserver((found, seen) => {
          if (!found.getEntries().some((e) => e.name.endsWith(path))) return
          seen.disconnect()
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const after = new MessageChannel()
              after.port1.onmessage = () => resolve()
              after.port2.postMessage(0)
            }),
          )
        }).observe({ type: 'resource', buffered: true })
      }),
    PATH,
  )

/** Main-thread task time, in ms, so far. */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000
}

interface Run {
  open: number
  openBusy: number
  pollDom: number
  pollFrame: number
  pollBusy: number
  sameBusy: number
  /** messages in the DOM once open */
  rows: number
}

async function once(page: Page, cdp: CDPSession, origin: string, start: number): Promise<Run> {
  await page.goto(`${origin}/home`)
  await page.waitForSelector('.pv-screen-main')
  await answerNext(origin, answer(COUNT, start))
  await page.evaluate(() => performance.clearResourceTimings())
  const drawn = watchRows(page, COUNT)
  const before = await busy(cdp)
  // opened from inside the app, as a tap would
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, chatRoute(CHAT))
  const opened = await drawn
  const open = opened.frame - (await answeredAt(page))
  await settled(page)
  const openBusy = (await busy(cdp)) - before
  const rows = await page.evaluate(() => document.querySelectorAll('[data-pv="message"]').length)

  // the quiet refresh a poll makes, with the same answer again
  const same = answer(COUNT, start)
  await answerNext(origin, same)
  await page.evaluate(() => performance.clearResourceTimings())
  const quiet = settled(page)
  const beforeSame = await busy(cdp)
  await page.evaluate(() => dispatchEvent(new Event('pv:retry')))
  await quiet
  const sameBusy = (await busy(cdp)) - beforeSame

  await answerNext(origin, answer(COUNT + 1, start))
  await page.evaluate(() => performance.clearResourceTimings())
  const polled = watchRows(page, COUNT + 1)
  const beforePoll = await busy(cdp)
  await page.evaluate(() => dispatchEvent(new Event('pv:retry')))
  const after = await polled
  const at = await answeredAt(page)
  await settled(page)
  const pollBusy = (await busy(cdp)) - beforePoll
  return { open, openBusy, pollDom: after.dom - at, pollFrame: after.frame - at, pollBusy, sameBusy, rows }
}

async function measure(page: Page, cdp: CDPSession, origin: string, rate: number): Promise<Run[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const start = Date.now() - COUNT * 37 * MINUTE
  await once(page, cdp, origin, start)
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(page, cdp, origin, start))
  return runs
}

const ms = (v: number) => `${v.toFixed(1)} ms`

async function main(): Promise<void> {
  await onLoopback(async (origin, browser) => {
    const signed = await signIn(origin)
    const context = await browser.newContext(PHONE)
    await withToken(context, signed)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    console.log(
      `Chat: ${COUNT} messages in one answer, Chromium ${browser.version()}, service on loopback, ${RUNS} runs each`,
    )
    for (const rate of [1, 4]) {
      const runs = await measure(page, cdp, origin, rate)
      const col = (pick: (r: Run) => number) =>
        `${ms(median(runs.map(pick)))}   (${runs.map((r) => Math.round(pick(r))).join(', ')})`
      console.log('')
      console.log(`  CPU ${rate}×`)
      console.log(`    answer → list drawn on opening           median ${col((r) => r.open)}`)
      console.log(`    opening, main-thread tasks               median ${col((r) => r.openBusy)}`)
      console.log(`    messages in the page once open           median ${median(runs.map((r) => r.rows))}`)
      console.log(`    poll with one new message → DOM holds it median ${col((r) => r.pollDom)}`)
      console.log(`    poll with one new message → next frame   median ${col((r) => r.pollFrame)}`)
      console.log(`    poll with one new message, tasks         median ${col((r) => r.pollBusy)}`)
      console.log(`    poll that brings nothing new, tasks      median ${col((r) => r.sameBusy)}`)
    }
  })
}

await main()
