/* eslint-disable vue/one-component-per-file -- small stand-in screens and overlays */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, effectScope, h, nextTick, reactive, ref, type App } from 'vue'
import { createWebHistory, type Router } from 'vue-router'
import AppRoot from '../App.vue'
import { makeRouter } from '../router'
import { OVERLAY_ROOT_ID, closeTopOverlay, overlayCount, overlayTarget, registerOverlay } from './useOverlays'

// registerOverlay and overlayCount both find their store through the active Pinia, so a new one
// gives each test an empty stack.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('the overlay stack', () => {
  // Registers in a bare effect scope, where there is no component instance, so no route or
  // activation hooks are attached and only the watcher and the scope's end act on the entry.
  function overlay(name: string, closed: string[]) {
    const open = ref(false)
    const scope = effectScope()
    scope.run(() =>
      registerOverlay(
        () => open.value,
        () => {
          closed.push(name)
          // Turning the ref false runs the sync watcher inside the close; it removes an id that
          // closeTop has already taken off, which changes nothing.
          open.value = false
        },
      ),
    )
    return { open, scope }
  }

  it('closes the newest first, and tells when there was none', () => {
    const closed: string[] = []
    const a = overlay('a', closed)
    const b = overlay('b', closed)
    // Opened in the reverse of the registration order: the stack becomes [b, a], so a closes
    // first. The order of opening counts, not the order of registering.
    b.open.value = true
    a.open.value = true
    expect(overlayCount()).toBe(2)
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(false)
    expect(closed).toEqual(['a', 'b'])
  })

  it('an overlay opened again goes on top of the ones opened meanwhile', () => {
    const closed: string[] = []
    const a = overlay('a', closed)
    const b = overlay('b', closed)
    a.open.value = true
    b.open.value = true
    a.open.value = false
    // [a, b] becomes [b] when a closes and [b, a] when it opens again, so the close takes a and
    // leaves one entry.
    a.open.value = true
    closeTopOverlay()
    expect(closed).toEqual(['a'])
    expect(overlayCount()).toBe(1)
  })

  it('is on the stack at once when registered open, and leaves it when the reading turns false', () => {
    const open = ref(true)
    effectScope().run(() =>
      registerOverlay(
        () => open.value,
        () => undefined,
      ),
    )
    expect(overlayCount()).toBe(1)
    // No tick is awaited before the count, because the watcher has to run synchronously for a back
    // press that follows at once.
    open.value = false
    expect(overlayCount()).toBe(0)
  })

  it('an owner that ignores the close does not keep back stuck on it', () => {
    const open = ref(true)
    const close = vi.fn()
    effectScope().run(() => registerOverlay(() => open.value, close))
    expect(closeTopOverlay()).toBe(true)
    // The ref is still true here. The entry was removed before close ran, and an unchanged reading
    // does not trigger the watcher to put it back.
    expect(closeTopOverlay()).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('goes with its owner, and the unregister function removes it at once', () => {
    const closed: string[] = []
    const a = overlay('a', closed)
    a.open.value = true
    a.scope.stop()
    expect(overlayCount()).toBe(0)
    // Toggling after the stop shows that the watcher ended with the scope; a live one would push
    // the entry again.
    a.open.value = false
    a.open.value = true
    expect(overlayCount()).toBe(0)

    const open = ref(true)
    const unregister = effectScope().run(() =>
      registerOverlay(
        () => open.value,
        () => undefined,
      ),
    )!
    // Unregistering drops the entry without calling close, even though the reading is still true.
    unregister()
    expect(overlayCount()).toBe(0)
    expect(closed).toEqual([])
  })
})

describe('leaving the screen that holds an overlay', () => {
  // a sheet the way screens use one: open by prop, asks its owner to close
  const Sheet = defineComponent({
    props: { open: Boolean },
    emits: ['close'],
    setup(props, { emit }) {
      // Inside a router view the injected depth is above zero, so this registration follows the
      // activation hooks, not the route's path.
      registerOverlay(
        () => props.open,
        () => emit('close'),
      )
      return () => (props.open ? h('div', { class: 'sheet' }) : null)
    },
  })

  const sheets = reactive<Record<string, boolean>>({})
  const screen = (name: string) =>
    defineComponent({
      name,
      setup() {
        // A sheet that was never opened reads undefined and one that was closed reads false, so
        // the tests can tell a real close from an untouched flag.
        return () => h('main', [h(Sheet, { open: !!sheets[name], onClose: () => (sheets[name] = false) })])
      },
    })

  // a panel outside the page outlet, like the side menu
  const panel = reactive({ open: false, closes: 0 })
  const Panel = defineComponent({
    setup() {
      // Panel is a sibling of AppRoot, so it gets no view depth and takes the branch that watches
      // the route's path.
      registerOverlay(
        () => panel.open,
        () => {
          panel.closes++
          panel.open = false
        },
      )
      return () => h('aside')
    },
  })

  const Root = defineComponent({ render: () => [h(AppRoot), h(Panel)] })

  let app: App
  let router: Router

  beforeEach(async () => {
    // The keys are deleted in place because the screen components hold on to this same reactive
    // object.
    for (const k of Object.keys(sheets)) delete sheets[k]
    Object.assign(panel, { open: false, closes: 0 })
    // Set before createWebHistory, which reads its starting location from the window.
    window.history.replaceState(null, '', '/sessions')
    router = makeRouter(createWebHistory(), [
      { path: '/sessions', component: screen('sessions'), meta: { public: true } },
      { path: '/clients', component: screen('clients'), meta: { public: true } },
    ])
    const pinia = createPinia()
    setActivePinia(pinia)
    app = createApp(Root).use(pinia).use(router)
    await router.isReady()
    app.mount(document.createElement('div'))
  })

  afterEach(() => {
    app.unmount()
  })

  it("closes the kept-alive screen's open sheet and takes it off the stack", async () => {
    sheets.sessions = true
    await nextTick()
    expect(overlayCount()).toBe(1)

    await router.push('/clients')
    // Deactivation comes with the render of the new screen, which may follow the resolved push, so
    // the close is waited for.
    await vi.waitFor(() => expect(sheets.sessions).toBe(false))
    expect(overlayCount()).toBe(0)

    // coming back shows the screen as it was left: the sheet stays closed
    await router.push('/sessions')
    await nextTick()
    expect(sheets.sessions).toBe(false)
    // Activation syncs the entry with the reading again; the reading is false, so nothing is
    // pushed.
    expect(overlayCount()).toBe(0)
  })

  it("leaves the other screens' overlays alone while the screen stays", async () => {
    sheets.sessions = true
    await nextTick()
    // Just the query changes, so the screen stays active and the path watcher has nothing to react
    // to.
    await router.replace('/sessions?tab=past')
    await nextTick()
    expect(sheets.sessions).toBe(true)
    expect(overlayCount()).toBe(1)
  })

  it('closes an open panel outside the outlet when the route changes', async () => {
    panel.open = true
    await nextTick()
    expect(overlayCount()).toBe(1)
    await router.push('/clients')
    // No waiting is needed, since the path watcher is synchronous and has closed the panel by the
    // time the push resolves.
    expect(panel.closes).toBe(1)
    expect(overlayCount()).toBe(0)

    // closed panels are not closed again
    await router.push('/sessions')
    expect(panel.closes).toBe(1)
  })
})

describe('where overlays are drawn', () => {
  it('is the overlay layer when the page has one, else the body', () => {
    expect(overlayTarget()).toBe('body')
    const layer = document.createElement('div')
    layer.id = OVERLAY_ROOT_ID
    document.body.append(layer)
    try {
      expect(document.querySelector(overlayTarget())).toBe(layer)
    } finally {
      // Left in the document, the layer would change the answer of overlayTarget for later tests.
      layer.remove()
    }
  })

  it('names the layer the page shell holds', () => {
    // Ties the constant to the real page: renaming the id in one place alone would send overlays
    // to the body without an error.
    const page = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8')
    expect(page).toContain(`<div id="${OVERLAY_ROOT_ID}"></div>`)
  })
})
