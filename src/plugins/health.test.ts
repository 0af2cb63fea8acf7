/* eslint-disable vue/one-component-per-file -- small stand-in screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent, h, type App, type ComponentPublicInstance } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { resetConfigForTests } from '../config'
import type { Subscription } from '../native'
import { DEVICE_KEY, TOKEN_KEY } from '../composables/useAuth'
import { ERROR_QUEUE_KEY, SLOW_PAGE_MESSAGE, SLOW_TITLE, useHealthStore } from '../composables/useHealth'
import { installFakeService, ok, type Received } from '../test/fakeService'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import {
  ALIVE_GLOBAL,
  APP_FAILED_MESSAGE,
  APP_FAILED_TITLE,
  BLANK_MESSAGE,
  DRAW_FAILED_MESSAGE,
  NAV_FAILED_MESSAGE,
  PAGE_FAILED_TITLE,
  SLOW_START_MESSAGE,
  installHealth,
  whileBuilding,
} from './health'
import type { PageView } from './blankPage'
import { fixtureView } from '../test/pageFixture'

/**
 * Given both to the configuration as apiBase and to the fake service, so the reports sent during a
 * test arrive where svc.sent can read them.
 */
const BASE = 'https://svc.test/api/v1/advisor'

describe('whileBuilding', () => {
  // The first rows use the words of development builds, looked up as they stand; the links are the
  // production form, where only the part after "#runtime-" counts. So a link ending in
  // "#runtime-m" is looked up as "m" and gives true, while "watcher callback" has no such part, is
  // looked up whole and gives false.
  it.each([
    ['setup function', true],
    ['render function', true],
    ['mounted hook', true],
    ['created hook', true],
    ['async component loader', true],
    ['https://vuejs.org/error-reference/#runtime-0', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['https://vuejs.org/error-reference/#runtime-m', true],
    ['https://vuejs.org/error-reference/#runtime-13', true],
    ['native event handler', false],
    ['component event handler', false],
    ['watcher callback', false],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['https://vuejs.org/error-reference/#runtime-u', false],
  ])('%s: %s', (info, building) => {
    expect(whileBuilding(info)).toBe(building)
  })
})

// ---- the step on a mounted app ----

const text = (t: string) => defineComponent({ setup: () => () => h('main', t) })
/**
 * Vue hands this error to app.config.errorHandler together with the instance. Drawn through
 * RouterView the instance has a parent, so the handler goes on to ask whether a screen was being
 * built.
 */
const Throwing = defineComponent({
  setup() {
    throw new Error('thrown while setting up')
  },
})
/**
 * Clicky reads this variable at the moment of the click, so a test can put a throwing function
 * here after the screen is mounted.
 */
let clickFail: () => void = () => undefined
const Clicky = defineComponent({ setup: () => () => h('button', { id: 'fail', onClick: () => clickFail() }, 'x') })

/**
 * The last three routes each end a navigation differently. The guard of "/hang" never settles, so
 * neither afterEach nor onError is called; "/refused" reaches afterEach with a failure; the
 * rejected loader of "/broken" reaches router.onError.
 */
const routes: RouteRecordRaw[] = [
  { path: '/', component: text('index') },
  { path: '/a', component: text('a') },
  { path: '/b', component: text('b') },
  { path: '/throw', component: Throwing },
  { path: '/click', component: Clicky },
  { path: '/hang', component: text('hang'), beforeEnter: () => new Promise<boolean>(() => undefined) },
  { path: '/refused', component: text('refused'), beforeEnter: () => false },
  { path: '/broken', component: () => Promise.reject(new Error('chunk failed to load')) },
]

/**
 * What a test gets back from a start. The reports member is a function because reports arrive over
 * time: each call reads what the service has received up to then.
 */
interface Started {
  app: App
  router: Router
  pinia: Pinia
  handle: Subscription
  reports: () => Record<string, unknown>[]
}

let svc: ReturnType<typeof installFakeService>
let shell: FakeShell | null = null
/**
 * Kept outside the tests so that afterEach can take the installation down even when an assertion
 * failed halfway.
 */
let running: Started | null = null

/**
 * The two views differ only in the size of the box, 100 by 20 against 0 by 0, which is what
 * decides between a drawn and a blank screen in these tests.
 */
const visible: PageView = { ...fixtureView, box: () => ({ left: 0, top: 0, width: 100, height: 20 }) }
const nothingVisible: PageView = { ...fixtureView, box: () => ({ left: 0, top: 0, width: 0, height: 0 }) }

// queued before each start: once it reaches the service, the sender is ready
const READY = 'sender ready'

/**
 * Installs the health step without starting the router or mounting the app, so a test can look at
 * the time before any screen exists.
 */
function install(view: PageView = visible): Started {
  // Appended to what is already stored, so entries a test queued beforehand stay in front. It must
  // be in storage before installHealth runs, because the sender is started at once when no
  // whenReady is given.
  localStorage.setItem(
    ERROR_QUEUE_KEY,
    JSON.stringify([...JSON.parse(localStorage.getItem(ERROR_QUEUE_KEY) ?? '[]'), { kind: 'test', message: READY }]),
  )
  const pinia = createPinia()
  // Lets the tests call useHealthStore() without an argument and still get the store that
  // installHealth was given through its context.
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  const app = createApp({ render: () => h(RouterView) })
  app.use(pinia)
  const handle = installHealth({ app, router, pinia, view })
  // The marker entry is left out, so a test can compare the whole list with exactly the reports it
  // caused.
  const reports = () =>
    svc
      .sent('POST client-errors')
      .map((r: Received) => r.body as Record<string, unknown>)
      .filter((r) => r.message !== READY)
  running = { app, router, pinia, handle, reports }
  return running
}

/**
 * prepareReports sets the sender before it flushes the queue, so the marker's arrival proves later
 * reports can go straight out. With fake timers on, vi.waitFor moves the clock forward between
 * checks, so a little fake time may pass here.
 */
async function senderReady(): Promise<void> {
  await vi.waitFor(() =>
    expect(svc.sent('POST client-errors').some((r) => (r.body as Record<string, unknown>).message === READY)).toBe(
      true,
    ),
  )
}

/**
 * The order matters: the health hooks are on the router before its first navigation, and the app
 * is mounted only once the route is resolved, so the first drawing already shows the wanted
 * screen.
 */
async function start(path: string, view?: PageView): Promise<Started> {
  const s = install(view)
  await senderReady()
  s.app.use(s.router)
  await s.router.push(path)
  await s.router.isReady()
  s.app.mount(document.getElementById('app')!)
  // Runs the zero-delay timer set in afterEach that marks the first screen as drawn, and lets
  // pending promises settle.
  await vi.advanceTimersByTimeAsync(0)
  return s
}

beforeEach(() => {
  // Comes before any install, so that the timers of installHealth are fake ones and the tests can
  // step through 10000 ms at once.
  vi.useFakeTimers()
  // development builds also log each error
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  resetConfigForTests({ apiBase: BASE, buildSha: 'abc1234', bundleVersion: 'w90-abc1234' })
  svc = installFakeService(BASE)
  svc.on('POST client-errors', ok({ received: true }))
  sessionStorage.clear()
  localStorage.clear()
  document.body.innerHTML = '<div id="app"></div>'
  clickFail = () => undefined
})

// The handle is removed while the fake clock is still in place, since it clears timers made on
// that clock. The optional calls cover tests that started nothing, such as those of whileBuilding;
// a second remove after a test's own is harmless.
afterEach(() => {
  running?.handle.remove()
  running?.app.unmount()
  running = null
  shell?.uninstall()
  shell = null
  vi.useRealTimers()
  resetConfigForTests()
})

describe('errors of Vue', () => {
  it('a screen failing while set up is reported with its path and shows "این صفحه باز نشد"', async () => {
    const s = await start('/a')
    await s.router.push('/throw')
    await vi.advanceTimersByTimeAsync(0)
    expect(useHealthStore().fatal).toEqual({ title: PAGE_FAILED_TITLE, message: DRAW_FAILED_MESSAGE })
    expect(s.reports()).toEqual([
      expect.objectContaining({ kind: 'vue', message: 'thrown while setting up', screen: '/throw' }),
    ])
  })

  // The instance has a parent, the error did not arise while building and no navigation is
  // pending, so the handler reports it and shows nothing.
  it('a failing click is reported and leaves the screen as it is', async () => {
    const s = await start('/click')
    clickFail = () => {
      throw new Error('click failed')
    }
    document.getElementById('fail')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.reports()).toEqual([expect.objectContaining({ kind: 'vue', message: 'click failed', screen: '/click' })])
    expect(useHealthStore().fatal).toBeNull()
  })

  it('any component error while a navigation is pending shows the error screen', async () => {
    const s = await start('/a')
    // The handler looks only at whether $parent is set, so this bare object passes for a component
    // inside the app.
    const component = { $parent: {} } as ComponentPublicInstance
    // Sets the pending path without a real navigation. "watcher callback" does not count as
    // building, so the pending path alone brings up the error screen here.
    useHealthStore().navStart('/b')
    s.app.config.errorHandler!(new Error('late watcher'), component, 'watcher callback')
    expect(useHealthStore().fatal).toEqual({ title: PAGE_FAILED_TITLE, message: DRAW_FAILED_MESSAGE })
  })

  it('an error outside every component shows "مشکلی پیش آمد"', async () => {
    const s = await start('/a')
    // A null instance is tested first in the handler, so the message about the whole app is chosen
    // whatever the info says.
    s.app.config.errorHandler!(new Error('store watcher'), null, 'watcher callback')
    await vi.advanceTimersByTimeAsync(0)
    expect(useHealthStore().fatal).toEqual({ title: APP_FAILED_TITLE, message: APP_FAILED_MESSAGE })
    expect(s.reports()).toEqual([expect.objectContaining({ kind: 'vue', message: 'store watcher' })])
  })
})

describe('errors of the page', () => {
  it('an uncaught error and an unhandled rejection are reported without the error screen', async () => {
    const s = await start('/a')
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('page boom'), message: 'page boom' }))
    // A plain event with a reason added is enough, because the listener reads nothing else from
    // it.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('nobody waited') })
    window.dispatchEvent(rejection)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.reports()).toEqual([
      expect.objectContaining({ kind: 'vue', message: 'page boom', screen: '/a' }),
      expect.objectContaining({ kind: 'promise', message: 'nobody waited', screen: '/a' }),
    ])
    expect(useHealthStore().fatal).toBeNull()
  })
})

describe('navigation', () => {
  it('a screen whose code fails to load is reported as "router" with the target', async () => {
    const s = await start('/a')
    // The push rejects with the loader's error, which is caught here so that it does not fail the
    // test. The current route is still "/a" at that point; the report names "/broken" because the
    // handler reads the pending path before navEnd.
    await s.router.push('/broken').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.reports()).toEqual([
      expect.objectContaining({ kind: 'router', message: 'chunk failed to load', screen: '/broken' }),
    ])
    expect(useHealthStore().fatal).toEqual({ title: PAGE_FAILED_TITLE, message: NAV_FAILED_MESSAGE })
    expect(useHealthStore().navigating).toBe(false)
  })

  it('a navigation that never finishes shows the slow-page error after 10000 ms and reports the target', async () => {
    const s = await start('/a')
    // Not awaited, as this push never settles. The two steps below, 9999 ms and then 1 ms, pin the
    // limit to exactly 10000 ms.
    void s.router.push('/hang')
    await vi.advanceTimersByTimeAsync(9999)
    expect(useHealthStore().fatal).toBeNull()
    expect(useHealthStore().busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(useHealthStore().fatal).toEqual({ title: SLOW_TITLE, message: SLOW_PAGE_MESSAGE })
    expect(useHealthStore().busy).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.reports()).toEqual([
      expect.objectContaining({ kind: 'watchdog', message: 'navigation not finished after 10000 ms', screen: '/hang' }),
    ])
  })

  it('a refused navigation stops the watch', async () => {
    const s = await start('/a')
    // A guard returning false makes the push resolve with a failure instead of rejecting, so no
    // catch is needed. The 20000 ms that follow go well past the limit and show that the watch was
    // ended.
    await s.router.push('/refused')
    expect(useHealthStore().navigating).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    expect(s.reports()).toEqual([])
    expect(useHealthStore().fatal).toBeNull()
  })

  it('the start of a navigation to another path clears the error screen; a query change does not', async () => {
    const s = await start('/a')
    useHealthStore().showFatal('t', 'm')
    // The path stays "/a", so beforeEach does not call navStart. navEnd still runs after this
    // navigation and must leave the error screen up.
    await s.router.push('/a?tab=2')
    expect(useHealthStore().fatal).not.toBeNull()
    await s.router.push('/b')
    expect(useHealthStore().fatal).toBeNull()
  })
})

describe('the start-up watchdog', () => {
  it('reports and shows the slow-start error when no screen was drawn within 10000 ms', async () => {
    // Only install is used: without a navigation afterEach never runs, so the first screen is
    // never marked as drawn.
    const s = install()
    await senderReady()
    await vi.advanceTimersByTimeAsync(10000)
    expect(useHealthStore().fatal).toEqual({ title: SLOW_TITLE, message: SLOW_START_MESSAGE })
    expect(s.reports()).toEqual([
      expect.objectContaining({ kind: 'watchdog', message: 'first screen not drawn after 10000 ms' }),
    ])
  })

  it('stays quiet once the first screen is drawn', async () => {
    const s = await start('/a')
    await vi.advanceTimersByTimeAsync(15000)
    expect(s.reports()).toEqual([])
    expect(useHealthStore().fatal).toBeNull()
  })
})

describe('the blank check', () => {
  it('catches a screen that finished blank 3000 ms later', async () => {
    const s = await start('/a', nothingVisible)
    await vi.advanceTimersByTimeAsync(2990)
    expect(useHealthStore().fatal).toBeNull()
    await vi.advanceTimersByTimeAsync(10)
    expect(useHealthStore().fatal).toEqual({ title: PAGE_FAILED_TITLE, message: BLANK_MESSAGE })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.reports()).toEqual([
      expect.objectContaining({ kind: 'watchdog', message: 'screen finished but blank', screen: '/a' }),
    ])
  })

  // At the first check 4000 ms have passed since "/a" finished but only 2000 ms since "/b". The
  // last 1000 ms complete the 3000 ms for "/b", and the single report names that path, so the
  // check for "/a" was dropped.
  it('is restarted by every finished screen', async () => {
    const s = await start('/a', nothingVisible)
    await vi.advanceTimersByTimeAsync(2000)
    await s.router.push('/b')
    await vi.advanceTimersByTimeAsync(2000)
    expect(useHealthStore().fatal).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.reports()).toEqual([expect.objectContaining({ message: 'screen finished but blank', screen: '/b' })])
  })

  // Each row has one reason for silence: the index path, the visible box, the error already shown,
  // or the pending path. The last function runs after the screen has finished but before the 3000
  // ms are over.
  it.each([
    ['finishing on "/"', '/', nothingVisible, () => undefined],
    ['a screen with visible content', '/a', visible, () => undefined],
    ['an error screen already up', '/a', nothingVisible, () => useHealthStore().showFatal('t', 'm')],
    ['a navigation pending', '/a', nothingVisible, () => useHealthStore().navStart('/b')],
  ])('stays quiet with %s', async (_n, path, view, meanwhile) => {
    const s = await start(path, view)
    meanwhile()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.reports().filter((r) => r.message === 'screen finished but blank')).toEqual([])
  })
})

describe('the report sender', () => {
  const TOKEN = 'tok-secret-998877'

  // Must be called before install, because the platform name is read into the base fields as soon
  // as the step is installed.
  function androidShell() {
    shell = installFakeShell({
      'SecureStore.get': ({ key }) => ({ value: key === DEVICE_KEY ? 'device-1' : key === TOKEN_KEY ? TOKEN : null }),
      'App.getInfo': () => ({ version: '2.4.0', build: '240' }),
      'Ota.info': () => ({
        native: 3,
        device: { maker: 'samsung', model: 'SM-A525F', android: '13', webview: '124.0.6367.82' },
      }),
      'Net.status': () => ({ connected: true, vpn: false, type: 'wifi' }),
    })
    return shell
  }

  it('loads the sign-in state, then sends the queue and early reports once each, with the device fields', async () => {
    const phone = androidShell()
    localStorage.setItem(
      ERROR_QUEUE_KEY,
      JSON.stringify([{ kind: 'promise', message: 'from last time', screen: '/home', network: 'none' }]),
    )
    const s = install()
    // Called right after install, before the sender is set, so this report has to wait in the
    // queue.
    void useHealthStore(s.pinia).reportError('vue', `early with ${TOKEN}`, '/a')
    await senderReady()
    await vi.advanceTimersByTimeAsync(1000)

    expect(phone.callsTo('SecureStore.get').map((o) => o.key)).toContain(TOKEN_KEY)
    const device = {
      app_version: '2.4.0-240',
      bundle_version: 'w90-abc1234',
      platform: 'android',
      install_id: expect.stringMatching(/^[0-9a-f]{16}$/),
      device_maker: 'samsung',
      device_model: 'SM-A525F',
      os_version: '13',
      webview_version: '124.0.6367.82',
    }
    // The stored entry comes first, having been queued earlier. It had no device fields and gets
    // them when sent, yet keeps its own network "none", while the new report carries "wifi".
    const [previous, early] = s.reports()
    expect(previous).toEqual({
      ...device,
      kind: 'promise',
      message: 'from last time',
      screen: '/home',
      network: 'none',
    })
    expect(early).toMatchObject({ kind: 'vue', message: 'early with [token]', screen: '/a', network: 'wifi' })
    expect(early).toMatchObject({ platform: 'android', install_id: previous.install_id, device_model: 'SM-A525F' })
    expect(JSON.stringify(s.reports())).not.toContain(TOKEN)
    // An empty queue shows that sent entries were taken out; otherwise the next start would send
    // them again.
    expect(JSON.parse(localStorage.getItem(ERROR_QUEUE_KEY) ?? '[]')).toEqual([])
  })

  // No shell is installed here, so the value from initialBase, the buildSha of the test
  // configuration, is not replaced by an app version.
  it('off the phone the version is the build\u2019s own', async () => {
    const s = await start('/a')
    void useHealthStore(s.pinia).reportError('vue', 'x', '/a')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.reports()[0]).toMatchObject({ app_version: 'abc1234', bundle_version: 'w90-abc1234', platform: 'web' })
  })
})

describe('the handle', () => {
  it('defines "__pvAlive" answering 1, and takes everything away again', async () => {
    const s = await start('/a')
    const win = globalThis as unknown as Record<string, unknown>
    expect((win[ALIVE_GLOBAL] as () => number)()).toBe(1)
    s.handle.remove()
    expect(win[ALIVE_GLOBAL]).toBeUndefined()
    // remove puts back the handler found at install time, and this fresh app had none.
    expect(s.app.config.errorHandler).toBeUndefined()
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }))
    // With the beforeEach hook gone this navigation no longer starts a watch, so even 20000 ms
    // bring neither a report nor an error screen.
    void s.router.push('/hang')
    await vi.advanceTimersByTimeAsync(20000)
    expect(s.reports()).toEqual([])
    expect(useHealthStore().fatal).toBeNull()
  })
})
