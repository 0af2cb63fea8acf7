/*
 * Signs out by each route (a 401 answer, the menu, a direct call) and checks that nothing of the
 * counsellor remains. One helper first fills the places where data is held, and another verifies
 * that they are empty. Between them they cover the token, the profile and feature stores, the
 * offline cache, the prefetched answers and the menu.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fail, ok } from '../test/fakeService'
import { mountScreen } from '../test/mount'
import { CACHE_KEY, cacheGet } from './netCache'
import { signOut, signOutWhenExpired } from './signOut'
import { apiRequest, prefetch, useApiTables } from './useApi'
import { TOKEN_KEY, useAuthStore } from './useAuth'
import { useMenu } from './useMenu'
import { useMe, useMeStore, useModules, useModulesStore } from './useMe'

// A screen that shows what the app keeps of the counsellor: the profile and the feature switches.
const Profile = defineComponent({
  setup() {
    const { me } = useMe()
    const { modules } = useModules()
    return () => h('p', { 'data-test': 'who' }, `${me.value?.name ?? ''} ${modules.value?.tests ? 'tests' : ''}`)
  },
})

async function signedInWithEverything() {
  const kit = await mountScreen(Profile, {
    path: '/home',
    token: 'tok-maryam',
    answers: {
      'GET me': ok({ name: 'مریم احمدی' }),
      'GET modules': ok({ tests: true }),
      'GET home': ok({ today: [{ id: 7, client: { label: 'مراجع ۷' } }] }),
    },
  })
  await apiRequest('GET', 'home')
  // The prefetch is left unanswered, so its request is still under way when the sign-out comes.
  kit.service.on('GET sessions', 'hang')
  prefetch('sessions')
  useMenu().openMenu()
  // These checks prove there was something to forget; otherwise the empty checks afterwards could
  // pass without a sign-out doing anything.
  expect(kit.wrapper.get('[data-test="who"]').text()).toBe('مریم احمدی tests')
  expect(cacheGet('home')).not.toBeNull()
  return kit
}

function expectNothingOfTheCounsellor() {
  expect(useAuthStore().signedIn).toBe(false)
  // Memory and browser storage are both checked, since a value left in either one could be read
  // again.
  expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
  expect(useMeStore().value).toBeNull()
  expect(useModulesStore().value).toBeNull()
  expect(cacheGet('home')).toBeNull()
  expect(localStorage.getItem(CACHE_KEY)).toBeNull()
  expect(useApiTables().prefetched.size).toBe(0)
  expect(useMenu().menuOpen.value).toBe(false)
}

describe('signing out', () => {
  it('on a 401 answer leaves nothing of the counsellor readable and opens "/login"', async () => {
    // The returned removal runs when the test finishes, so this handler does not react to a 401 in
    // a later test.
    onTestFinished(signOutWhenExpired())
    const { service, router } = await signedInWithEverything()
    service.on('GET sessions/7', fail(401, 'UNAUTHORIZED'))

    await expect(apiRequest('GET', 'sessions/7')).rejects.toMatchObject({ status: 401 })
    // The rejected request does not hand back the sign-out's promise, so its remaining steps need
    // a flush before the checks.
    await flushPromises()

    expectNothingOfTheCounsellor()
    expect(router.currentRoute.value.path).toBe('/login')
    // the 401 path does not ask the service to end a sign-in it no longer knows
    expect(service.sent('POST auth/logout')).toHaveLength(0)
  })

  it('from the menu tells the service with the old token first, then forgets it', async () => {
    const { service, router } = await signedInWithEverything()
    service.on('POST auth/logout', ok({}))

    await signOut({ tellService: true })

    // `signOut` awaits the logout request before clearing the token, which is why the header still
    // carries it.
    expect(service.sent('POST auth/logout').map((r) => r.headers.Authorization)).toEqual(['Bearer tok-maryam'])
    expectNothingOfTheCounsellor()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('a sign-in refused by the logout request itself ends once, without a loop', async () => {
    const { service } = await signedInWithEverything()
    service.on('POST auth/logout', fail(401, 'UNAUTHORIZED'))

    await signOut({ tellService: true })

    // The refused logout is swallowed and clearing goes on; a count of one shows that its 401 sent
    // no second logout.
    expect(service.sent('POST auth/logout')).toHaveLength(1)
    expectNothingOfTheCounsellor()
  })

  it('an answer asked for before the sign-out cannot fill the profile afterwards', async () => {
    const { service } = await signedInWithEverything()
    // A placeholder until the service handler runs and stores the real resolver, which lets the
    // test answer after the sign-out.
    let answerLate: (a: ReturnType<typeof ok>) => void = () => undefined
    service.on('GET me', () => new Promise((resolve) => (answerLate = resolve)))
    void useMeStore().refresh()

    await signOut()
    answerLate(ok({ name: 'مریم احمدی' }))
    await flushPromises()
    expect(useMeStore().value).toBeNull()
  })
})
