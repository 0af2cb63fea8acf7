/* eslint-disable vue/one-component-per-file -- small stand-in screens for the route table */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHistory, type RouteRecordRaw } from 'vue-router'
import { defineComponent, h, inject, type App } from 'vue'
import { resetConfigForTests } from './config'
import { TOKEN_KEY } from './composables/useAuth'
import { apiRequest } from './composables/useApi'
import { routes as appRoutes } from './router'
import { FIRST_SCREEN_EVENT } from './plugins/firstScreen'
import { SYNC_NOTES } from './composables/noteUpload'
import { startApp } from './startApp'
import { installFakeService, ok } from './test/fakeService'
import { installFakeShell } from './test/fakeShell'

const BASE = 'https://svc.test/api/v1/advisor'
const created: string[] = []
const screen = (name: string) =>
  defineComponent({
    name,
    setup() {
      created.push(name)
      return () => h('main', name)
    },
  })

const testRoutes: RouteRecordRaw[] = [
  ...appRoutes.filter((r) => r.path === '/'),
  { path: '/login', component: screen('login'), meta: { public: true } },
  { path: '/home', component: screen('home') },
  { path: '/sessions', component: screen('sessions') },
  { path: '/calendar', component: screen('calendar') },
  { path: '/busy', component: defineComponent(() => () => h('main', { 'aria-busy': 'true' }, 'busy')) },
  { path: '/room-test', component: screen('room-test'), meta: { public: true, testTools: true } },
  {
    path: '/notes',
    component: defineComponent({
      setup() {
        // Recorded as a type name: a provided sync gives "function", while the null fallback would
        // give "object".
        created.push(`notes with sync: ${typeof inject(SYNC_NOTES, null)}`)
        return () => h('main', 'notes')
      },
    }),
  },
]

let svc: ReturnType<typeof installFakeService>
let running: App | null = null

/**
 * Starts the app as a page load at the given path would. Config, token and address are all set
 * before startApp, because the start steps load the sign-in state and the first navigation reads
 * the address. The app is kept in `running` for the cleanup; the router is returned for
 * assertions.
 */
async function open(path: string, { signedIn = false, testTools = false } = {}) {
  resetConfigForTests({ apiBase: BASE, testTools })
  if (signedIn) sessionStorage.setItem(TOKEN_KEY, 'tok')
  // A null state drops what an earlier test's router left in this window's history, so the new web
  // history begins as a first entry with nothing behind it.
  window.history.replaceState(null, '', path)
  document.body.innerHTML = '<div id="app"></div>'
  const started = await startApp({ history: createWebHistory(), routes: testRoutes })
  running = started.app
  return started.router
}

beforeEach(() => {
  created.length = 0
  sessionStorage.clear()
  // A new service for each test starts with an empty request log. Paths without a registered
  // answer, such as the status check, get its 404.
  svc = installFakeService(BASE)
  svc.on('GET home', ok({ today: [] }))
  svc.on('GET me', ok({ name: 'دکتر' }))
})

afterEach(() => {
  // Optional because a test may already have unmounted the app and cleared this.
  running?.unmount()
  running = null
  resetConfigForTests()
})

describe('where the app opens', () => {
  it('signed in at "/" ends on /home with home and me prefetched once, shared by the screen', async () => {
    const router = await open('/', { signedIn: true })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    // Only the first two requests are compared, in order, so requests sent later cannot upset the
    // check.
    expect(svc.received.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual(['GET home', 'GET me'])
    // what the home screen asks next takes the request already on its way; the side menu's profile cache took me
    await expect(apiRequest('GET', 'home')).resolves.toEqual({ data: { today: [] }, meta: {} })
    // Still one after the explicit apiRequest above, which proves that call joined the prefetched
    // request instead of sending its own.
    expect(svc.sent('GET home')).toHaveLength(1)
    expect(svc.sent('GET me')).toHaveLength(1)
    // "/" was replaced, so back cannot return to it
    expect(window.history.state.back).toBeNull()
  })

  it.each(['/', '/home'])('signed out at %s ends on /login without prefetch', async (path) => {
    const router = await open(path)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    // the status check asks at every start, signed in or not
    expect(svc.received.filter((r) => !r.path.startsWith('app/status'))).toHaveLength(0)
  })

  it('signed in directly at /sessions sends no prefetch', async () => {
    const router = await open('/sessions', { signedIn: true })
    expect(router.currentRoute.value.path).toBe('/sessions')
    expect(svc.sent('GET home')).toHaveLength(0)
    // Zero or one both pass: the profile may be asked for here, but not twice.
    expect(svc.sent('GET me').length).toBeLessThanOrEqual(1)
  })

  it('signed out at /calendar ends on /login and never creates the calendar screen', async () => {
    const router = await open('/calendar')
    expect(router.currentRoute.value.path).toBe('/login')
    // The exact list matters: a calendar screen created briefly before the redirect would show up
    // here even though the final path is /login.
    expect(created).toEqual(['login'])
  })

  it.each([
    [false, '/login'],
    [true, '/home'],
  ])(
    '/room-test with test tools off ends on "/" and then on the index target (signed in: %s)',
    async (signedIn, end) => {
      // testTools stays at its default of false, so the route's public flag alone does not let it
      // open.
      const router = await open('/room-test', { signedIn })
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(end))
      expect(created).not.toContain('room-test')
    },
  )

  it('/room-test with test tools on opens signed out', async () => {
    const router = await open('/room-test', { testTools: true })
    expect(router.currentRoute.value.path).toBe('/room-test')
    expect(created).toEqual(['room-test'])
  })
})

describe('steps that only matter later', () => {
  it('do not include the note sync: a notes screen drawn first finds it', async () => {
    await open('/notes', { signedIn: true })
    expect(created).toEqual(['notes with sync: function'])
  })

  it('the status check and the device registration go out only after the first-screen signal', async () => {
    svc.on('POST device', ok({}))
    // Counts afresh at each call, so the same function can be read at the very moment of the
    // signal.
    const later = () => svc.received.filter((r) => r.path.startsWith('app/status') || r.path === 'device').length
    let atSignal = -1
    // Listening starts before the app opens, since the signal may fire while it mounts. Listeners
    // on one target run in the order they were added, so this count is taken before any window
    // listener the new app adds can react. The initial -1 would remain if the signal never came.
    const signalled = new Promise<void>((resolve) =>
      window.addEventListener(
        FIRST_SCREEN_EVENT,
        () => {
          atSignal = later()
          resolve()
        },
        { once: true },
      ),
    )
    await open('/home', { signedIn: true })
    await signalled
    expect(atSignal).toBe(0)
    await vi.waitFor(() => expect(svc.received.some((r) => r.path.startsWith('app/status'))).toBe(true))
    // earlier tests' apps on this window may register too: only the waiting is checked here
    await vi.waitFor(() => expect(svc.sent('POST device').length).toBeGreaterThan(0))
  })

  it('the note upload passes only once the first screen is up, while the sync a notes screen asks for runs at once', async () => {
    const note = { client_key: 'a1', meeting_id: 1019, body: 'یادداشت', written_at: '2026-03-10T07:50:00.000Z' }
    // The fake shell makes the platform read "android", so the token is answered from SecureStore
    // as well as placed in sessionStorage. RoomNotes.done removes nothing here, and the same note
    // stays pending for every sync.
    const shell = installFakeShell({
      'SecureStore.get': ({ key }) => ({ value: key === TOKEN_KEY ? 'tok' : null }),
      'RoomNotes.pending': () => ({ notes: [note] }),
      'RoomNotes.done': () => ({}),
    })
    try {
      svc.on('POST sessions/1019/notes', ok({ id: 1 }))
      await open('/busy', { signedIn: true })
      // An absence cannot be polled for, so a fixed wait gives an upload sent too early time to
      // appear.
      await new Promise((r) => setTimeout(r, 50))
      expect(svc.sent('POST sessions/1019/notes')).toHaveLength(0)
      window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
      await vi.waitFor(() => expect(svc.sent('POST sessions/1019/notes')).toHaveLength(1), { timeout: 3000 })
      // inject works only inside a setup or an app context; runWithContext supplies the latter
      // from outside any component.
      const sync = running!.runWithContext(() => inject(SYNC_NOTES, null))
      // Resolves to 1 for the single pending note. Because that note is offered again, the total
      // of requests below rises from one to two.
      await expect(sync!()).resolves.toBe(1)
      expect(svc.sent('POST sessions/1019/notes')).toHaveLength(2)
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would still see the
      // android platform and this note.
      shell.uninstall()
    }
  })

  it('an app taken down before its first screen does nothing when another one signals', async () => {
    svc.on('POST device', ok({}))
    await open('/busy', { signedIn: true })
    // Unmounted by hand before the signal, then cleared so that afterEach does not unmount the
    // same app twice.
    running?.unmount()
    running = null
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
    await new Promise((r) => setTimeout(r, 50))
    expect(svc.received.filter((r) => r.path.startsWith('app/status') || r.path === 'device')).toEqual([])
  })
})
