/*
 * Drives the app in a browser page and checks where a tapped notification leads. A route reaches
 * the app in one of three ways: waiting at a cold start, as a shell event while running, or
 * through a test hook on the window when there is no shell. The tests read the path to see which
 * screen opened, and the history length and back entry to tell a replaced entry from a pushed one.
 * The registration tests instead count the token posts recorded by the service and the calls
 * recorded by the shell.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PATH, openApp, service, serviceUrl, signInThroughApi, type OpenedApp } from './support/index.ts'

beforeEach(async () => {
  // The registration tests count recorded requests from zero and one of them sets a fault, so
  // leftovers from an earlier test would change the numbers.
  await service.reset()
})

/**
 * Compared before and after within one test, never with a fixed number, because the entries made
 * while the app opens count too.
 */
const historyLength = (app: OpenedApp) => app.page.evaluate(() => history.length)
// vue-router keeps the entry a screen was reached from; null when it replaced the index route
const cameFrom = (app: OpenedApp) =>
  app.page.evaluate(() => (history.state as { back?: string | null } | null)?.back ?? null)

describe('a tapped notification on a cold start', () => {
  it('opens its screen instead of "/home", as the only entry', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/', { signedIn: signed, android: { pushRoute: '/sessions/12' } })
    await expect.poll(() => app.path()).toBe('/sessions/12')
    // the index entry was replaced, nothing was pushed on top
    expect(await cameFrom(app)).toBeNull()
    const entries = await historyLength(app)
    // A late second navigation would show up as one more entry. No change is the expected result,
    // so there is nothing to poll for and a fixed wait gives such a push time to happen.
    await app.page.waitForTimeout(300)
    expect(await historyLength(app)).toBe(entries)
  })

  it('opens once when the shell hands the same tap to every caller and then sends it as an event', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/', {
      signedIn: signed,
      android: { answers: { 'Push.takeRoute': { route: '/sessions/12' } } },
    })
    const shell = app.shell!
    await expect.poll(() => app.path()).toBe('/sessions/12')
    const entries = await historyLength(app)
    // the index route and the start-up both asked, and both got the tap
    await expect.poll(async () => (await shell.calls('Push.takeRoute')).length).toBe(2)
    // An event sent before the app listens would be lost, and the test would pass without having
    // delivered the repeat. Exactly 1 also shows that the app did not subscribe twice.
    await expect.poll(() => shell.listening('Push', 'route')).toBe(1)
    // The same route as the screen already open, so path, back entry and history length must all
    // stay as they were.
    await shell.emit('Push', 'route', { route: '/sessions/12' })
    await app.page.waitForTimeout(300)
    expect(app.path()).toBe('/sessions/12')
    expect(await cameFrom(app)).toBeNull()
    expect(await historyLength(app)).toBe(entries)

    // another tap while running is a new screen
    await shell.emit('Push', 'route', { route: '/sessions' })
    await expect.poll(() => app.path()).toBe('/sessions')
    // Here the entry is pushed, not replaced: with 2 entries before the tap there must be 3 after
    // it, and the back entry names the screen left behind.
    expect(await historyLength(app)).toBe(entries + 1)
    expect(await cameFrom(app)).toBe('/sessions/12')
  })

  it('ignores a route with two leading slashes and opens "/home"', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    // The route does start with a slash, but in a URL two leading slashes introduce a host, so
    // testing for one leading slash would not be enough to keep the app on its own screens.
    const app = await openApp('/', { signedIn: signed, android: { pushRoute: '//evil.example/phish' } })
    await expect.poll(() => app.path()).toBe('/home')
  })
})

describe('while running', () => {
  it('a tap opens its screen; one with two leading slashes is ignored', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/sessions', { signedIn: signed, android: true })
    const shell = app.shell!
    await expect.poll(() => shell.listening('Push', 'route')).toBe(1)
    // wait for the router to count as ready (a zero-delay timer after the first screen)
    await app.page.waitForTimeout(100)

    await shell.emit('Push', 'route', { route: '//evil.example/x' })
    // Polling for "/sessions" would succeed at once, before the event had been handled, so the
    // test waits first and then looks.
    await app.page.waitForTimeout(300)
    expect(app.path()).toBe('/sessions')
    // The path alone could be the same on another host; the origin shows that the page did not
    // leave the service.
    expect(new URL(app.page.url()).origin).toBe(serviceUrl())

    // The same listener then takes a valid route, which proves that the silence before was a
    // refusal and not a dead listener.
    await shell.emit('Push', 'route', { route: '/sessions/7' })
    await expect.poll(() => app.path()).toBe('/sessions/7')
  })

  it('off the phone, the test hook stands in for a tap', async () => {
    const app = await openApp('/sessions', { signedIn: await signInThroughApi() })
    // The app's own code puts the hook on the window while starting, so calling it straight after
    // opening could come too early.
    await expect
      .poll(() => app.page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__pvPushTest))
      .toBe('object')
    await app.page.waitForTimeout(100)
    await app.page.evaluate(() =>
      (window as unknown as { __pvPushTest: { accept(r: string): void } }).__pvPushTest.accept('//x/y'),
    )
    await app.page.waitForTimeout(300)
    expect(app.path()).toBe('/sessions')
    await app.page.evaluate(() =>
      (window as unknown as { __pvPushTest: { accept(r: string): void } }).__pvPushTest.accept('/sessions/3'),
    )
    await expect.poll(() => app.path()).toBe('/sessions/3')
  })
})

describe('registration', () => {
  it('after sign-in tells the shell the API base and posts the push token', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/sessions', { signedIn: signed, android: true })
    // The post is sent in the background after the screen opens, hence the poll before its
    // contents are read.
    await expect.poll(async () => (await service.requests({ method: 'POST', path: 'push/devices' })).length).toBe(1)
    const [post] = await service.requests({ method: 'POST', path: 'push/devices' })
    expect(post.body).toEqual({ token: 'sim-push-token', platform: 'android' })
    // The service records the token in a redacted form, so the expected header is built by passing
    // the real token through the same redaction.
    expect(post.headers.authorization).toBe(`Bearer ${await service.redacted(signed.token)}`)
    const configure = await app.shell!.calls('Push.configure')
    // Comparing the whole list also proves that configure was called exactly once.
    expect(configure.map((c) => c.options)).toEqual([{ base: `${serviceUrl()}${API_PATH}`, basic: '' }])
  })

  it('a failed post is sent again at the next start', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    // With a count of 1 the fault is used up by the first post, and the one after the reload gets
    // through.
    await service.fail({ method: 'POST', path: 'push/devices', status: 500, count: 1 })
    const app = await openApp('/sessions', { signedIn: signed, android: true })
    // The failed post is recorded as well, so the count is 1 before the reload and 2 once the
    // token has been sent again.
    await expect.poll(async () => (await service.requests({ method: 'POST', path: 'push/devices' })).length).toBe(1)
    await app.page.reload()
    await expect.poll(async () => (await service.requests({ method: 'POST', path: 'push/devices' })).length).toBe(2)
  })

  it('signed out, nothing is registered', async () => {
    const app = await openApp('/login', { android: true })
    await expect.poll(() => app.path()).toBe('/login')
    // Gives a registration that must not happen time to start. The shell call and the post are
    // checked separately, since either could occur without the other.
    await app.page.waitForTimeout(500)
    expect(await app.shell!.calls('Push.register')).toEqual([])
    expect(await service.requests({ method: 'POST', path: 'push/devices' })).toEqual([])
  })
})
