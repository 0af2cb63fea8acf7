/*
 * Drives the back button from a fake shell event to its outcome, with a real router and an
 * injected clock. The decision comes from a loader that a test can hold back or make fail, which
 * shows what happens to presses made before it arrives: they wait, run in order, report an error
 * or are dropped. Outcomes are read from the window log, which exists only when the test tools are
 * on at the time of installation. The last test runs the start step itself, from listening to
 * unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent, h } from 'vue'
import { createWebHistory, type Router } from 'vue-router'
import { resetConfigForTests } from '../config'
import { PLAIN_FATAL_ID } from '../lib/plainFatal'
import { makeRouter } from '../router'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { BACK_HOOK, BACK_LOG, installBackButton, hardwareBack, type BackButtonHandle, type Presser } from './backButton'
import { pressBack } from './hardwareBack'
import { FIRST_SCREEN_EVENT } from './firstScreen'

const Page = defineComponent({ render: () => h('main', 'صفحه') })
const routes = ['/home', '/sessions', '/sessions/:id'].map((path) => ({
  path,
  component: Page,
  meta: { public: true },
}))

let shell: FakeShell
let router: Router
let pinia: Pinia
let handle: BackButtonHandle | null
let now: number

/**
 * Promise callbacks already queued run before this timer fires, so a released loader and the
 * presses waiting on it get their turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const log = () => (globalThis as unknown as Record<string, string[]>)[BACK_LOG].map((l) => l.replace(/ @\d+$/, ''))

/** A loader the test releases by hand. */
function heldLoader(result: Promise<Presser> | (() => Promise<Presser>)) {
  // A promise executor runs at once, so release is set before heldLoader returns, which the
  // compiler cannot see.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const load = vi.fn(() => gate.then(typeof result === 'function' ? result : () => result))
  return { load, release }
}

async function open(path: string) {
  // The web history takes its starting place from the current address, so the path must be set
  // before the router is made, or an address left by an earlier test would be used.
  window.history.replaceState(null, '', path)
  router = makeRouter(createWebHistory(), routes)
  await router.push(path)
}

beforeEach(() => {
  // installBackButton reads this setting once, when called, so it has to be in place before any
  // test installs the button.
  resetConfigForTests({ testTools: true })
  shell = installFakeShell()
  pinia = createPinia()
  setActivePinia(pinia)
  handle = null
  now = 100_000
})

afterEach(() => {
  handle?.remove()
  shell.uninstall()
  document.getElementById(PLAIN_FATAL_ID)?.remove()
  resetConfigForTests()
  vi.unstubAllGlobals()
})

describe('presses before the decision has loaded', () => {
  it('are held and carried out in order, each with the time it was pressed', async () => {
    await open('/home')
    const { load, release } = heldLoader(Promise.resolve(pressBack))
    handle = installBackButton({ router, pinia }, { load }, () => now)
    shell.emit('App', 'backButton')
    now += 3000
    shell.emit('App', 'backButton')
    now += 1000
    shell.emit('App', 'backButton')
    // all three are carried out at once, later, yet as pressed: a hint, a hint again 3 s on, then the exit
    now += 10_000
    await settle()
    expect(log()).toEqual([])
    release()
    await settle()
    // The presses carry 100000, 103000 and 104000: a gap of 3000 ms gives the hint again, a gap of
    // 1000 ms exits. Had the clock been read when they were carried out, all three would carry
    // 114000 and the gaps would be lost.
    expect(log()).toEqual(['exit-hint', 'exit-hint', 'exit'])
    // Presses made during loading share one pending promise.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('on an inner screen go back once the decision is in', async () => {
    await open('/sessions')
    await router.push('/sessions/4')
    const { load, release } = heldLoader(Promise.resolve(pressBack))
    handle = installBackButton({ router, pinia }, { load }, () => now)
    shell.emit('App', 'backButton')
    release()
    // The route may change later than one timer tick after going back, so it is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/sessions'))
  })

  it('that cannot load the decision report the failure, and the next press tries again', async () => {
    await open('/home')
    const load = vi
      .fn<() => Promise<Presser>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(pressBack)
    handle = installBackButton({ router, pinia }, { load }, () => now)
    shell.emit('App', 'backButton')
    await settle()
    shell.emit('App', 'backButton')
    await settle()
    // A failed load clears the pending promise, which is why the second press calls the loader
    // again instead of getting the same rejection.
    expect(log()).toEqual(['error: chunk failed', 'exit-hint'])
  })

  it('on the plain fatal screen still reload "/home" when the decision cannot load', async () => {
    await open('/home')
    const replace = vi.fn()
    vi.stubGlobal('location', { ...window.location, replace })
    const fatal = document.createElement('div')
    fatal.id = PLAIN_FATAL_ID
    document.body.append(fatal)
    handle = installBackButton({ router, pinia }, { load: () => Promise.reject(new Error('offline')) })
    shell.emit('App', 'backButton')
    await settle()
    expect(replace).toHaveBeenCalledWith('/home')
    // The fatal screen is looked for before the error is recorded, so "error: offline" does not
    // appear in the log.
    expect(log()).toEqual(['fatal-home'])
  })

  it('are dropped once the handle is removed', async () => {
    await open('/sessions')
    await router.push('/sessions/4')
    const { load, release } = heldLoader(Promise.resolve(pressBack))
    handle = installBackButton({ router, pinia }, { load })
    shell.emit('App', 'backButton')
    // Removal comes before the release: the held press then finds the removed flag set and ends
    // without calling the decision, so the route stays at "/sessions/4".
    handle.remove()
    handle = null
    release()
    await settle()
    expect(router.currentRoute.value.path).toBe('/sessions/4')
  })
})

describe('the start step', () => {
  it('listens from the start and fetches the decision once the first screen is up', async () => {
    await open('/home')
    const app = createApp(Page).use(pinia)
    hardwareBack.run({ app, router, pinia })
    expect(shell.listenerCount('App', 'backButton')).toBe(1)
    const hook = () => (globalThis as unknown as Record<string, () => unknown>)[BACK_HOOK]()
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
    // Importing the same module here waits for the load that the event started; settle then lets
    // the decision be stored.
    await import('./hardwareBack')
    await settle()
    // loaded without a press: the hook answers at once rather than with a promise
    expect(hook()).toBe('exit-hint')
    // Vue runs onUnmount callbacks only for an app that was mounted, so the mount is needed for
    // the listener to be removed.
    app.mount(document.createElement('div'))
    app.unmount()
    expect(shell.listenerCount('App', 'backButton')).toBe(0)
  })
})
