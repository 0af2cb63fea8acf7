/* eslint-disable vue/one-component-per-file -- small stand-in screens and overlays */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue'
import { createWebHistory, type RouteRecordRaw, type Router } from 'vue-router'
import AppRoot from '../App.vue'
import { resetConfigForTests } from '../config'
import type { Subscription } from '../native'
import { makeRouter, routes as appRoutes } from '../router'
import { startApp } from '../startApp'
import BottomSheet from '../components/base/BottomSheet.vue'
import SideMenu from '../components/shell/SideMenu.vue'
import { useMenu } from '../composables/useMenu'
import { useAuthStore } from '../composables/useAuth'
import { useLockStore } from '../composables/useLock'
import { useToastStore } from '../composables/useToast'
import { registerOverlay } from '../composables/useOverlays'
import { installFakeService, ok } from '../test/fakeService'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { installNavDirection } from './navDirection'
import {
  BACK_HOOK,
  BACK_LOG,
  EXIT_HINT,
  FATAL_ELEMENT_ID,
  NAV_HOOK,
  decideBack,
  installHardwareBack,
  type BackSituation,
} from './hardwareBack'

/**
 * The keys are optional because the hooks exist only while the test tools are on. The back hook
 * may answer directly or through a promise, so a caller that does not care should await it.
 */
type Hooks = {
  [BACK_HOOK]?: () => string | Promise<string>
  [BACK_LOG]?: string[]
  [NAV_HOOK]?: (path: string) => Promise<void>
}
/**
 * Reads the global object on each call, so a test sees hooks that were installed or removed since
 * its last look.
 */
const hooks = () => globalThis as unknown as Hooks

// The decision is tested as a plain function: a situation goes in, and an action with the
// outcome's name comes out. Nothing is navigated or closed here.
describe('decideBack', () => {
  // The base case has no overlay, no fatal screen, no earlier press and no previous entry, at time
  // 10000. A row names only what differs from that.
  const on = (path: string, more: Partial<BackSituation> = {}): BackSituation => ({
    fatalShown: false,
    overlayOpen: false,
    path,
    now: 10_000,
    lastExitPress: null,
    previous: null,
    ...more,
  })

  // The rows also fix the order of precedence: the lock screen and the fatal screen both win over
  // an open overlay, and an overlay wins over leaving the app. The exit window is open ended at
  // 2500 ms: a last press at 7501 is 2499 ms old and exits, while one at 7500 is exactly 2500 ms
  // old and gives the hint again.
  it.each([
    [
      'the lock screen, over an open sheet on an inner screen',
      on('/sessions/4/notes', { locked: true, overlayOpen: true }),
      { kind: 'exit' },
      'lock-exit',
    ],
    ['the lock screen on home, first press', on('/home', { locked: true }), { kind: 'exit' }, 'lock-exit'],
    [
      'fatal screen, over an open overlay',
      on('/home', { fatalShown: true, overlayOpen: true }),
      { kind: 'load-home' },
      'fatal-home',
    ],
    [
      'an open overlay on an exit root',
      on('/home', { overlayOpen: true, lastExitPress: 9_000 }),
      { kind: 'close-overlay' },
      'overlay',
    ],
    [
      'an open overlay on an inner screen',
      on('/sessions/4', { overlayOpen: true }),
      { kind: 'close-overlay' },
      'overlay',
    ],
    ['exit root pressed again within 2500 ms', on('/home', { lastExitPress: 8_000 }), { kind: 'exit' }, 'exit'],
    ['"/" pressed again, just inside the window', on('/', { lastExitPress: 7_501 }), { kind: 'exit' }, 'exit'],
    ['"/login/" pressed again', on('/login/', { lastExitPress: 9_999 }), { kind: 'exit' }, 'exit'],
    ['exit root, first press', on('/home'), { kind: 'exit-hint', at: 10_000 }, 'exit-hint'],
    [
      'exit root, last press exactly 2500 ms ago',
      on('/home', { lastExitPress: 7_500 }),
      { kind: 'exit-hint', at: 10_000 },
      'exit-hint',
    ],
    ['the empty path is "/"', on(''), { kind: 'exit-hint', at: 10_000 }, 'exit-hint'],
    ['another tab reached from home', on('/messages', { previous: '/home' }), { kind: 'history-back' }, 'home'],
    [
      'another tab reached from home with a query',
      on('/requests/', { previous: '/home?x=1' }),
      { kind: 'history-back' },
      'home',
    ],
    ['another tab opened directly', on('/messages'), { kind: 'replace', path: '/home' }, 'home'],
    [
      'another tab reached from an inner screen',
      on('/sessions', { previous: '/clients' }),
      { kind: 'replace', path: '/home' },
      'home',
    ],
    [
      'an inner screen with a declared parent',
      on('/sessions/4/notes', { parent: '/sessions/4' }),
      { kind: 'back', parent: '/sessions/4' },
      'back',
    ],
    ['an inner screen without one', on('/clients', { previous: '/home' }), { kind: 'back', parent: undefined }, 'back'],
  ])('%s', (_n, situation, action, outcome) => {
    // `toEqual` treats a key set to undefined like a missing one, so the row without a parent
    // passes in either form.
    expect(decideBack(situation)).toEqual({ action, outcome })
  })
})

// ---- the button on a running app: real router, web history, the root layout, the real sheet and menu ----

const state = reactive({ sheet: false })
const BASE = 'https://svc.test/api/v1/advisor'

/**
 * Each screen draws its own sheet from the one shared `state`. Closing writes back to it, so a
 * test can read `state.sheet` to learn whether a press reached the sheet.
 */
const screen = (name: string) =>
  defineComponent({
    name,
    setup: () => () =>
      h('main', [h(BottomSheet, { open: state.sheet, label: 'برگه', onClose: () => (state.sheet = false) })]),
  })

const paths = ['/', '/home', '/sessions', '/requests', '/messages', '/login', '/clients', '/finance', '/nowhere-yet']
const testRoutes: RouteRecordRaw[] = [
  ...paths.map((path) => ({ path, component: screen(path), meta: { public: true } })),
  // no parent given here: it comes from the app's table
  { path: '/sessions/:id', component: screen('session'), meta: { public: true } },
  { path: '/sessions/:id/notes', component: screen('notes'), meta: { public: true } },
  { path: '/finance/settlements/:id', component: screen('settlement'), meta: { public: true } },
]

let shell: FakeShell
let app: App | null
let router: Router
let pinia: Pinia
let handles: Subscription[]
let now: number

/**
 * The address is set before the web history is created, because the history reads it at that
 * moment. Passing null as the state also drops the `back` entry an earlier test may have left
 * there, which the tests for directly opened screens depend on.
 */
async function start(path: string, { testTools = true } = {}) {
  resetConfigForTests({ testTools, apiBase: BASE })
  window.history.replaceState(null, '', path)
  pinia = createPinia()
  setActivePinia(pinia)
  router = makeRouter(createWebHistory(), testRoutes)
  // The clock is passed as a function over `now`, so a test moves time between presses by changing
  // the variable. The back button's handle must stay first: the removal test takes it by index.
  handles = [installHardwareBack({ router, pinia }, () => now), installNavDirection(router, pinia)]
  app = createApp(defineComponent({ render: () => [h(AppRoot), h(SideMenu)] }))
  app.use(pinia).use(router)
  // Installing the router starts the first navigation, so this wait has to come after `app.use`.
  // Once it is over, the app mounts on the requested screen.
  await router.isReady()
  app.mount(document.createElement('div'))
}

/**
 * A zero timeout runs after the microtasks already queued, which gives a press time to finish its
 * promise steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** The phone's back button; gives the outcome the step logged. */
async function press(): Promise<string | undefined> {
  // The press goes through the fake shell's event, the same way a subscription receives it, and
  // not through the test hook.
  shell.emit('App', 'backButton')
  await settle()
  return hooks()
    [BACK_LOG]?.at(-1)
    ?.replace(/ @\d+$/, '')
}

beforeEach(() => {
  state.sheet = false
  installFakeService(BASE).on('GET me', ok({ name: 'مریم احمدی' }))
  shell = installFakeShell()
  app = null
  handles = []
  now = 100_000
})

afterEach(() => {
  // Components go before the handles and the shell, so that nothing on screen outlives what it was
  // started with. The removal test has already removed its first handle, so `remove` is called on
  // that one a second time here.
  app?.unmount()
  for (const h of handles) h.remove()
  shell.uninstall()
  // A fatal element left in the body would turn the next test's press into "fatal-home".
  document.getElementById(FATAL_ELEMENT_ID)?.remove()
  resetConfigForTests()
})

describe('the hardware back button', () => {
  it('a sheet over the open menu: the sheet closes first, then the menu, then back goes to the parent', async () => {
    await start('/sessions/4/notes')
    const menu = useMenu()
    menu.openMenu()
    // The menu is drawn open before the sheet is, so the sheet is the later of the two overlays
    // and has to close first.
    await nextTick()
    state.sheet = true
    await nextTick()

    expect(await press()).toBe('overlay')
    expect(state.sheet).toBe(false)
    expect(menu.menuOpen.value).toBe(true)
    expect(await press()).toBe('overlay')
    expect(menu.menuOpen.value).toBe(false)
    // With both overlays gone, the third press finally reaches the route and its declared parent.
    expect(await press()).toBe('back')
    expect(router.currentRoute.value.path).toBe('/sessions/4')
  })

  it.each([
    ["a session's notes screen", '/sessions/4/notes', '/sessions/4'],
    ["a settlement, whose parent is not its path's parent", '/finance/settlements/7', '/finance?tab=settlements'],
  ])('%s opened directly is replaced by its declared parent, sliding as "pop"', async (_n, path, parent) => {
    await start(path)
    // A replaced entry keeps the history at the same length, while a push would add one. Together
    // with a `back` of null this shows that the parent took the place of the opened screen.
    const length = window.history.length
    expect(await press()).toBe('back')
    // `fullPath` is compared because the settlement's parent carries a query that `path` would
    // leave out.
    expect(router.currentRoute.value.fullPath).toBe(parent)
    expect(window.history.state.back).toBeNull()
    expect(window.history.length).toBe(length)
    expect(document.documentElement.dataset.nav).toBe('pop')
  })

  it('an inner screen reached from another goes back to that entry, sliding as "pop"', async () => {
    await start('/sessions/4')
    await router.push('/sessions/4/notes')
    expect(document.documentElement.dataset.nav).toBe('push')
    expect(await press()).toBe('back')
    // Going back in web history finishes through a later browser event, so the route may not have
    // changed yet when the press returns.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/sessions/4'))
    // A forward entry exists only if the router returned to the old entry. Pushing or replacing
    // with the parent would show the same path without it.
    expect(window.history.state.forward).toBe('/sessions/4/notes')
    expect(document.documentElement.dataset.nav).toBe('pop')
  })

  it('"/messages" reached from "/home" returns to that entry', async () => {
    await start('/home')
    await router.push('/messages')
    // The outcome is "home" here and also when the tab was opened directly; only the history state
    // tells a step back from a replacement.
    expect(await press()).toBe('home')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    expect(window.history.state.forward).toBe('/messages')
  })

  it('"/messages" opened directly is replaced by "/home"', async () => {
    await start('/messages')
    const length = window.history.length
    expect(await press()).toBe('home')
    expect(router.currentRoute.value.path).toBe('/home')
    // Nothing lies behind the new "/home" entry, so the app is not left with the tab underneath
    // it.
    expect(window.history.state.back).toBeNull()
    expect(window.history.length).toBe(length)
  })

  it('on "/home" two presses within 2500 ms leave the app', async () => {
    await start('/home')
    const show = vi.spyOn(useToastStore(pinia), 'show')
    expect(await press()).toBe('exit-hint')
    // From 100000 to 102000 is 2000 ms, inside the window of 2500, so the second press exits.
    now += 2000
    expect(await press()).toBe('exit')
    expect(shell.callsTo('App.exitApp')).toHaveLength(1)
    // One call in total: the press that leaves the app does not show the hint again. The toast
    // stays for 2500 ms, as long as a second press counts.
    expect(show.mock.calls).toEqual([[EXIT_HINT, 2500]])
  })

  it('on the lock screen the first press leaves the app, and the sheet beneath stays as it was', async () => {
    await start('/sessions/4/notes')
    // An open sheet and an inner screen would each claim the press by themselves, so the exit
    // below shows that the lock is looked at before both.
    state.sheet = true
    await nextTick()
    const lock = useLockStore(pinia)
    useAuthStore(pinia).token = 'tok'
    lock.record = { salt: '', hash: '', rounds: 1, after: 1, tries: 0, waitUntil: 0 }
    lock.locked = true
    expect(await press()).toBe('lock-exit')
    expect(shell.callsTo('App.exitApp')).toHaveLength(1)
    expect(state.sheet).toBe(true)
    expect(router.currentRoute.value.path).toBe('/sessions/4/notes')
  })

  it('on "/home" presses 3 s apart show the hint twice', async () => {
    await start('/home')
    const show = vi.spyOn(useToastStore(pinia), 'show')
    expect(await press()).toBe('exit-hint')
    // After 3000 ms the first press has expired, and the second counts as a first press again,
    // with its own hint.
    now += 3000
    expect(await press()).toBe('exit-hint')
    expect(show.mock.calls).toEqual([
      [EXIT_HINT, 2500],
      [EXIT_HINT, 2500],
    ])
    expect(shell.callsTo('App.exitApp')).toHaveLength(0)
  })

  it('off the phone the second press exits nothing', async () => {
    shell.uninstall()
    shell = installFakeShell({}, { platform: 'web' })
    await start('/home')
    // The result is compared without awaiting it, so off the phone the hook has to answer with the
    // plain string.
    expect(hooks()[BACK_HOOK]!()).toBe('exit-hint')
    expect(hooks()[BACK_HOOK]!()).toBe('exit')
    // The decision is still "exit", as `now` has not moved between the two calls, but no exit
    // request reaches the shell.
    expect(shell.callsTo('App.exitApp')).toHaveLength(0)
  })

  it('with the fatal screen shown, loads "/home" in place of the page', async () => {
    // Stubbed so that the call can be checked without the test page being loaded anew.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    await start('/sessions/4')
    state.sheet = true
    await nextTick()
    // The element's id alone marks the fatal screen as shown; no error has to be raised for it.
    document.body.insertAdjacentHTML('beforeend', `<div id="${FATAL_ELEMENT_ID}"></div>`)
    expect(await press()).toBe('fatal-home')
    expect(replace).toHaveBeenCalledWith('/home')
    // The sheet stays open, since the fatal screen is dealt with first and the press never gets to
    // the overlay.
    expect(state.sheet).toBe(true)
  })

  it('a failure inside the decision gives "error: " and its message', async () => {
    await start('/home')
    const Broken = defineComponent({
      setup() {
        // This overlay reports itself open at all times, so the press tries to close it and meets
        // the error. The message has to come back as the logged outcome.
        registerOverlay(
          () => true,
          () => {
            throw new Error('close failed')
          },
        )
        return () => null
      },
    })
    createApp(Broken).use(pinia).mount(document.createElement('div'))
    expect(await press()).toBe('error: close failed')
  })

  it('its subscription and hooks go with the handle', async () => {
    await start('/messages')
    expect(shell.listenerCount('App', 'backButton')).toBe(1)
    handles[0].remove()
    // Removing a native subscription may finish in a later step, so the count is read after a
    // pause.
    await settle()
    expect(shell.listenerCount('App', 'backButton')).toBe(0)
    shell.emit('App', 'backButton')
    await settle()
    expect(router.currentRoute.value.path).toBe('/messages')
    // `in` tests for the key itself, so a hook merely set to undefined would still fail here.
    expect(BACK_HOOK in globalThis || BACK_LOG in globalThis || NAV_HOOK in globalThis).toBe(false)
  })
})

describe('test hooks, installed by the start-up', () => {
  let running: App | null = null
  // This group goes through `startApp` instead of installing the handlers itself, which checks
  // that the start-up wires them. It begins on "/login", an exit root, so the first back gives the
  // hint.
  const open = async (testTools: boolean) => {
    shell = installFakeShell({}, { platform: 'web' })
    resetConfigForTests({ testTools })
    window.history.replaceState(null, '', '/login')
    document.body.innerHTML = '<div id="app"></div>'
    // `slice(1)` leaves out the first test route, "/", so the app's own index route is the one in
    // use.
    const started = await startApp({ history: createWebHistory(), routes: [...appRoutes, ...testRoutes.slice(1)] })
    running = started.app
    return started.router
  }

  afterEach(() => {
    running?.unmount()
    // The hooks live on the global object and outlast the unmounted app. Left there, they would
    // make the test that expects none fail.
    for (const key of [BACK_HOOK, BACK_LOG, NAV_HOOK]) delete (globalThis as Record<string, unknown>)[key]
  })

  it('exist with the test tools on: back runs the decision, every outcome is logged with its time, nav navigates', async () => {
    const router = await open(true)
    const h = hooks()
    expect(await h[BACK_HOOK]!()).toBe('exit-hint')
    // The hook's promise is awaited, and the new path is already current when it resolves.
    await h[NAV_HOOK]!('/nowhere-yet')
    expect(router.currentRoute.value.path).toBe('/nowhere-yet')
    expect(await h[BACK_HOOK]!()).toBe('back')
    expect(h[BACK_LOG]).toHaveLength(2)
    const [first, second] = h[BACK_LOG]!
    expect(first).toMatch(/^exit-hint @\d+$/)
    expect(second).toMatch(/^back @\d+$/)
    // Two outcomes can fall in the same millisecond, so equal times are allowed and only a step
    // backwards fails.
    expect(Number(second.split('@')[1])).toBeGreaterThanOrEqual(Number(first.split('@')[1]))
  })

  it('do not exist with the test tools off', async () => {
    await open(false)
    for (const key of [BACK_HOOK, BACK_LOG, NAV_HOOK]) expect(key in globalThis).toBe(false)
  })
})
