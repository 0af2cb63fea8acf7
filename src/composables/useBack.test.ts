/* eslint-disable vue/one-component-per-file -- small stand-in screens and overlays */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, h, type App } from 'vue'
import { createWebHistory, type Router } from 'vue-router'
import { makeRouter } from '../router'
import { declaredParent, parentPath, previousInApp, useBack, useNavStore } from './useBack'

// A trailing slash does not count as a level: "/sessions/4/notes/" gives the same parent as
// without it. The root and an empty path both end at "/", so there is somewhere to go from any of
// these.
describe('parentPath', () => {
  it.each([
    ['/sessions/4/notes', '/sessions/4'],
    ['/sessions/4/notes/', '/sessions/4'],
    ['/sessions//', '/'],
    ['/sessions', '/'],
    ['/', '/'],
    ['', '/'],
    ['/finance/settlements/12', '/finance/settlements'],
  ])('%s → %s', (path, parent) => {
    expect(parentPath(path)).toBe(parent)
  })
})

// The state has the shape vue-router keeps in history.state. Paths are compared without query or
// trailing slash: "/sessions?tab=past" is the same screen as "/sessions" and gives null, but a
// different one from "/sessions/4", where it is returned with its query.
describe('previousInApp', () => {
  it.each([
    ['reached from home', { back: '/home' }, '/messages', '/home'],
    ['reached from a tab with a query', { back: '/sessions?tab=past' }, '/sessions/4', '/sessions?tab=past'],
    ['opened directly', { back: null }, '/messages', null],
    ['empty back', { back: '' }, '/messages', null],
    ['no state at all', null, '/messages', null],
    ['back is this same screen', { back: '/sessions?tab=past' }, '/sessions', null],
    ['back is this screen with a trailing slash', { back: '/sessions/' }, '/sessions', null],
    ['back is not text', { back: 3 }, '/messages', null],
  ])('%s', (_n, state, current, expected) => {
    expect(previousInApp(state, current)).toBe(expected)
  })
})

// A declared parent is a pattern filled from the current route's params, each URL-encoded. A param
// the route lacks gives undefined rather than a path with a hole in it.
describe('declaredParent', () => {
  const route = (parent: string | undefined, params: Record<string, string | string[]>) => ({
    meta: { parent },
    params,
  })

  it.each([
    ['fills params from the route', '/sessions/:id', { id: '4' }, '/sessions/4'],
    ['keeps a query', '/finance?tab=settlements', { id: '9' }, '/finance?tab=settlements'],
    ['encodes a param', '/webinars/:uuid', { uuid: 'a b' }, '/webinars/a%20b'],
    ['no parent declared', undefined, { id: '4' }, undefined],
    ['a param the route lacks', '/sessions/:id', {}, undefined],
  ])('%s', (_n, parent, params, expected) => {
    expect(declaredParent(route(parent, params))).toBe(expected)
  })
})

describe('the back action, with web history', () => {
  let app: App | null = null
  let router: Router

  const Screen = defineComponent({ render: () => h('main') })
  // One empty screen serves every route, since the tests look at where the router ends up and not
  // at what is rendered.
  const routes = ['/', '/home', '/sessions', '/sessions/:id', '/sessions/:id/notes', '/clients'].map((path) => ({
    path,
    component: Screen,
    meta: { public: true },
  }))

  async function open(path: string) {
    // Made active as well as installed in the app, so that useNavStore called from a test body
    // reaches the store the app uses.
    const pinia = createPinia()
    setActivePinia(pinia)
    // opened directly: the entry has no previous one
    window.history.replaceState(null, '', path)
    // The history object reads the current location and state when it is created, so the entry
    // must be reset before this. A router's first navigation replaces the entry instead of adding
    // one, which keeps its back state null.
    router = makeRouter(createWebHistory(), routes)
    await router.push(path)
    // Assigned during setup, which mounting runs synchronously, so it is set by the time open
    // returns it.
    let back!: (parent?: string) => void
    app = createApp(
      defineComponent({
        setup() {
          back = useBack()
          return () => h('div')
        },
      }),
    )
    app.use(pinia).use(router).mount(document.createElement('div'))
    return back
  }

  // The browser reports a history pop in a later task, which awaiting resolved promises would not
  // reach; a zero timer does.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  beforeEach(() => {
    app = null
  })

  afterEach(() => {
    // Unmounting its only app makes the router stop listening to history, so it does not react to
    // pops in the next test.
    app?.unmount()
  })

  it('goes one entry back when the previous entry is in the app', async () => {
    const back = await open('/sessions')
    await router.push('/sessions/4')
    // The parent passed here must lose to the real previous entry, "/sessions".
    back('/clients')
    await settle()
    expect(router.currentRoute.value.path).toBe('/sessions')
    // A forward state is left only by a true step back; a push to "/sessions" would have made a
    // new entry with none.
    expect(window.history.state.forward).toBe('/sessions/4')
  })

  it.each([
    ['the given parent', '/sessions/4/notes', '/clients', '/clients'],
    ["the path's parent without one", '/sessions/4/notes', undefined, '/sessions/4'],
  ])('opened directly, replaces the entry with %s', async (_n, start, parent, end) => {
    const back = await open(start)
    back(parent)
    await settle()
    expect(router.currentRoute.value.path).toBe(end)
    // A push would have recorded the starting screen as the previous entry, and the next back
    // would return to it.
    expect(window.history.state.back).toBeNull()
    // the guards have read the flag; none is left for the next navigation
    expect(useNavStore().popPending).toBe(false)
  })

  it('a back to the screen already shown leaves no pop pending', async () => {
    const back = await open('/sessions/4')
    // The target equals the current path, so vue-router treats the navigation as a duplicate and
    // runs no guards that could use up the flag.
    back('/sessions/4')
    await settle()
    expect(router.currentRoute.value.path).toBe('/sessions/4')
    expect(useNavStore().popPending).toBe(false)
  })
})
