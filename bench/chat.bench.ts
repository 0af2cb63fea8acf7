// The chat with 1,000 messages (text, session and other cards, removed ones, links, several Tehran days) in
// Chromium, at 1× and 4× CPU: median from the answer's last byte to the frame that drew the list on opening,
// and from a poll's answer that brings one new message to the DOM holding it and to the next frame. Prints;
// never fails.
// Run: npm run bench:chat   (CHROMIUM_PATH picks the browser; otherwise the first Chromium on PATH)
import type { CDPSession, Page } from 'playwright-core'
import { CONTROL_PREFIX } from '../service/pages.ts'
import { median, onLoopback, PHONE, signIn, withToken } from './support.ts'
import { chatRoute } from '../src/lib/appPaths.ts'

const COUNT = 1000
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

/** Resolves, in the page's ms, when `count` messages are in the DOM: that task's end, and the frame after it. */
const watchRows = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<{ dom: number; frame: number }>((resolve) => {
        const seen = new MutationObserver(() => {
          if (document.querySelectorAll('[data-pv="message"]').length < n) return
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

const answeredAt = (page: Page) =>
  page.evaluate((path) => {
    const hit = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path))
    return hit.length ? (hit[hit.length - 1] as PerformanceResourceTiming).responseEnd : NaN
  }, PATH)

interface Run {
  open: number
  pollDom: number
  pollFrame: number
}

async function once(page: Page, origin: string, start: number): Promise<Run> {
  await page.goto(`${origin}/home`)
  await page.waitForSelector('.pv-screen-main')
  await answerNext(origin, answer(COUNT, start))
  await page.evaluate(() => performance.clearResourceTimings())
  const drawn = watchRows(page, COUNT)
  // opened from inside the app, as a tap would
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, chatRoute(CHAT))
  const opened = await drawn
  const open = opened.frame - (await answeredAt(page))

  await answerNext(origin, answer(COUNT + 1, start))
  await page.evaluate(() => performance.clearResourceTimings())
  const polled = watchRows(page, COUNT + 1)
  // the quiet refresh a poll makes
  await page.evaluate(() => dispatchEvent(new Event('pv:retry')))
  const after = await polled
  const at = await answeredAt(page)
  return { open, pollDom: after.dom - at, pollFrame: after.frame - at }
}

async function measure(page: Page, cdp: CDPSession, origin: string, rate: number): Promise<Run[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const start = Date.now() - COUNT * 37 * MINUTE
  await once(page, origin, start)
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(page, origin, start))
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

    console.log(
      `Chat: ${COUNT} messages in one answer, Chromium ${browser.version()}, service on loopback, ${RUNS} runs each`,
    )
    for (const rate of [1, 4]) {
      const runs = await measure(page, cdp, origin, rate)
      const col = (pick: (r: Run) => number) =>
        `${ms(median(runs.map(pick)))}   (${runs.map((r) => Math.round(pick(r))).join(', ')})`
      console.log('')
      console.log(`  CPU ${rate}×`)
      console.log(`    answer → list drawn on opening          median ${col((r) => r.open)}`)
      console.log(`    poll with one new message → DOM holds it median ${col((r) => r.pollDom)}`)
      console.log(`    poll with one new message → next frame   median ${col((r) => r.pollFrame)}`)
    }
  })
}

await main()
