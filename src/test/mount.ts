// The test kit: a screen mounted the way the app shows it, and an owner for v-model inputs.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { onTestFinished } from 'vitest'
import { KeepAlive, defineComponent, h, ref, type Component, type Ref } from 'vue'
import { RouterView, createMemoryHistory, type RouteMeta, type RouteRecordRaw, type Router } from 'vue-router'
import { resetConfigForTests, type AppConfig } from '../config'
import { bindRouter } from '../lib/appRouter'
import { useAuthStore } from '../composables/useAuth'
import { makeRouter } from '../router'
import { installFakeService, type Answer, type Received } from './fakeService'

type Handler = (req: Received) => Answer | Promise<Answer>

export interface ScreenOptions {
  /** The route the screen answers, with its parameters ("/sessions/:id"); "/screen" by default. */
  path?: string
  /** Where the test opens the app; the route itself by default. */
  at?: string
  /** Paths visited first, in order, so the history has them behind the screen (what `back()` returns to). */
  from?: string | string[]
  meta?: RouteMeta
  /** More of the app's routes, real screens the test moves between; every other path is an empty route. */
  routes?: RouteRecordRaw[]
  /** Runs once the test's fresh store is active, before the app opens: state the app would find on start. */
  prepare?: () => void | Promise<void>
  /** The service's answers by "METHOD path", set before the screen mounts. */
  answers?: Record<string, Answer | Answer[] | Handler>
  /** Signed in with this token ("tok" by default); null is signed out. */
  token?: string | null
  /** Over the shipped configuration; apiBase is the fake service's. */
  config?: Partial<AppConfig>
  provide?: Record<string | symbol, unknown>
  /** Components drawn as stand-ins, by name. */
  stubs?: Record<string, Component>
  /** false returns straight after mounting, to see the first drawing; settled by default. */
  settle?: boolean
  /** A fake service the test already set up; a new one otherwise. */
  service?: FakeService
}

export type FakeService = ReturnType<typeof installFakeService>

const Blank = defineComponent({ name: 'OtherRoute', render: () => h('main', { 'data-test': 'other-route' }) })

/**
 * Mounts a screen as App.vue shows it: the app's router (guards included) on memory history, a fresh Pinia,
 * the page outlet inside KeepAlive, and the fake service behind fetch. Every other path is an empty route,
 * so `leave()` keeps the screen alive in the background and `back()` shows it again. Cleans up after the test.
 */
export async function mountScreen(screen: Component, options: ScreenOptions = {}) {
  const path = options.path ?? '/screen'
  const pinia: Pinia = createPinia()
  setActivePinia(pinia)
  const service = options.service ?? installFakeService()
  for (const [route, answer] of Object.entries(options.answers ?? {})) service.on(route, answer)
  resetConfigForTests({ apiBase: service.base, ...options.config })
  const token = options.token === undefined ? 'tok' : options.token
  if (token) await useAuthStore().set(token)
  await options.prepare?.()

  const router: Router = makeRouter(createMemoryHistory(), [
    { path, component: screen, meta: options.meta },
    ...(options.routes ?? []),
    { path: '/login', component: Blank, meta: { public: true } },
    { path: '/:other(.*)*', component: Blank },
  ])
  bindRouter(router)
  for (const before of [options.from ?? []].flat()) await router.push(before)
  await router.push(options.at ?? path)

  const Outlet = defineComponent({
    setup: () => () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component?: Component; route: { path: string } }) =>
          h(KeepAlive, null, [Component ? h(Component, { key: route.path }) : null]),
      }),
  })
  const wrapper: VueWrapper = mount(Outlet, {
    global: { plugins: [router, pinia], provide: options.provide, stubs: options.stubs },
    attachTo: document.body,
  })
  if (options.settle !== false) await flushPromises()
  onTestFinished(() => {
    // a test may have unmounted it already, to see what the screen leaves behind
    if (wrapper.exists()) wrapper.unmount()
    document.body.innerHTML = ''
    sessionStorage.clear()
    resetConfigForTests()
  })

  return {
    wrapper,
    router,
    pinia,
    service,
    /** Goes to another path; the screen stays alive behind it. */
    async leave(to = '/elsewhere') {
      await router.push(to)
      await flushPromises()
    },
    /** Back to where the test came from. */
    async back() {
      await new Promise<void>((done) => {
        const stop = router.afterEach(() => {
          stop()
          done()
        })
        router.back()
      })
      await flushPromises()
    },
  }
}

/**
 * Mounts an input component under an owner that holds its v-model, as a form would: `model` is the owner's
 * value (set it to change the prop), `raised` every value the component sent up.
 */
export function mountModel<V>(
  input: Component,
  initial: V,
  options: { props?: Record<string, unknown>; plugins?: unknown[] } = {},
) {
  const model = ref(initial) as Ref<V>
  const raised: V[] = []
  const Owner = defineComponent({
    setup: () => () =>
      h(input, {
        ...options.props,
        modelValue: model.value,
        'onUpdate:modelValue': (value: V) => {
          raised.push(value)
          model.value = value
        },
      }),
  })
  const wrapper = mount(Owner, {
    global: { plugins: (options.plugins ?? []) as never[] },
    attachTo: document.body,
  })
  onTestFinished(() => {
    wrapper.unmount()
    document.body.innerHTML = ''
  })
  return { wrapper, model, raised }
}
