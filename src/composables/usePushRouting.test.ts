/*
 * Checks how a tapped notification's route is accepted, held and opened, and how the device is
 * registered for push after sign-in. Routes come in through acceptRoute, the test hook, a window
 * global or the fake shell, and the tests read the outcome from a memory router and the push
 * store. Registration runs against the fake shell and a fake service, whose recorded calls show
 * what was sent. The order of steps matters: a route that arrives early is held until the router
 * has left "/", and fake time decides whether a repeated route counts as new.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetConfigForTests } from '../config'
import { bindRouter } from '../lib/appRouter'
import { useAuthStore } from './useAuth'
import type { Subscription } from '../native'
import { installFakeService, ok, fail } from '../test/fakeService'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { expectQuietAfterStop } from '../test/quiet'
import { chatRoute } from '../lib/appPaths'
import {
  PENDING_ROUTE_GLOBAL,
  PUSH_DEDUP_MS,
  PUSH_TEST_HOOK,
  acceptRoute,
  installPush,
  registerPush,
  takePendingRoute,
  usePush,
  usePushStore,
} from './usePushRouting'

const BASE = 'https://svc.test/api/v1/advisor'
const Empty = defineComponent({ template: '<div />' })
/**
 * A loosely typed view of the global object, so that tests can set, read and delete the pending
 * route and the hook by name.
 */
const win = globalThis as unknown as Record<string, unknown>

let router: Router
/**
 * A test that removes its subscription itself sets this back to null, so that the clean-up does
 * not remove it a second time.
 */
let installed: Subscription | null
let shell: FakeShell | null

function makeRouter(): Router {
  const r = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/home', '/login', '/sessions/:id', '/messages/:id'].map((path) => ({ path, component: Empty })),
  })
  bindRouter(r)
  return r
}

async function settle(): Promise<void> {
  // Lets due timers and pending promises run, then waits for Vue's watchers. It moves the clock by
  // 1 ms, far too little to leave the de-duplication window.
  await vi.advanceTimersByTimeAsync(1)
  await nextTick()
}

function signIn(token = 'tok-1'): void {
  // Sets the token directly, without a sign-in request. The store belongs to the active Pinia, so
  // this must come after the setup that creates it.
  useAuthStore().token = token
}

beforeEach(() => {
  // A fixed start time keeps Date.now() under the test's control, so the limits of the
  // de-duplication window can be hit to the millisecond.
  vi.useFakeTimers({ now: 1_000_000 })
  // installPush puts the test hook on the global object only when the test tools are on; one test
  // below turns them off.
  resetConfigForTests({ apiBase: BASE, testTools: true })
  setActivePinia(createPinia())
  router = makeRouter()
  installed = null
  shell = null
})

afterEach(() => {
  // Removed while the fake shell is still installed, so the subscription can take its listener off
  // the shell it was added to.
  installed?.remove()
  shell?.uninstall()
  // A route left in the global would be picked up by the next test that calls takePendingRoute.
  delete win[PENDING_ROUTE_GLOBAL]
  resetConfigForTests()
  vi.useRealTimers()
})

describe('de-duplication', () => {
  it('drops the same route within 15000 ms and takes it again after', () => {
    const push = usePushStore()
    const t = Date.now()
    expect(push.admit('/sessions/1', t)).toBe(true)
    // At 14999 ms the repeat is refused and at 15000 ms it is taken, so the window excludes its
    // end. The refused try does not restart the window, or the next line would fail as well.
    expect(push.admit('/sessions/1', t + PUSH_DEDUP_MS - 1)).toBe(false)
    expect(push.admit('/sessions/1', t + PUSH_DEDUP_MS)).toBe(true)
  })

  it('compares with the last accepted route only', () => {
    const push = usePushStore()
    const t = Date.now()
    expect(push.admit('/sessions/1', t)).toBe(true)
    expect(push.admit('/sessions/2', t + 10)).toBe(true)
    // Only 20 ms have passed, but /sessions/2 has replaced /sessions/1 as the route compared with,
    // so this is not a repeat.
    expect(push.admit('/sessions/1', t + 20)).toBe(true)
  })

  it('an invalid route does not become the last accepted one', () => {
    const push = usePushStore()
    expect(push.admit('/sessions/1')).toBe(true)
    // A path starting with two slashes is refused, and the refusal leaves the last accepted route
    // as it was.
    expect(push.admit('//sessions/1')).toBe(false)
    expect(push.last?.route).toBe('/sessions/1')
  })
})

describe('routing a tapped notification (off the phone)', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the router is there. No fake shell is installed, which makes
    // these the cases off the phone.
    installed = installPush(router)
  })

  it('holds a route until the first navigation off "/", then opens it once', async () => {
    signIn()
    acceptRoute('/sessions/12')
    // Landing on "/" does not count as ready: the start redirect is still to come and would
    // replace a screen opened now.
    await router.push('/')
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    expect(usePushStore().held).toBe('/sessions/12')

    // Stands for the start redirect. Leaving "/" releases the held route, which opens on top of
    // /home.
    await router.replace('/home')
    await settle()
    expect(router.currentRoute.value.path).toBe('/sessions/12')
    expect(usePushStore().held).toBeNull()

    // The clock has moved by a few milliseconds, so this repeat is refused, and a single step back
    // reaches /home.
    acceptRoute('/sessions/12')
    await settle()
    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('a newer route replaces the held one', async () => {
    signIn()
    acceptRoute('/sessions/1')
    // One slot is held, not a queue, so /sessions/1 is given up and does not open later.
    acceptRoute('/messages/4')
    await router.push('/home')
    await settle()
    expect(router.currentRoute.value.path).toBe('/messages/4')
  })

  it('once ready, goes at once as a new history entry', async () => {
    signIn()
    await router.push('/home')
    await settle()
    acceptRoute('/messages/4')
    await settle()
    expect(router.currentRoute.value.path).toBe('/messages/4')
    // Going back reaches /home, which shows that the route was pushed and did not replace the
    // current entry.
    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  // One route starts with two slashes and the other has no leading slash; neither is accepted as a
  // path inside the app.
  it.each(['//evil.example/x', 'messages/4'])('ignores %s', async (route) => {
    signIn()
    await router.push('/home')
    await settle()
    acceptRoute(route)
    await settle()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('drops a route while signed out', async () => {
    await router.push('/login')
    await settle()
    // No token is set in this test, so the route must not take the user off the login screen.
    acceptRoute('/sessions/12')
    await settle()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('offers the test hook, which accepts like a tap', async () => {
    signIn()
    await router.push('/home')
    await settle()
    ;(win[PUSH_TEST_HOOK] as { accept(r: string): void }).accept('/sessions/3')
    await settle()
    expect(router.currentRoute.value.path).toBe('/sessions/3')
    installed!.remove()
    installed = null
    // Removing the subscription has to take the hook off the global object too, not just stop the
    // listening.
    expect(win[PUSH_TEST_HOOK]).toBeUndefined()
  })
})

describe('the test hook', () => {
  it('does not exist without the test tools', () => {
    // Set before installPush, which reads the setting when it decides about the hook.
    resetConfigForTests({ apiBase: BASE, testTools: false })
    installed = installPush(router)
    // Tests for the key itself, so a hook that is present but undefined would fail as well.
    expect(PUSH_TEST_HOOK in win).toBe(false)
  })
})

describe('takePendingRoute', () => {
  it('gives the held route first, once', async () => {
    installed = installPush(router)
    // Both places are filled at once: the held route comes out first, the global second, and null
    // follows because each read empties its place.
    win[PENDING_ROUTE_GLOBAL] = '/messages/9'
    acceptRoute('/sessions/12')
    expect(await takePendingRoute()).toBe('/sessions/12')
    expect(await takePendingRoute()).toBe('/messages/9')
    expect(await takePendingRoute()).toBeNull()
  })

  it.each([
    ['/messages/9', '/messages/9'],
    ['//evil.example', null],
    [17, null],
  ])('takes the window global %j (and clears it)', async (value, expected) => {
    win[PENDING_ROUTE_GLOBAL] = value
    expect(await takePendingRoute()).toBe(expected)
    // The global is cleared for refused values too, so the number 17 is not looked at again on the
    // next call.
    expect(PENDING_ROUTE_GLOBAL in win).toBe(false)
  })

  it('off the phone never asks the shell', async () => {
    // A shell is there to answer but the platform is web, so the empty call list shows that the
    // platform decides whether it is asked.
    shell = installFakeShell({}, { platform: 'web' })
    expect(await takePendingRoute()).toBeNull()
    expect(shell.callsTo('Push.takeRoute')).toEqual([])
  })

  describe('on the phone', () => {
    it('asks the shell; the same tap coming again by the start-up call and an event opens nothing more', async () => {
      // a shell that hands the one tap to every caller
      shell = installFakeShell({ 'Push.takeRoute': () => ({ route: '/sessions/5' }) })
      signIn()
      installed = installPush(router)
      await router.push('/')
      // Accepts the route and starts the de-duplication window that the later copies of the same
      // tap run into.
      const target = await takePendingRoute()
      expect(target).toBe('/sessions/5')
      await router.replace(target!)
      // Spied on after the start redirect, so the calls recorded are those made for the repeated
      // tap.
      const push = vi.spyOn(router, 'push')
      await settle()
      shell.emit('Push', 'route', { route: '/sessions/5' })
      await settle()
      // One call comes from takePendingRoute and another from the installed routing; both were
      // given the same tap.
      expect(shell.callsTo('Push.takeRoute').length).toBeGreaterThanOrEqual(2)
      expect(push).not.toHaveBeenCalled()
      expect(router.currentRoute.value.path).toBe('/sessions/5')

      // A full window later the same route counts as a new tap. The path already reads
      // /sessions/5, so only the spy can show that it was opened again.
      vi.advanceTimersByTime(PUSH_DEDUP_MS)
      shell.emit('Push', 'route', { route: '/sessions/5' })
      await settle()
      expect(push).toHaveBeenCalledWith('/sessions/5')
    })

    it.each([
      ['an invalid route', () => ({ route: '//x' })],
      ['no route', () => ({ route: null })],
      [
        'a failing call',
        () => {
          // The error must end as null and not as a rejection, because the start-up code awaits
          // this call.
          throw new Error('no bridge')
        },
      ],
    ])('gives nothing for %s', async (_label, answer) => {
      shell = installFakeShell({ 'Push.takeRoute': answer })
      expect(await takePendingRoute()).toBeNull()
    })
  })
})

describe('on the phone: routes from the shell', () => {
  it('a tap while running opens its screen; the same tap twice opens it once', async () => {
    // The shell holds no waiting route, so whatever opens here comes from the emitted events.
    shell = installFakeShell({ 'Push.takeRoute': () => ({ route: null }) })
    signIn()
    installed = installPush(router)
    await router.push('/home')
    await settle()
    shell.emit('Push', 'route', { route: '/messages/4' })
    // Both events arrive at the same millisecond. The second is refused, so one step back is
    // enough to reach /home.
    shell.emit('Push', 'route', { route: '/messages/4' })
    await settle()
    expect(router.currentRoute.value.path).toBe('/messages/4')
    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('takes a route from the shell once the app has drawn and opens it after the start redirects', async () => {
    shell = installFakeShell({ 'Push.takeRoute': () => ({ route: '/sessions/8' }) })
    signIn()
    installed = installPush(router)
    await router.push('/')
    await settle()
    expect(shell.callsTo('Push.takeRoute')).toHaveLength(1)
    // The shell has been asked and has answered, but the router is still on "/", so the route
    // waits for the redirect.
    expect(router.currentRoute.value.path).toBe('/')
    await router.replace('/home')
    await settle()
    expect(router.currentRoute.value.path).toBe('/sessions/8')
  })

  it('stops listening when removed', async () => {
    shell = installFakeShell()
    installed = installPush(router)
    // The listener is counted after a settle because adding it to the shell may take a tick; the
    // count after the removal waits in the same way.
    await settle()
    expect(shell.listenerCount('Push', 'route')).toBe(1)
    installed.remove()
    installed = null
    await settle()
    expect(shell.listenerCount('Push', 'route')).toBe(0)
  })

  it('once removed, neither a navigation nor a tapped notification does anything, and no later step is left', async () => {
    shell = installFakeShell()
    signIn()
    await router.push('/home')
    // A constant keeps the non-null type inside the callbacks below, which the reassigned shell
    // variable would lose.
    const phone = shell
    const opened: string[] = []
    router.afterEach((to) => void opened.push(to.path))
    // Counts up so that each tap has a route of its own. With a repeated route, de-duplication
    // could hide a listener that is still attached.
    let tap = 0
    await expectQuietAfterStop(
      () => {
        const push = usePushStore()
        // Starts from not ready, so a navigation that still reaches the routing after the stop
        // would show up as a change to true.
        push.routerReady = false
        const sub = installPush(router)
        return {
          seen: () => [push.routerReady, push.held, opened.filter((p) => p.startsWith('/messages/'))],
          stop: () => sub.remove(),
        }
      },
      async () => {
        // Switches between two paths because the router does not navigate to the place it is
        // already at, and the step must be a real navigation.
        await router.push(router.currentRoute.value.path === '/home' ? '/sessions/1' : '/home')
        phone.emit('Push', 'route', { route: chatRoute(++tap) })
        await settle()
      },
    )
  })
})

describe('registration', () => {
  function phone(register: () => unknown = () => ({ available: true, permission: true, token: 'push-abc' })) {
    // No route is waiting in this shell, so the registration tests do not move the router. The
    // register answer can be swapped for each case.
    shell = installFakeShell({ 'Push.register': register, 'Push.takeRoute': () => ({ route: null }) })
    return shell
  }

  it('after sign-in: configures the shell, registers and posts the push token', async () => {
    const svc = installFakeService(BASE)
    svc.on('POST push/devices', ok({ registered: true }))
    const fake = phone()
    installed = installPush(router)
    await settle()
    // Push is installed but nobody is signed in, so the shell has not been asked to register yet.
    expect(fake.callsTo('Push.register')).toEqual([])

    signIn('tok-1')
    await settle()
    expect(fake.callsTo('Push.configure')).toEqual([{ base: BASE, basic: '' }])
    expect(fake.callsTo('Push.register')).toHaveLength(1)
    expect(usePush().state.value).toEqual({ available: true, permission: true })
    const posts = svc.sent('POST push/devices')
    expect(posts.map((p) => p.body)).toEqual([{ token: 'push-abc', platform: 'android' }])
    // Two tokens are in play: the push token travels in the body, while the sign-in token
    // authorises the request.
    expect(posts[0].headers['Authorization']).toBe('Bearer tok-1')
  })

  it('passes the Basic credential to the shell', async () => {
    resetConfigForTests({ apiBase: BASE, apiBasic: 'dXNlcjpwYXNz' })
    installFakeService(BASE).on('POST push/devices', ok({}))
    const fake = phone()
    signIn()
    // Called directly and awaited, so no router hook or token watcher is needed to start the
    // registration.
    await registerPush()
    expect(fake.callsTo('Push.configure')).toEqual([{ base: BASE, basic: 'dXNlcjpwYXNz' }])
  })

  it('registers once per token, and again for a new sign-in', async () => {
    const svc = installFakeService(BASE)
    svc.on('POST push/devices', ok({}))
    phone()
    signIn('tok-1')
    installed = installPush(router)
    await settle()
    // tok-1 is already recorded as registered, so this call sends no second post.
    await registerPush()
    expect(svc.sent('POST push/devices')).toHaveLength(1)

    useAuthStore().token = null
    // Lets the sign-out be noticed before the next token is set. The push token stays the same, so
    // the second post comes from the new sign-in alone.
    await settle()
    signIn('tok-2')
    await settle()
    expect(svc.sent('POST push/devices')).toHaveLength(2)
  })

  it('a failed post is tried again the next time', async () => {
    const svc = installFakeService(BASE)
    svc.on('POST push/devices', [fail(500, 'INTERNAL'), ok({})])
    phone()
    signIn('tok-1')
    await registerPush()
    // The sign-in token is recorded only after a successful post. Recording it earlier would make
    // the next call skip the retry.
    expect(usePushStore().registeredToken).toBe('')
    await registerPush()
    expect(svc.sent('POST push/devices')).toHaveLength(2)
    expect(usePushStore().registeredToken).toBe('tok-1')
  })

  it.each([
    ['not available', { available: false, permission: false, token: 'x' }],
    ['no token', { available: true, permission: false, token: '' }],
  ])('posts nothing when push is %s', async (_label, answer) => {
    const svc = installFakeService(BASE)
    phone(() => answer)
    signIn()
    await registerPush()
    expect(svc.sent('POST push/devices')).toEqual([])
    // The state is stored even when nothing is posted, so the app can still tell why push is off.
    expect(usePush().state.value).toEqual({ available: answer.available, permission: answer.permission })
  })

  it('a failing shell call is swallowed and retried later', async () => {
    const svc = installFakeService(BASE)
    svc.on('POST push/devices', ok({}))
    let calls = 0
    phone(() => {
      // The first call throws and the second succeeds, so the single post shows that the failure
      // did not mark the token as registered.
      if (++calls === 1) throw new Error('push service down')
      return { available: true, permission: true, token: 'push-abc' }
    })
    signIn()
    await expect(registerPush()).resolves.toBeUndefined()
    await registerPush()
    expect(svc.sent('POST push/devices')).toHaveLength(1)
  })

  it('off the phone nothing is registered', async () => {
    const svc = installFakeService(BASE)
    signIn()
    installed = installPush(router)
    await settle()
    // Checks all received requests, not just the device post, so no other call may go out either.
    expect(svc.received).toEqual([])
    expect(usePush().state.value).toBeNull()
  })
})
