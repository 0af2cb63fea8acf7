/*
 * Tests the menu in two layers: the pure functions for timing, swiping and visible entries through
 * tables of numbers, then the mounted component through clicks, touches and its animations. The
 * mounted part shares a Pinia, a fake service and one wrapper, renewed for each test. A test sets
 * its service answers first, mounts signed in at "/home", opens the menu, acts, and settles before
 * reading the DOM. Timeouts and Date run on a fake clock, while page animations do not and are
 * finished by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { resetConfigForTests } from '../../config'
import { bindRouter } from '../../lib/appRouter'
import { TOKEN_KEY, useAuthStore } from '../../composables/useAuth'
import { useMeStore, useModulesStore } from '../../composables/useMe'
import type { Modules } from '../../records/me'
import { useMenu } from '../../composables/useMenu'
import { closeTopOverlay, overlayCount } from '../../composables/useOverlays'
import { makeRouter } from '../../router'
import { installFakeShell } from '../../test/fakeShell'
import { installFakeService, ok } from '../../test/fakeService'
import SideMenu from './SideMenu.vue'
import { resetWebNotesForTests, webKeep, webPending } from '../../native/webNotes'
import { SIGN_OUT_DROPS } from '../../composables/pendingNotes'
import {
  menuAnimationMs,
  panelWidth,
  scrimOpacity,
  swipeCloses,
  swipeOffset,
  swipeStarts,
  translateXOf,
  visibleEntries,
} from './menuMotion'

// The rules of sideMenu.ts first, then the mounted menu.

describe('menuAnimationMs', () => {
  // The time is the base, 280 ms or 150 ms under reduced motion, times the share of the width
  // still to travel, rounded and then held to at least 80. So 100 of 300 px gives 93.3, hence 93,
  // while 30 of 300 gives 28, hence 80. Under reduced motion 100 of 300 gives 50, also raised to
  // 80.
  it.each([
    ['full open of a 300 px panel', 300, 300, false, 280],
    ['full open under reduced motion', 300, 300, true, 150],
    ['half way', 150, 300, false, 140],
    ['rounds to the nearest ms', 100, 300, false, 93],
    ['a short way is never quicker than 80 ms', 30, 300, false, 80],
    ['reduced motion keeps the 80 ms floor', 100, 300, true, 80],
    ['nothing to move still takes 80 ms', 0, 300, false, 80],
    ['distance counts either way', -252, 252, false, 280],
    ['narrow panel: the whole width still takes the base', 250, 250, false, 280],
    ['unknown width reads as 300 px', 150, 0, false, 140],
  ])('%s', (_n, distance, width, reduced, expected) => {
    expect(menuAnimationMs(distance, width, reduced)).toBe(expected)
  })
})

describe('swipe', () => {
  // A swipe starts when the move to the right is over 10 px and also larger than the vertical
  // distance, taken without its sign. Both limits are strict: 10 px, or 15 against 15, is not
  // enough.
  it.each([
    ['10 px to the right does not start', 10, 0, false],
    ['11 px to the right starts', 11, 2, true],
    ['more vertical than horizontal does not start', 20, 25, false],
    ['upwards counts as vertical too', 20, -25, false],
    ['equal distances do not start', 15, 15, false],
    ['towards the inside never starts', -40, 0, false],
  ])('%s', (_n, dx, dy, starts) => {
    expect(swipeStarts(dx, dy)).toBe(starts)
  })

  // Either distance or speed closes. Distance must pass a third of the drawn width: 90 px is short
  // of 100 on a 300 px panel but past 84 on a 252 px one. Speed is distance over time: 40 px in 50
  // ms is 0.8 px/ms and closes, while 0.4 px/ms does not. Half a pixel in 0 ms must not count as
  // infinitely fast.
  it.each([
    ['slow release at 90 px of 300 snaps back', 90, 1000, 300, false],
    ['slow release at 101 px of 300 closes', 101, 1000, 300, true],
    ['exactly a third snaps back', 100, 1000, 300, false],
    ['a flick of 40 px in 50 ms closes', 40, 50, 300, true],
    ['40 px in 100 ms is too slow', 40, 100, 300, false],
    ['the third is of the drawn width', 90, 1000, 252, true],
    ['a release with no time since the press does not divide by zero', 0.5, 0, 300, false],
  ])('%s', (_n, dx, ms, width, closes) => {
    expect(swipeCloses(swipeOffset(dx), dx, ms, width)).toBe(closes)
  })

  it('the panel never follows the finger past its open place', () => {
    expect(swipeOffset(-30)).toBe(0)
    expect(swipeOffset(42)).toBe(42)
  })

  it('the scrim fades with the offset', () => {
    // Opacity is one minus the offset's share of the width, so 75 of 300 leaves 0.75.
    expect(scrimOpacity(0, 300)).toBe(1)
    expect(scrimOpacity(75, 300)).toBe(0.75)
    expect(scrimOpacity(300, 300)).toBe(0)
    // With no measured width the panel counts as 300 px, which makes 150 exactly half.
    expect(scrimOpacity(150, panelWidth(undefined))).toBe(0.5)
  })
})

describe('translateXOf', () => {
  // The horizontal shift is the fifth number of a 2D matrix and the thirteenth of a 3D one. Any
  // other text gives null rather than 0, so a caller can tell "no matrix" from "not shifted".
  it.each([
    ['matrix(1, 0, 0, 1, 123.5, 0)', 123.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 80, 0, 0, 1)', 80],
    ['none', null],
    ['translateX(40px)', null],
    ['', null],
  ])('%s', (value, expected) => {
    expect(translateXOf(value)).toBe(expected)
  })
})

describe('visibleEntries', () => {
  const labels = (s: Parameters<typeof visibleEntries>[0]) => visibleEntries(s).map((e) => e.label)
  // The order matters as much as the contents, since the labels are compared as a whole list.
  const always = [
    'پروفایل',
    'مراجعان',
    'زمان های مشاوره',
    'بسته های مشاوره',
    'مالی',
    'نظرات',
    'اعلان ها',
    'تنظیمات',
    'خروج از حساب',
    'بستن',
  ]

  it('without switches shows only the entries that are always there, in order', () => {
    expect(labels({})).toEqual(always)
  })

  it('every switch on puts its entry in its place', () => {
    expect(labels({ tests: true, webinars: true, testTools: true })).toEqual([
      'پروفایل',
      'مراجعان',
      'زمان های مشاوره',
      'بسته های مشاوره',
      'مالی',
      'تست ها',
      'وبینارها',
      'نظرات',
      'اعلان ها',
      'تنظیمات',
      'آزمایش اتاق',
      'خروج از حساب',
      'بستن',
    ])
  })

  it.each([
    ['tests', { tests: true }, 'تست ها'],
    ['webinars', { webinars: true }, 'وبینارها'],
    ['testTools', { testTools: true }, 'آزمایش اتاق'],
  ])('%s alone adds only its entry', (_n, switches, label) => {
    // Removing the permanent labels leaves what the switch added, so a switch that also turned on
    // another optional entry would fail.
    expect(labels(switches).filter((l) => !always.includes(l))).toEqual([label])
  })
})

const BASE = 'https://svc.test/api/v1/advisor'
const blank = { render: () => null }

let pinia: Pinia
let service: ReturnType<typeof installFakeService>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Date is faked along with the timeouts, so advancing the clock also moves the time by which a
  // gesture is measured.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  pinia = createPinia()
  setActivePinia(pinia)
  sessionStorage.clear()
  service = installFakeService(BASE)
  // Default answers; a test that needs others registers the same route again before it mounts. The
  // escape in the specialty is a zero-width non-joiner, written out because it cannot be seen in
  // the source.
  service.on('GET me', ok({ honorific: 'دکتر', name: 'مریم احمدی', specialty: 'روان\u200Cشناس بالینی' }))
  service.on('GET modules', ok({}))
})

afterEach(() => {
  // Unmounting comes before the body is emptied and the real timers return, so the component
  // cleans up while its elements and the fake clock are still there. A test that unmounts by
  // itself sets the wrapper to null to skip this.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  resetConfigForTests()
  vi.useRealTimers()
})

/**
 * Everything the menu reads while it is created has to be ready before the mount: the config, the
 * modules answer, the token and the current route. The token is stored before the first navigation
 * because only "/login" is marked public here.
 */
async function mountMenu(opts: { testTools?: boolean; modules?: Modules } = {}) {
  resetConfigForTests({ apiBase: BASE, testTools: opts.testTools ?? false })
  if (opts.modules) service.on('GET modules', ok(opts.modules))
  await useAuthStore().set('tok')
  const router = makeRouter(createMemoryHistory(), [
    { path: '/login', component: blank, meta: { public: true } },
    { path: '/:p(.*)', component: blank },
  ])
  bindRouter(router)
  await router.push('/home')
  wrapper = mount(SideMenu, { global: { plugins: [router, pinia] }, attachTo: document.body })
  await flushPromises()
  return { router, menu: useMenu() }
}

/**
 * Searches the whole body rather than the wrapper, so an element is found wherever the component
 * renders it. The cast drops null from the type only: a selector without a match still returns
 * null.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector(sel) as T
const layer = () => $('.side-menu')
const panel = () => $('.side-menu__panel')
const entries = () => [...document.body.querySelectorAll<HTMLButtonElement>('.side-menu__entry')]
const entry = (label: string) => entries().find((b) => b.textContent?.trim() === label)!
const isShown = () => layer().classList.contains('is-shown')

/** Runs the menu's animations to their end (the page's animation clock is not under the fake timers). */
async function settle() {
  // The first flush lets the menu start its animations, since there is nothing to finish before
  // that. Finishing them resolves what the menu is waiting for, and the second flush lets it carry
  // on, for example to hide the layer.
  await flushPromises()
  for (const el of [panel(), $('.side-menu__scrim')]) for (const a of el.getAnimations()) a.finish()
  await flushPromises()
}

async function openMenu(menu: ReturnType<typeof useMenu>) {
  menu.openMenu()
  await settle()
}

/**
 * The events bubble, so a touch dispatched on an entry also reaches the panel around it. One fixed
 * pointer id makes press, move and lift belong to the same finger.
 */
function pointer(target: Element, type: string, x: number, y = 300) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: x, clientY: y }),
  )
}

/** A touch that presses at x = 100, moves by `dx` over `ms`, and lifts. */
async function drag(target: Element, dx: number, ms: number, dy = 0) {
  pointer(target, 'pointerdown', 100)
  // Moving the clock between press and lift is what gives the drag its duration.
  vi.advanceTimersByTime(ms)
  pointer(target, 'pointermove', 100 + dx, 300 + dy)
  pointer(target, 'pointerup', 100 + dx, 300 + dy)
  await flushPromises()
}

describe('SideMenu layer', () => {
  it('is hidden from touch and assistive technology while closed, and shown while open', async () => {
    const { menu } = await mountMenu()
    expect(layer().hasAttribute('inert')).toBe(true)
    expect(layer().getAttribute('aria-hidden')).toBe('true')
    expect(isShown()).toBe(false)

    await openMenu(menu)
    expect(layer().hasAttribute('inert')).toBe(false)
    expect(layer().hasAttribute('aria-hidden')).toBe(false)
    expect(isShown()).toBe(true)
    // The open menu registers as exactly one overlay.
    expect(overlayCount()).toBe(1)

    // the phone's back button
    expect(closeTopOverlay()).toBe(true)
    await settle()
    // After closing, the inline transform is gone too, so the next opening does not begin from a
    // leftover position.
    expect(menu.menuOpen.value).toBe(false)
    expect(isShown()).toBe(false)
    expect(layer().hasAttribute('inert')).toBe(true)
    expect(panel().style.transform).toBe('')
    expect(overlayCount()).toBe(0)
  })

  it.each([
    ['normally', false, 280],
    ['under reduced motion', true, 150],
  ])('slides the whole panel width in and out %s', async (_n, reduced, ms) => {
    // Replaced before the mount, and answers the same for whatever query is asked.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduced } as MediaQueryList)
    const animate = vi.spyOn(Element.prototype, 'animate')
    const { menu } = await mountMenu()
    await openMenu(menu)
    menu.closeMenu()
    await settle()

    const timing = { duration: ms, easing: 'cubic-bezier(.2,.8,.2,1)' }
    // The recorded receiver of each call tells the panel's animation from the scrim's, which the
    // arguments alone would not. Both get the same timing, so they start and end together.
    const calls = animate.mock.calls.map((args, i) => [
      animate.mock.contexts[i] === panel() ? 'panel' : 'scrim',
      ...args,
    ])
    expect(calls).toEqual([
      ['panel', [{ transform: 'translateX(300px)' }, { transform: 'translateX(0px)' }], timing],
      ['scrim', [{ opacity: 0 }, { opacity: 1 }], timing],
      ['panel', [{ transform: 'translateX(0px)' }, { transform: 'translateX(300px)' }], timing],
      ['scrim', [{ opacity: 1 }, { opacity: 0 }], timing],
    ])
  })

  it('closed again before it could move, it hides without sliding', async () => {
    const animate = vi.spyOn(Element.prototype, 'animate')
    const { menu } = await mountMenu()
    menu.openMenu()
    // the opening has begun (the layer is shown) but the panel is not placed yet
    await Promise.resolve()
    expect(isShown()).toBe(true)
    expect(panel().style.transform).toBe('')
    menu.closeMenu()
    await flushPromises()
    expect(menu.menuOpen.value).toBe(false)
    expect(isShown()).toBe(false)
    expect(animate).not.toHaveBeenCalled()
  })

  it('cancels a running animation when it goes away', async () => {
    const animate = vi.spyOn(Element.prototype, 'animate')
    const { menu } = await mountMenu()
    menu.openMenu()
    await flushPromises()
    const running = animate.mock.results.map((r) => r.value as Animation)
    // Flushing without settling leaves both animations running at the time of the unmount.
    // Cancelling turns them "idle", whereas one that had run out would read "finished".
    expect(running.map((a) => a.playState)).toEqual(['running', 'running'])
    wrapper!.unmount()
    wrapper = null
    expect(running.map((a) => a.playState)).toEqual(['idle', 'idle'])
  })

  it('heads the panel with the honorific and name, and the specialty under them', async () => {
    const { menu } = await mountMenu()
    await openMenu(menu)
    expect($('[data-test="menu-name"]').textContent).toBe('دکتر مریم احمدی')
    expect($('.side-menu__specialty').textContent).toBe('روان\u200Cشناس بالینی')
  })

  it('leaves out fields of the wrong type instead of drawing them', async () => {
    // Each field is judged by itself: the number and the object are dropped, while the valid
    // honorific stays, with no stray space after it.
    service.on('GET me', ok({ honorific: 'دکتر', name: 42, specialty: { text: 'x' } }))
    const { menu } = await mountMenu()
    await openMenu(menu)
    expect($('[data-test="menu-name"]').textContent).toBe('دکتر')
    expect($('.side-menu__specialty').textContent).toBe('')
  })

  it('leaves the name line empty while the record has not come', async () => {
    // The request stays open, and mounting does not wait for it.
    service.on('GET me', 'hang')
    await mountMenu()
    expect($('[data-test="menu-name"]').textContent).toBe('')
  })
})

describe('SideMenu entries', () => {
  const optional = ['تست ها', 'وبینارها', 'آزمایش اتاق']

  // The optional entries have two sources: tests and webinars follow the service's modules answer,
  // the room test follows the app config. Ten entries are permanent, so the total is ten plus the
  // optional ones, and the last two keep their place.
  it.each([
    ['no switches', {}, false, []],
    ['tests on', { tests: true }, false, ['تست ها']],
    ['webinars on, tests off', { tests: false, webinars: true }, false, ['وبینارها']],
    ['test tools on', {}, true, ['آزمایش اتاق']],
    ['everything on', { tests: true, webinars: true }, true, optional],
  ])('%s', async (_n, modules, testTools, shown) => {
    await mountMenu({ modules, testTools })
    const labels = entries().map((b) => b.textContent?.trim())
    expect(labels.filter((l) => optional.includes(l!))).toEqual(shown)
    expect(labels).toHaveLength(10 + shown.length)
    expect(labels.slice(-2)).toEqual(['خروج از حساب', 'بستن'])
  })

  // The targets are functions because the table is built before any menu is mounted; each is
  // looked up once the menu is open.
  it.each([
    ['an entry closes and goes to its path', () => entry('مالی'), '/finance'],
    ['"بستن" closes and stays', () => entry('بستن'), '/home'],
    ['the scrim closes and stays', () => $('[data-test="menu-scrim"]'), '/home'],
  ])('%s', async (_n, target, path) => {
    const { menu, router } = await mountMenu()
    await openMenu(menu)
    target().click()
    await settle()
    expect(menu.menuOpen.value).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })
})

describe('SideMenu swipe', () => {
  it.each([
    ['a slow drag released at 90 px goes back', 90, 1000, true],
    ['a slow drag released at 101 px closes', 101, 1000, false],
    ['a flick of 40 px in 50 ms closes', 40, 50, false],
  ])('%s', async (_n, dx, ms, staysOpen) => {
    const { menu } = await mountMenu()
    await openMenu(menu)
    await drag(panel(), dx, ms)
    // The decision falls at the release, before the closing or returning slide has ended; the
    // layer is hidden only after that slide.
    expect(menu.menuOpen.value).toBe(staysOpen)
    await settle()
    expect(isShown()).toBe(staysOpen)
    if (staysOpen) expect(panel().style.transform).toBe('translateX(0px)')
  })

  it('follows the finger only past 10 px, and only when the move is mostly sideways', async () => {
    const { menu } = await mountMenu()
    await openMenu(menu)
    const move = (x: number, y = 300) => pointer(panel(), 'pointermove', x, y)
    pointer(panel(), 'pointerdown', 100)
    // From the press at 100 this is exactly 10 px, which does not start a drag yet. The next move,
    // 11 px across and 2 down, does, and the panel takes the full 11 px rather than the 1 px past
    // the limit.
    move(110)
    expect(panel().style.transform).toBe('translateX(0px)')
    move(111, 302)
    expect(panel().style.transform).toBe('translateX(11px)')
    expect($('.side-menu__scrim').style.opacity).toBe(String(1 - 11 / 300))
    // Now 20 px left of the press. The drag is still on, but the offset is held at 0.
    move(80)
    expect(panel().style.transform).toBe('translateX(0px)')
    pointer(panel(), 'pointerup', 80)

    pointer(panel(), 'pointerdown', 100)
    // 30 px across against 40 down, so this counts as vertical and the panel stays.
    move(130, 340)
    expect(panel().style.transform).toBe('translateX(0px)')
    pointer(panel(), 'pointerup', 130, 340)
  })

  it('a drag during the opening stops the slide and takes the panel from there', async () => {
    const animate = vi.spyOn(Element.prototype, 'animate')
    const { menu } = await mountMenu()
    menu.openMenu()
    // Flushed but not settled, so the opening slide is still under way when the finger comes down.
    await flushPromises()
    const opening = animate.mock.results.map((r) => r.value as Animation)
    pointer(panel(), 'pointerdown', 100)
    pointer(panel(), 'pointermove', 150)
    expect(opening.map((a) => a.playState)).toEqual(['idle', 'idle'])
    // From 100 to 150 the finger has moved 50 px, and the panel stands at that offset.
    expect(panel().style.transform).toBe('translateX(50px)')
  })

  it('a touch while the panel slides out does not hold it on screen', async () => {
    const { menu } = await mountMenu()
    await openMenu(menu)
    menu.closeMenu()
    await flushPromises()
    // A slow 30 px drag would snap an open panel back into place. During the closing slide it must
    // not, or the layer would stay shown with the menu already closed.
    await drag(panel(), 30, 1000)
    await settle()
    expect(isShown()).toBe(false)
  })

  it('does not open the entry a drag ends over; the next plain tap does', async () => {
    const { menu, router } = await mountMenu()
    await openMenu(menu)
    const finance = entry('مالی')
    await drag(finance, 30, 1000)
    // Stands for the click a browser can send after the finger lifts. The 30 px drag has used it
    // up, so neither the route nor the open menu changes.
    finance.click()
    await settle()
    expect(menu.menuOpen.value).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/home')

    // A new press without movement clears what the drag left behind, so the click after it counts
    // again.
    pointer(finance, 'pointerdown', 100)
    pointer(finance, 'pointerup', 100)
    finance.click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/finance')
  })
})

describe('SideMenu sign-out', () => {
  it('with no network still signs out locally, empties the caches and lands on "/login"', async () => {
    // The logout request gets no answer, so sign-out can go on only after the request times out on
    // the fake clock.
    service.on('POST auth/logout', 'hang')
    const { menu, router } = await mountMenu({ modules: { tests: true } })
    const replace = vi.spyOn(router, 'replace')
    await openMenu(menu)
    expect(useMeStore().value).not.toBeNull()
    expect(useModulesStore().value).not.toBeNull()

    entry('خروج از حساب').click()
    await flushPromises()
    // While the request is out the entry is disabled, which prevents a second logout, and the
    // session is still in place.
    expect(entry('خروج از حساب').disabled).toBe(true)
    expect(useAuthStore().signedIn).toBe(true)

    // the request gives up: no answer came
    vi.advanceTimersByTime(20000)
    await settle()
    expect(service.sent('POST auth/logout')).toHaveLength(1)
    expect(service.sent('POST auth/logout')[0].body).toBeUndefined()
    expect(useAuthStore().signedIn).toBe(false)
    expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(useMeStore().value).toBeNull()
    expect(useModulesStore().value).toBeNull()
    expect(menu.menuOpen.value).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/login')
    // Replacing the history entry means going back does not return to the screen that was left.
    expect(replace).toHaveBeenCalledWith('/login')
    // The menu stays mounted across sign-out, so the entry must be usable again for the next
    // session.
    expect(entry('خروج از حساب').disabled).toBe(false)
  })

  it('lands on "/login" even when the phone’s storage fails to forget the token', async () => {
    // Unlike the hanging request above, this one fails without the clock having to move.
    service.on('POST auth/logout', 'drop')
    const shell = installFakeShell({
      'SecureStore.remove': () => {
        // Forgetting the token throws, yet the session must still end in memory and the user must
        // still reach the login screen.
        throw new Error('keystore locked')
      },
    })
    try {
      const { menu, router } = await mountMenu()
      await openMenu(menu)
      entry('خروج از حساب').click()
      await settle()
      expect(shell.callsTo('SecureStore.remove')).toEqual([{ key: TOKEN_KEY }])
      expect(useAuthStore().signedIn).toBe(false)
      expect(router.currentRoute.value.fullPath).toBe('/login')
    } finally {
      // Removed even when an expectation fails, or the later browser tests would run against this
      // shell.
      shell.uninstall()
    }
  })

  describe('in a browser with notes not yet sent', () => {
    // The meeting id decides the address the note is sent to, "sessions/1019/notes".
    const kept = { client_key: 'a1', meeting_id: 1019, body: 'یادداشت', written_at: '2026-03-10T07:50:00.000Z' }
    // Looks inside the question's own element at each call, so it finds the buttons only while the
    // question is on screen.
    const button = (name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('[data-pv="sign-out-unsent"] button')].find(
        (b) => b.textContent?.trim() === name,
      )!

    // Runs after the outer setup, so the fake service already exists. The note store is emptied
    // first, which leaves exactly one note waiting.
    beforeEach(async () => {
      resetWebNotesForTests()
      await webKeep(kept)
      service.on('POST auth/logout', ok({}))
    })

    it('sends them once more; when they still do not go, asks before throwing them away', async () => {
      service.on('POST sessions/1019/notes', 'drop')
      const { menu, router } = await mountMenu()
      await openMenu(menu)
      entry('خروج از حساب').click()
      await settle()
      // Sign-out has tried the note once and stopped at the question; the session is untouched
      // until it is answered.
      expect(service.sent('POST sessions/1019/notes')).toHaveLength(1)
      expect(document.querySelector('[data-pv="sign-out-unsent"] p')?.textContent).toBe(SIGN_OUT_DROPS(1))
      expect(useAuthStore().signedIn).toBe(true)

      button('ماندن').click()
      await settle()
      expect(document.querySelector('[data-pv="sign-out-unsent"]')).toBeNull()
      // Staying keeps both the note and the session, so the same sign-out can be started again
      // below.
      expect(await webPending()).toEqual([kept])
      expect(useAuthStore().signedIn).toBe(true)

      entry('خروج از حساب').click()
      await settle()
      button('خروج و پاک کردن').click()
      await settle()
      // Only the confirmed answer removes the unsent note, and the sign-out then runs to its end.
      expect(await webPending()).toEqual([])
      expect(useAuthStore().signedIn).toBe(false)
      expect(router.currentRoute.value.fullPath).toBe('/login')
    })

    it('signs out without asking once the last try delivers them', async () => {
      service.on('POST sessions/1019/notes', ok({ id: 1 }))
      const { menu, router } = await mountMenu()
      await openMenu(menu)
      entry('خروج از حساب').click()
      await settle()
      expect(service.sent('POST sessions/1019/notes')).toHaveLength(1)
      // A delivered note leaves the store, so nothing would be lost and no question appears.
      expect(await webPending()).toEqual([])
      expect(document.querySelector('[data-pv="sign-out-unsent"]')).toBeNull()
      expect(router.currentRoute.value.fullPath).toBe('/login')
    })
  })
})
