/*
 * Feeds the app real records whose texts have been stretched into very long unbroken words, and
 * measures in the browser whether a screen becomes wider than the viewport. A typical test fetches
 * a record from the API, stretches a copy, has the service answer with it, and only then opens the
 * screen, since a page opened earlier would load the ordinary record. Further tests measure
 * whether card titles are squeezed by their neighbours and whether page loads run into missing
 * resources.
 */
import type { Page, Response } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { RescheduleRequest, Session } from '../src/records/session.ts'
import { apiData, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { sessionCallRoute, sessionReportRoute, sessionRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

// one unbroken word each: a client label of 300 letters, and an address as long
const LONG_LABEL = 'مراجع' + 'ب'.repeat(295)
/**
 * 24 characters followed by 70 times "room" make 304, with no space to break at.
 */
const LONG_ADDRESS = `https://penvela.example/${'room'.repeat(70)}`

/** The record with every client's label, every state label and every notice made long. */
function stretched<T>(value: T): T {
  // The round trip through JSON visits nested values at every depth and returns a copy, so the
  // record passed in stays as it was. Values that are not strings are kept, so a null label stays
  // null.
  return JSON.parse(JSON.stringify(value), (key, v) => {
    if (typeof v !== 'string') return v
    if (key === 'label') return LONG_LABEL
    if (key === 'notice' || key === 'state_label' || key === 'title' || key === 'body') return LONG_ADDRESS
    return v
  }) as T
}

/**
 * Walks the upcoming sessions, then the past ones, and tests the full record of each row, not the
 * list's version of it. It throws when nothing fits, so a test cannot go on without its subject.
 */
async function demoSession(what: string, fits: (s: Session) => boolean): Promise<Session> {
  for (const scope of ['upcoming', 'past']) {
    for (let p = 1; p <= 20; p++) {
      const rows = await apiData<Session[]>(signed, `sessions?scope=${scope}&page=${p}`)
      for (const row of rows) {
        const s = await apiData<Session>(signed, `sessions/${row.id}`)
        if (fits(s)) return s
      }
      // An empty page ends the current scope only; the outer loop goes on to the next. The limit
      // of 20 pages stops the walk if the pages never run out.
      if (rows.length === 0) break
    }
  }
  throw new Error(`the demo has no session with ${what}`)
}

/** How far the page reaches past the viewport sideways, and the long texts drawn outside it. */
function overflow(page: Page) {
  // The callback runs inside the page and cannot see this module's constants, so the long texts
  // are handed over as its argument.
  return page.evaluate(
    (long) => {
      const outside: string[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!long.some((l) => n!.textContent!.includes(l))) continue
        const el = n.parentElement!
        const r = el.getBoundingClientRect()
        // wrapped or cut with an ellipsis, a label is never wider than the screen; inside a row that scrolls
        // sideways it may sit past the edge
        if (r.width > innerWidth)
          outside.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}…${Math.round(r.right)}`)
      }
      // `found` looks for the first 20 characters of the label in the rendered text. Without it, a
      // screen that ignored the stretched answer would pass for having nothing too wide.
      return {
        beyond: document.documentElement.scrollWidth - innerWidth,
        outside,
        found: document.body.innerText.includes(long[0].slice(0, 20)),
      }
    },
    [LONG_LABEL, LONG_ADDRESS],
  )
}

async function expectNoSideScroll(page: Page): Promise<void> {
  const { beyond, outside, found } = await overflow(page)
  expect(found, 'the long label is on the screen').toBe(true)
  // `innerWidth` includes a vertical scrollbar while `scrollWidth` does not, so the difference can
  // be negative, such as -15; that is no overflow and is raised to 0.
  expect({ beyond: Math.max(0, beyond), outside }).toEqual({ beyond: 0, outside: [] })
}

describe('long unbroken words stay inside their cards', () => {
  it('the session detail, with its reschedule card', async () => {
    const s = await demoSession('a reschedule', (x) => !!x.reschedule)
    await service.answerWith(`sessions/${s.id}`, stretched(s))
    const { page } = await openApp(sessionRoute(s.id!), { signedIn: signed })
    await page.locator('[data-pv="session-card"]').waitFor()
    await expectNoSideScroll(page)
  })

  it('the call screen', async () => {
    const s = await demoSession('a phone call', (x) => !!x.join?.show && x.join.kind === 'call')
    await service.answerWith(`sessions/${s.id}`, stretched(s))
    const { page } = await openApp(sessionCallRoute(s.id!), { signedIn: signed })
    await page.locator('[data-pv="talk"]').waitFor()
    await expectNoSideScroll(page)
  })

  it('the report', async () => {
    // Looks for a session that has ended but has no report yet, then stretches what the report
    // address answers for it.
    const s = await demoSession('an ended session', (x) => !!x.ended && !x.has_report)
    const report = await apiData<Record<string, unknown>>(signed, `sessions/${s.id}/report`)
    await service.answerWith(`sessions/${s.id}/report`, stretched(report))
    const { page } = await openApp(sessionReportRoute(s.id!), { signedIn: signed })
    await page.getByRole('textbox', { name: 'شرح جلسه' }).waitFor()
    await expectNoSideScroll(page)
  })

  it('the reschedule requests', async () => {
    const list = await apiData<RescheduleRequest[]>(signed, 'reschedules')
    // An empty list would have no labels to stretch and no card to wait for.
    expect(list.length).toBeGreaterThan(0)
    await service.answerWith('reschedules', stretched(list))
    const { page } = await openApp('/requests?tab=reschedule', { signedIn: signed })
    await page.locator('[data-panel="reschedule"] article').first().waitFor()
    await expectNoSideScroll(page)
  })

  it('a waiting instant request', async () => {
    // Clearing first leaves the request made on the next line as the one waiting. Its 170 s of
    // life outlast the test's steps.
    await service.instant({ on: false, clear: true })
    await service.askInstant({ client: LONG_LABEL, expires_in: 170 })
    const { page } = await openApp('/requests', { signedIn: signed })
    await page.locator('[data-panel="waiting"] article').first().waitFor()
    await expectNoSideScroll(page)
  })

  it.each([
    ['the session list', '/sessions', 'sessions', 'section.group'],
    ['home', '/home', 'home', '[data-pv="summary"]'],
  ])('%s', async (_what, path, api, settled) => {
    // The list is fetched with its scope and page but replaced under the plain path, without the
    // query.
    await service.answerWith(
      api,
      stretched(await apiData(signed, `${api}${api === 'sessions' ? '?scope=upcoming&page=1' : ''}`)),
    )
    const { page } = await openApp(path, { signedIn: signed })
    await page.locator(settled).first().waitFor()
    await expectNoSideScroll(page)
  })
})

describe('card heads', () => {
  it('a reschedule card keeps its title whole and wraps the text beside it', async () => {
    const { page } = await openApp('/requests?tab=reschedule', { signedIn: signed })
    await page.locator('[data-panel="reschedule"] article').first().waitFor()
    const heads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-panel="reschedule"] article .title')].map((title) => {
        // the title's width when nothing beside it presses on it
        const probe = title.cloneNode(true) as HTMLElement
        // Taken out of the flow, the copy does not push its neighbours, and hidden elements still
        // have a measurable size. `max-content` gives the width of the title on one line.
        probe.style.cssText = 'position: absolute; visibility: hidden; inline-size: max-content'
        // Added to the same parent, so it inherits the same font and is matched by rules that
        // depend on that parent.
        title.parentElement!.append(probe)
        const natural = probe.getBoundingClientRect().width
        probe.remove()
        const room = title.parentElement!.getBoundingClientRect().width
        // With a natural width of 120 px in a 300 px head, 118 px counts as squeezed because it is
        // below 119. A title of 400 px may fill the 300 px there are, and the 1 px allows for
        // rounding.
        return { text: title.textContent, squeezed: title.getBoundingClientRect().width < Math.min(natural, room) - 1 }
      }),
    )
    expect(heads.length).toBeGreaterThan(0)
    expect(heads.filter((h) => h.squeezed)).toEqual([])
  })
})

describe('the page', () => {
  it('asks for nothing that answers 404, its icon included', async () => {
    const missing: string[] = []
    const note = (r: Response) => {
      if (r.status() === 404) missing.push(r.url())
    }
    // Returning as soon as the navigation is committed lets the listener be attached while the
    // page's resources are still loading.
    const { page, context } = await openApp('/login', { waitUntil: 'commit' })
    context.on('response', note)
    await page.getByLabel('شماره همراه').waitFor()
    await page.waitForLoadState('networkidle')
    await page.goto('/home')
    await page.waitForLoadState('networkidle')
    expect(missing).toEqual([])
    // The `href` property is the resolved absolute address, so it can be fetched from the test
    // process. A missing icon link becomes an empty string and fails the next line.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '')
    expect(icon).not.toBe('')
    const res = await fetch(icon)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})
