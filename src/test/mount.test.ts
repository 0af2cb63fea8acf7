/*
 * Checks the two mounting helpers against small throwaway components. A probe screen writes its
 * visibility callbacks to a shared log and sends one request from setup, so the tests can tell a
 * kept-alive screen from one built again. The later cases cover the history behind a screen, state
 * prepared before the app opens, and the signed-out redirect. The last group follows a value up
 * from an input to its owner and back down.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useRoute } from 'vue-router'
import { useApi } from '../composables/useApi'
import { useShown } from '../composables/useShown'
import { useToastStore } from '../composables/useToast'
import { ok } from './fakeService'
import { mountModel, mountScreen } from './mount'

const log: string[] = []
const Screen = defineComponent({
  setup() {
    const route = useRoute()
    const { apiRequest } = useApi()
    useShown({ shown: () => log.push('shown'), returned: () => log.push('returned'), hidden: () => log.push('hidden') })
    void apiRequest('GET', `sessions/${String(route.params.id)}`)
    return () => h('p', `جلسه ${String(route.params.id)}`)
  },
})

describe('mountScreen', () => {
  it('shows the screen at its route, signed in, against the fake service, and keeps it alive', async () => {
    // The log is shared by the module and every mounted probe appends to it, so it is emptied
    // before the exact order is compared.
    log.length = 0
    const kit = await mountScreen(Screen, {
      path: '/sessions/:id',
      at: '/sessions/4',
      answers: { 'GET sessions/4': ok({}) },
    })
    expect(kit.wrapper.text()).toBe('جلسه 4')
    expect(kit.service.sent('GET sessions/4')[0].headers.Authorization).toBe('Bearer tok')

    await kit.leave()
    expect(kit.wrapper.find('[data-test="other-route"]').exists()).toBe(true)
    await kit.back()
    expect(kit.wrapper.text()).toBe('جلسه 4')
    // Mounting gives "shown", leaving gives "hidden", and coming back gives "returned" before the
    // second "shown".
    expect(log).toEqual(['shown', 'hidden', 'returned', 'shown'])
    // kept alive: set up once, so one request
    expect(kit.service.sent('GET sessions/4')).toHaveLength(1)
  })

  it('puts the paths visited first behind the screen, draws the real routes given, and starts on the state prepared', async () => {
    const Real = defineComponent({ setup: () => () => h('p', { 'data-test': 'real' }, useToastStore().text) })
    const kit = await mountScreen(Screen, {
      path: '/sessions/:id',
      at: '/sessions/4',
      from: ['/home', '/clients/7'],
      routes: [{ path: '/clients/:id', component: Real }],
      answers: { 'GET sessions/4': ok({}) },
      // Runs while the test's Pinia is already active, so the text lands in the same store that
      // Real reads later.
      prepare: () => useToastStore().show('آماده'),
    })
    await kit.back()
    expect(kit.router.currentRoute.value.path).toBe('/clients/7')
    expect(kit.wrapper.get('[data-test="real"]').text()).toBe('آماده')
    await kit.back()
    expect(kit.router.currentRoute.value.path).toBe('/home')
  })

  it('signed out, the app guards send the screen to "/login"', async () => {
    // Null skips the sign-in, whereas leaving the token out would sign in with "tok".
    const kit = await mountScreen(Screen, { path: '/home', token: null })
    expect(kit.router.currentRoute.value.path).toBe('/login')
  })
})

describe('mountModel', () => {
  const Echo = defineComponent({
    props: { modelValue: { type: String, required: true } },
    emits: ['update:modelValue'],
    setup:
      (props, { emit }) =>
      () =>
        h('input', {
          value: props.modelValue,
          onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value.trim()),
        }),
  })

  it('holds the value the input sends up and passes changes of its own down', async () => {
    const { wrapper, model, raised } = mountModel(Echo, 'الف')
    await wrapper.get('input').setValue(' ب ')
    // The input trims before it emits, so " ب " goes up once as "ب".
    expect(raised).toEqual(['ب'])
    expect(model.value).toBe('ب')
    model.value = 'ج'
    // Vue patches the DOM asynchronously, so the input shows "ج" only after this tick.
    await wrapper.vm.$nextTick()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('ج')
  })
})
