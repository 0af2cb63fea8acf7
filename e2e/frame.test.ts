/*
 * Drives the app in a real browser and checks its navigation frame: what the phone's back button
 * does, how screens fade or slide in, and how the sheet and the side menu answer a drag. Before
 * each test the service is reset and a fresh sign-in goes into `signed`, which the signed-in
 * openers and `api` read. The tests call hooks on `window` and then compare the path, the history,
 * the `data-nav` mark and measured positions. `recordEntering` must run before the navigation it
 * is to observe, and `entered` empties that record at each read.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import {
  API_PATH,
  apiUrl,
  expectAccessible,
  openApp,
  service,
  sessionEntries,
  signInThroughApi,
  type OpenedApp,
  type SignedIn,
} from './support/index.ts'
import { Finger, centreOf, type Point } from './support/touch.ts'
import { sessionPath, sessionRoute } from '../src/lib/appPaths.ts'

const EXIT_HINT = 'برای خروج دوباره بزنید'
const SHEET = 'جلسه تمام شد'
/**
 * The sign-out test first finds the token under this key and later finds the key absent. The first
 * check is what gives the second its meaning.
 */
const TOKEN_KEY = 'pv.advisor.token'

/**
 * Unset while the module loads and replaced before each test, so helpers must read it when they
 * are called.
 */
let signed: SignedIn

beforeEach(async () => {
  // Reset first, then sign in, so that the token is issued against the state the test will run on.
  await service.reset()
  signed = await signInThroughApi()
})

type HookWindow = { __pvBack: () => string; __pvBackLog: string[]; __pvNav: (path: string) => Promise<void> }

/** The phone's back button, as the hardware-back decision runs it. */
const back = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__pvBack())
const backLog = (page: Page) => page.evaluate(() => [...(window as unknown as HookWindow).__pvBackLog])
/**
 * The promise is returned into `evaluate`, so this waits until the app's navigation has settled
 * and rejects if the navigation does.
 */
const nav = (page: Page, path: string) => page.evaluate((p) => (window as unknown as HookWindow).__pvNav(p), path)
const navMark = (page: Page) => page.evaluate(() => document.documentElement.dataset.nav)
/**
 * Counts entries, not the position among them. Replacing an entry and going back both leave the
 * number as it was, so tests that must tell these two apart also read `forwardEntry`.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)
/** Where forward leads from the current history entry, as the router keeps it there. */
const forwardEntry = (page: Page) =>
  page.evaluate(() => ((history.state ?? {}) as { forward?: unknown }).forward ?? null)

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' })
/**
 * With `exact`, a button whose longer name merely contains the label does not match.
 */
const tab = (page: Page, label: string) => tabBar(page).getByRole('button', { name: label, exact: true })
/**
 * The slash at the end of the prefix keeps links to the list itself out; only links to a single
 * session match.
 */
const listRows = (page: Page) => page.locator('section.group a[href^="/sessions/"]')
const sheet = (page: Page) => page.getByRole('dialog', { name: SHEET })
const menu = (page: Page) => page.getByRole('dialog', { name: 'منو' })

/**
 * Asks the service directly, outside the browser, with the current test's token. The body is
 * parsed before the status is checked so that a refusal's JSON can go into the error text. An
 * answer without `meta.pages` counts as a single page.
 */
async function api<T>(path: string): Promise<{ data: T; pages: number }> {
  const res = await fetch(apiUrl(path), { headers: { authorization: `Bearer ${signed.token}` } })
  const json = (await res.json()) as { data: T; meta?: { pages?: number } }
  if (!res.ok) throw new Error(`GET ${path}: ${res.status} ${JSON.stringify(json)}`)
  return { data: json.data, pages: json.meta?.pages ?? 1 }
}

/** An ended session of the demo that has no report yet: its detail screen offers the after-session sheet. */
async function endedWithoutReport(): Promise<Session> {
  // Stops after the last page the service reports, and after 20 at the latest. With 3 pages
  // reported, the loop breaks at p = 3 once that page's rows have been tried.
  for (let p = 1; p <= 20; p++) {
    const { data, pages } = await api<Session[]>(`sessions?scope=past&page=${p}`)
    for (const row of data) {
      // The decision rests on the detail answer, not on the list row, because that is the record
      // the detail screen works from.
      const { data: s } = await api<Session>(`sessions/${row.id}`)
      if (s.ended && !s.has_report) {
        // looking it up is not part of the test
        await service.clearRequests()
        return s
      }
    }
    if (p >= pages) break
  }
  // Fails here with a clear reason, where a missing session would otherwise show up as a timeout
  // in a later step.
  throw new Error('the demo has no ended session without a report')
}

/**
 * Returns only when a first row is present, so callers can read or click `.first()` straight away.
 * A list without rows ends in a timeout here.
 */
async function openList(path = '/sessions'): Promise<OpenedApp> {
  const app = await openApp(path, { signedIn: signed })
  await listRows(app.page).first().waitFor()
  return app
}

/**
 * Waits until nothing in or under `locator` is animating any more. A Vue transition sets its classes (on the
 * element or a layer around it) a frame or more before its animation starts, so those must be gone too.
 */
async function settled(locator: Locator): Promise<void> {
  // `getAnimations` looks down from the element and `closest` looks up from it, so a transition on
  // a wrapper is noticed as well as one on a child.
  await expect
    .poll(() =>
      locator.evaluate(
        (el) =>
          el.getAnimations({ subtree: true }).length > 0 ||
          el.closest('[class*="-enter-"], [class*="-leave-"]') !== null,
      ),
    )
    .toBe(false)
}

// ---- the side menu, as drawn

type MenuState = 'closed' | 'open' | 'leaving'

/**
 * A missing layer and a layer without `is-shown` both count as closed. "leaving" means still shown
 * but on its way out, so polling for "closed" waits until the closing has ended.
 */
const menuState = (page: Page): Promise<MenuState> =>
  page.evaluate(() => {
    const layer = document.querySelector('.side-menu')
    if (!layer?.classList.contains('is-shown')) return 'closed'
    return layer.classList.contains('is-leaving') ? 'leaving' : 'open'
  })

/** How far the panel is drawn from its open place, towards the right edge, in px. */
const panelOffset = (page: Page) =>
  page.evaluate(() =>
    Math.round(document.querySelector('.side-menu__panel')!.getBoundingClientRect().right - innerWidth),
  )

/**
 * Reads the computed value, so it reflects what is drawn at that moment, including a value halfway
 * through a transition.
 */
const scrimOpacity = (page: Page) =>
  page.evaluate(() => Number(getComputedStyle(document.querySelector('.side-menu__scrim')!).opacity))

/**
 * Leaves the menu open and at rest. The offset is checked to be 0 once the animations are over,
 * which lets the swipe tests read later offsets as plain drag distances.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو', exact: true }).click()
  await menu(page).waitFor()
  await settled(page.locator('.side-menu'))
  expect(await panelOffset(page)).toBe(0)
  expect(await menuState(page)).toBe('open')
  await expectAccessible(page, 'the side menu', '.side-menu')
}

/** A point on the panel's name block, clear of every entry. */
async function panelGrip(page: Page): Promise<Point> {
  const box = (await page.locator('[data-test="menu-name"]').boundingBox())!
  // Whole pixels keep later sums exact: a grip at x = 160 moved to x = 171 is a drag of exactly 11
  // px.
  return { x: Math.round(box.x + 60), y: Math.round(box.y + box.height / 2) }
}

/** The screen transitions as they begin: for each screen that enters, its direction, fade and start shifts. */
async function recordEntering(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Takes the fifth number of a 2D matrix, the horizontal shift: "matrix(1, 0, 0, 1, -28, 0)"
    // gives -28. An element without a transform computes to "none" and gives 0, while a missing
    // element gives null, so the two stay distinct in the expectations.
    const shift = (el: Element | null) => {
      if (!el) return null
      const t = getComputedStyle(el).transform
      const m = /^matrix\(([^)]*)\)$/.exec(t)
      return m ? Number(m[1].split(',')[4]) : 0
    }
    // The observer and `window.__entering` share this one array. It must be emptied in place: if a
    // new array were put on `window`, the observer would go on filling the old one.
    const seen: unknown[] = []
    ;(window as unknown as { __entering: unknown[] }).__entering = seen
    // Observer callbacks run right after the DOM change and before the next frame, while the
    // entering screen still has its start class. Reading the styles any later would catch values
    // already on their way to the end state.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // Only the added nodes themselves are tested, not their descendants, so a screen must be
          // inserted with the start class on its own root to be recorded.
          if (!(n instanceof HTMLElement) || !n.classList.contains('pv-screen-enter-from')) continue
          const style = getComputedStyle(n)
          seen.push({
            nav: document.documentElement.dataset.nav,
            fade: style.transitionDuration,
            opacity: style.opacity,
            head: shift(n.querySelector('.pv-screen-head')),
            main: shift(n.querySelector('.pv-screen-main')),
          })
        }
      }
    }).observe(document.getElementById('app')!, { childList: true, subtree: true })
  })
}

/**
 * `splice(0)` returns the record and clears it in the same step, so each expectation sees just the
 * screens that entered since the last read.
 */
const entered = (page: Page) =>
  page.evaluate(() => (window as unknown as { __entering: unknown[] }).__entering.splice(0))

describe('the back stack on real screens', () => {
  it('a sheet that opens over the open menu closes first, then the menu, then the screen goes to its parent', async () => {
    const s = await endedWithoutReport()
    // the session's answer is held until the menu is open, however long that takes
    let answer: () => void = () => undefined
    // A promise's executor runs at once, so `answer` is the real resolver before the route handler
    // can start waiting on it.
    const answered = new Promise<void>((r) => (answer = r))
    const app = await openApp(sessionRoute(s.id!), {
      signedIn: signed,
      // Only the request for this very session is held. Everything else the screen needs passes,
      // so the menu can be opened meanwhile.
      prepare: (context) =>
        context.route(
          (url) => url.pathname === `${API_PATH}/${sessionPath(s.id!)}`,
          async (route) => {
            await answered
            await route.continue()
          },
        ),
    })
    const { page } = app
    // the answer is still on its way
    await page.getByRole('status', { name: 'در حال بارگذاری' }).waitFor()
    // Shows that the menu really is opened first. Otherwise the closing order below could come
    // from a different opening order.
    expect(await sheet(page).count()).toBe(0)
    await openMenu(page)
    answer()

    await sheet(page).waitFor({ timeout: 10_000 })
    await settled(sheet(page))
    expect(await menuState(page)).toBe('open')
    // the sheet lies above the menu where they overlap
    const onTop = await sheet(page).evaluate((el) => {
      // The open panel ends at the right edge of the window, so a point 20 px in from there, at
      // half the sheet's height, lies where both layers could be hit.
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(innerWidth - 20, r.top + r.height / 2))
    })
    expect(onTop).toBe(true)
    const entries = await historyLength(page)

    // One press closes one layer, the last opened first. The path has to stay the same until both
    // layers are gone.
    expect(await back(page)).toBe('overlay')
    await sheet(page).waitFor({ state: 'detached' })
    expect(await menuState(page)).toBe('open')
    expect(app.path()).toBe(sessionRoute(s.id!))

    expect(await back(page)).toBe('overlay')
    // Polled, because the outcome is returned while the menu may still be "leaving".
    await expect.poll(() => menuState(page)).toBe('closed')
    expect(app.path()).toBe(sessionRoute(s.id!))

    expect(await back(page)).toBe('back')
    await expect.poll(() => app.path()).toBe('/sessions')
    await listRows(page).first().waitFor()
    // opened directly: the entry is replaced, nothing is added
    expect(await historyLength(page)).toBe(entries)
    expect(await sheet(page).count()).toBe(0)
  })
})

describe('back outcomes', () => {
  it('"back" on a session opened from the list returns to that list entry', async () => {
    const { page, path } = await openList()
    // Read before the click, since the row is no longer there to ask once the session is open.
    const href = (await listRows(page).first().getAttribute('href'))!
    await listRows(page).first().click()
    await page.locator('[data-pv="session-card"]').waitFor()
    expect(await back(page)).toBe('back')
    await expect.poll(path).toBe('/sessions')
    // A push or a replacement would also end on "/sessions". Only the original entry still has the
    // session ahead of it.
    expect(await forwardEntry(page)).toBe(href)
  })

  it('"home" on "/sessions" opened directly replaces it with "/home"', async () => {
    const { page, path } = await openList()
    const entries = await historyLength(page)
    expect(await back(page)).toBe('home')
    await expect.poll(path).toBe('/home')
    expect(await historyLength(page)).toBe(entries)
    // Going back would have left "/sessions" ahead; a replaced entry has nothing there.
    expect(await forwardEntry(page)).toBeNull()
  })

  it('"home" on "/sessions" reached from "/home" goes back to that entry', async () => {
    const { page, path } = await openApp('/home', { signedIn: signed })
    // Nothing has yet waited for a drawn screen here, as `openList` does, so the hook must be seen
    // to exist before `nav` calls it.
    await page.waitForFunction(() => typeof (window as unknown as Partial<HookWindow>).__pvNav === 'function')
    await nav(page, '/sessions')
    await listRows(page).first().waitFor()
    expect(await back(page)).toBe('home')
    await expect.poll(path).toBe('/home')
    expect(await forwardEntry(page)).toBe('/sessions')
  })

  it('on "/login", signed out: a hint with its toast, then leaving within 2500 ms, each logged with its time', async () => {
    const app = await openApp('/login')
    const { page } = app
    await page.getByLabel('شماره همراه').waitFor()
    // Both marks come from the page's own clock, not the test's, so that they can be compared with
    // the times in the log.
    const before = await page.evaluate(() => performance.now())

    expect(await back(page)).toBe('exit-hint')
    await page.getByText(EXIT_HINT, { exact: true }).waitFor()
    expect(await back(page)).toBe('exit')
    const after = await page.evaluate(() => performance.now())

    const log = await backLog(page)
    expect(log).toHaveLength(2)
    const parsed = log.map((line) => /^(\S+) @(\d+)$/.exec(line))
    expect(parsed.map((m) => m?.[1])).toEqual(['exit-hint', 'exit'])
    const ms = parsed.map((m) => Number(m![2]))
    // The log has whole milliseconds and the marks have fractions. With a mark of 812.6, a logged
    // 812 still has to pass, hence the floor here and the ceiling below.
    expect(ms[0]).toBeGreaterThanOrEqual(Math.floor(before))
    expect(ms[1]).toBeGreaterThanOrEqual(ms[0])
    expect(ms[1]).toBeLessThanOrEqual(Math.ceil(after))
    expect(app.path()).toBe('/login')
  })

  it('presses 3 s apart give the hint each time; the next quick one leaves', async () => {
    const { page } = await openApp('/login', { clock: '2026-03-10T08:00:00Z' })
    await page.getByLabel('شماره همراه').waitFor()
    expect(await back(page)).toBe('exit-hint')
    // 3000 ms is past the 2500 ms allowed, so the second press only gives a new hint. The third
    // comes 2000 ms after that one and leaves, although it is 5000 ms after the first: the time
    // counts from the latest hint.
    await page.clock.fastForward(3000)
    expect(await back(page)).toBe('exit-hint')
    await page.clock.fastForward(2000)
    expect(await back(page)).toBe('exit')
  })

  it('on the phone, the shell’s back button twice on "/login" leaves the app once', async () => {
    const { page, shell } = await openApp('/login', { android: true })
    await page.getByLabel('شماره همراه').waitFor()
    // The app subscribes to the shell in its own time. An event sent before that would reach no
    // listener, and the wait for the hint would time out.
    await expect.poll(() => shell!.listening('App', 'backButton')).toBeGreaterThan(0)
    await shell!.emit('App', 'backButton')
    await page.getByText(EXIT_HINT, { exact: true }).waitFor()
    // Checked after the hint is visible, when the first press has been handled, so an early exit
    // would show here.
    expect(await shell!.calls('App.exitApp')).toEqual([])
    await shell!.emit('App', 'backButton')
    await expect.poll(async () => (await shell!.calls('App.exitApp')).length).toBe(1)
    expect((await backLog(page)).map((l) => l.split(' @')[0])).toEqual(['exit-hint', 'exit'])
  })
})

describe('screen transitions', () => {
  it('tab roots fade, opening a session slides in as "push", the back pill slides back as "pop"', async () => {
    const { page, path } = await openList()
    await recordEntering(page)

    // What a tab root looks like at its start: fully transparent but already in place, with no
    // sideways shift.
    const fade = { nav: 'tab', fade: '0.15s', opacity: '0', head: 0, main: 0 }
    await tab(page, 'خانه').click()
    await expect.poll(path).toBe('/home')
    expect(await navMark(page)).toBe('tab')
    // a home screen, where there is one, fades in the same way
    const toHome = await entered(page)
    // Each recorded screen is replaced by the expected one. With no record this compares [] with
    // [] and passes; with one, that one must equal `fade`.
    expect(toHome).toEqual(toHome.map(() => fade))
    // history moving back between two tab roots still fades
    await page.goBack()
    await listRows(page).first().waitFor()
    expect(await navMark(page)).toBe('tab')
    expect(await entered(page)).toEqual([fade])

    await listRows(page).first().click()
    await page.locator('[data-pv="session-card"]').waitFor()
    expect(await navMark(page)).toBe('push')
    // A shift of -28 means the session starts 28 px to the left of its place. The way back below
    // mirrors this with +28.
    expect(await entered(page)).toEqual([{ nav: 'push', fade: '0.24s', opacity: '0', head: -28, main: -28 }])

    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(path).toBe('/sessions')
    expect(await navMark(page)).toBe('pop')
    expect(await entered(page)).toEqual([{ nav: 'pop', fade: '0.24s', opacity: '0', head: 28, main: 28 }])
  })

  it('the back pill on a session opened directly replaces it with the list, sliding as "pop"', async () => {
    const [upcoming] = (await api<Session[]>('sessions?scope=upcoming&page=1')).data
    const { page, path } = await openApp(sessionRoute(upcoming.id!), { signedIn: signed })
    await page.locator('[data-pv="session-card"]').waitFor()
    // Started only once the session is on screen, so that its own entrance is not in the record.
    await recordEntering(page)
    const entries = await historyLength(page)

    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(path).toBe('/sessions')
    expect(await historyLength(page)).toBe(entries)
    expect(await navMark(page)).toBe('pop')
    // the list was never shown before: it is mounted, and still enters from the right
    expect(await entered(page)).toEqual([{ nav: 'pop', fade: '0.24s', opacity: '0', head: 28, main: 28 }])

    // the flag was used up: the next navigation is a plain push again
    await listRows(page).first().click()
    await page.locator('[data-pv="session-card"]').waitFor()
    expect(await navMark(page)).toBe('push')
  })
})

describe('dragging the sheet down by its handle', () => {
  // Hands over a sheet that has come to rest. Measuring the handle or the top during the entrance
  // would give positions that no longer hold when the finger comes down.
  async function openSheet(): Promise<{ page: Page; finger: Finger; handle: Point; top: () => Promise<number> }> {
    const s = await endedWithoutReport()
    const { page } = await openApp(sessionRoute(s.id!), { signedIn: signed })
    await sheet(page).waitFor()
    await settled(sheet(page))
    const finger = await Finger.on(page)
    const handle = await centreOf(page, '[role="dialog"] .handle')
    const top = async () => Math.round((await sheet(page).boundingBox())!.y)
    return { page, finger, handle, top }
  }

  it('80 px follows the finger, never upwards, and springs back open', async () => {
    const { page, finger, handle, top } = await openSheet()
    const resting = await top()
    await finger.down(handle)
    // 30 px upwards must leave the sheet where it rests: the upward part of a drag is cut off at
    // zero.
    await finger.move({ x: handle.x, y: handle.y - 30 }, { steps: 3 })
    expect(await top()).toBe(resting)
    // The distance counts from where the finger came down, not from its highest point. It travels
    // 110 px here, from -30 to +80, and the sheet must be 80 px lower.
    await finger.move({ x: handle.x, y: handle.y + 80 }, { steps: 8, durationMs: 160 })
    expect(await top()).toBe(resting + 80)
    await finger.up()
    // Gives a wrongly started closing time to finish. Without the pause the sheet could still be
    // visible on its way out and pass the next check.
    await page.waitForTimeout(400)
    expect(await sheet(page).isVisible()).toBe(true)
    await expect.poll(top).toBe(resting)
  })

  it('81 px closes it', async () => {
    const { page, finger, handle } = await openSheet()
    // One pixel beyond the 80 px that spring back in the test above, so the two together pin the
    // limit.
    await finger.drag(handle, { x: handle.x, y: handle.y + 81 }, { steps: 9, durationMs: 180 })
    await sheet(page).waitFor({ state: 'detached' })
    // the sheet left the back stack with it
    expect(await back(page)).toBe('back')
  })
})

describe('swiping the menu closed', () => {
  async function menuOnList(): Promise<{ app: OpenedApp; page: Page; finger: Finger; grip: Point }> {
    const app = await openList()
    await openMenu(app.page)
    // The grip is measured after `openMenu` has waited for the panel to stop; on a moving panel
    // the point would be out of date.
    return { app, page: app.page, finger: await Finger.on(app.page), grip: await panelGrip(app.page) }
  }

  it('10 px to the right does not start a swipe; 11 px does, and the panel and scrim follow', async () => {
    const { page, finger, grip } = await menuOnList()
    await finger.down(grip)
    // The 2 px of vertical drift stays the same in the later moves, so only the horizontal
    // distance changes between the checks.
    await finger.move({ x: grip.x + 10, y: grip.y + 2 }, { steps: 5, durationMs: 100 })
    expect(await panelOffset(page)).toBe(0)
    expect(await scrimOpacity(page)).toBe(1)
    await finger.move({ x: grip.x + 11, y: grip.y + 2 })
    // Once the swipe starts, the panel takes up the whole distance from the first touch: it jumps
    // to 11, not to 1.
    expect(await panelOffset(page)).toBe(11)
    await finger.move({ x: grip.x + 60, y: grip.y + 2 }, { steps: 5, durationMs: 250 })
    expect(await panelOffset(page)).toBe(60)
    // The scrim fades with the share of the 300 px panel that has been pushed away: at 60 px that
    // is 1 - 0.2 = 0.8.
    expect(await scrimOpacity(page)).toBeCloseTo(1 - 60 / 300, 2)
    await finger.up()
    await expect.poll(() => panelOffset(page)).toBe(0)
    expect(await menuState(page)).toBe('open')
  })

  // A third of the 300 px panel is 100 px, so 90 falls short and 101 is just over. Spread over 600
  // ms, even 101 px is only about 0.17 px per ms, so the distance decides and not the speed.
  it.each([
    [90, 'snaps back', 'open'],
    [101, 'closes', 'closed'],
  ] as const)('a slow release at %i of 300 px %s', async (distance, _what, end) => {
    const { app, page, finger, grip } = await menuOnList()
    // The distances in the table only mean what they say for a panel of this width, so a changed
    // width fails here first.
    expect(await page.locator('.side-menu__panel').evaluate((el) => el.getBoundingClientRect().width)).toBe(300)
    await finger.down(grip)
    await finger.move({ x: grip.x + distance, y: grip.y }, { steps: 10, durationMs: 600 })
    expect(await panelOffset(page)).toBe(distance)
    await finger.up()
    await expect.poll(() => menuState(page)).toBe(end)
    if (end === 'open') {
      await expect.poll(() => panelOffset(page)).toBe(0)
      expect(await back(page)).toBe('overlay')
    } else {
      // nothing is left on the back stack
      expect(await back(page)).toBe('home')
    }
    // The path follows from the back press above. With the menu still open that press only closed
    // it; with the menu gone it went on to "/home".
    await expect.poll(() => app.path()).toBe(end === 'open' ? '/sessions' : '/home')
  })

  it('a quick flick of 40 px closes it', async () => {
    const { app, page, finger, grip } = await menuOnList()
    await page.evaluate(() => {
      const w = window as unknown as { __press: number[] }
      w.__press = []
      const panel = document.querySelector('.side-menu__panel')!
      // The page notes the press and the release itself, because the delay until an event arrives
      // can differ from the timing the gesture asked for.
      for (const type of ['pointerdown', 'pointerup']) panel.addEventListener(type, () => w.__press.push(Date.now()))
    })
    await finger.flick(grip, { x: grip.x + 40, y: grip.y })
    await expect.poll(() => menuState(page)).toBe('closed')
    const [down, up] = await page.evaluate(() => (window as unknown as { __press: number[] }).__press)
    // the gesture was the quick one: 40 px well under the third of the panel, within 50 ms
    expect(up - down).toBeLessThanOrEqual(50)
    expect(app.path()).toBe('/sessions')
  })

  it.each(['touch', 'mouse'] as const)(
    'a %s drag that ends over an entry opens nothing; a tap afterwards does',
    async (device) => {
      const { app, page, finger } = await menuOnList()
      const entry = page.getByRole('button', { name: 'مالی', exact: true })
      const box = (await entry.boundingBox())!
      const from = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
      // The panel follows the pointer, so the same entry is still beneath it at release, which is
      // how a drag could end in a click. At 40 px in 400 ms the drag is too short and too slow to
      // close the menu.
      const to = { x: from.x + 40, y: from.y }
      if (device === 'touch') {
        await finger.drag(from, to, { steps: 8, durationMs: 400 })
      } else {
        await page.mouse.move(from.x, from.y)
        await page.mouse.down()
        // Eight steps of 5 px with 50 ms before each make 40 px in 400 ms, the same drag as the
        // touch case.
        for (let i = 1; i <= 8; i++) {
          await page.waitForTimeout(50)
          await page.mouse.move(from.x + 5 * i, from.y)
        }
        await page.mouse.up()
      }
      await expect.poll(() => panelOffset(page)).toBe(0)
      // A click that arrives late would navigate within this pause and be caught by the checks of
      // state and path.
      await page.waitForTimeout(300)
      expect(await menuState(page)).toBe('open')
      expect(app.path()).toBe('/sessions')

      if (device === 'touch') await finger.tap(from)
      else await entry.click()
      // it leaves for the entry's screen (or, while the app has none, for home)
      await expect.poll(() => app.path()).not.toBe('/sessions')
      await expect.poll(() => menuState(page)).toBe('closed')
    },
  )
})

describe('signing out', () => {
  it('with the service unreachable still signs out here and shows "/login"', async () => {
    const { page, path } = await openList()
    await openMenu(page)
    const entries = await historyLength(page)
    expect((await sessionEntries(page))[TOKEN_KEY]).toBe(signed.token)
    await service.drop()
    await menu(page).getByRole('button', { name: 'خروج از حساب' }).click()

    await expect.poll(path).toBe('/login')
    await page.getByLabel('شماره همراه').waitFor()
    // The sign-in screen takes the place of the current entry, so the number of entries stays as
    // it was with the menu open.
    expect(await historyLength(page)).toBe(entries)
    expect(Object.keys(await sessionEntries(page))).not.toContain(TOKEN_KEY)
    // the menu is gone with the sign-in
    expect(await page.locator('.side-menu').count()).toBe(0)
    // one request from the app; the browser may send it again by itself on a fresh connection after the reset
    const logouts = await service.requests({ method: 'POST', path: 'auth/logout' })
    expect(logouts.length).toBeGreaterThan(0)
    // A resend by the browser repeats the same headers, so one distinct key means the app itself
    // asked once.
    expect(new Set(logouts.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    // the service never heard of it: only this phone forgot the token
    expect((await service.tokens()).find((t) => t.token === signed.token)?.revoked).toBe(false)

    await service.resume()
    // A rejected navigation is accepted here; what counts is the path checked next, which must
    // still be "/login" although the service answers again.
    await nav(page, '/sessions').catch(() => undefined)
    await expect.poll(path).toBe('/login')
    expect(await back(page)).toBe('exit-hint')
  })
})

describe('the sessions tab', () => {
  it('tapped on a session, returns to the list with its query and scrolls to the top; "خانه" goes home', async () => {
    const { page, path } = await openList('/sessions?tab=past')
    await listRows(page).first().click()
    await page.locator('[data-pv="session-card"]').waitFor()
    // room to scroll, whatever the screen's own height
    await page.evaluate(() => {
      document.body.style.minHeight = '3000px'
      scrollTo(0, 1200)
    })
    // Confirms that the page really scrolled. Without it, the 0 expected later could simply be a
    // page that never moved.
    expect(await page.evaluate(() => scrollY)).toBe(1200)

    await tab(page, 'جلسات').click()
    // The query has to survive the visit to the session; a plain "/sessions" would lose the chosen
    // tab.
    await expect.poll(path).toBe('/sessions?tab=past')
    expect(await page.getByRole('tab', { name: 'گذشته' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(0)
    expect(await tab(page, 'جلسات').getAttribute('aria-current')).toBe('page')

    await tab(page, 'خانه').click()
    await expect.poll(path).toBe('/home')
  })
})
