/*
 * Mounts the follow-up screen at /sessions/12/followup against a fake service and checks where the
 * router ends up. A session whose client has a numeric account number sends the screen on to
 * defining the next session. A client without one leaves it in place with a notice, and a failed
 * or malformed answer leaves it in place with an error and a retry button. The answer has to be
 * registered before the screen is mounted, because the load starts with the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Session } from '../../records/session'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import FollowUpScreen from './FollowUpScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'

let svc: ReturnType<typeof installFakeService>

/**
 * Advancing by zero runs what is already due and lets pending promises continue without moving the
 * clock. One round is not enough for a chain of request, render and navigation, hence eight.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  svc = installFakeService(BASE)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * An array is a queue with one answer per request, so a retry gets the second entry. A single
 * session is wrapped as a successful answer.
 */
async function openScreen(answer: Session | Answer[]) {
  svc.on('GET sessions/12', Array.isArray(answer) ? answer : ok(answer))
  return open()
}

async function open() {
  const kit = await mountScreen(FollowUpScreen, {
    path: '/sessions/:id/followup',
    at: '/sessions/12/followup',
    from: '/home',
    service: svc,
  })
  await settle()
  return kit
}

describe('the follow-up route', () => {
  it('forwards to defining the next session, in place of itself', async () => {
    const { router } = await openScreen({ id: 12, client: { label: 'سارا محمدی', user_id: 301 } })
    expect(router.currentRoute.value.fullPath).toBe('/clients/define/301?from=12')
    // Going back reaches /home only if the forward replaced the follow-up entry. Had it been
    // pushed, back would land on the follow-up screen, which would forward again.
    router.back()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    // no polling: the session was read once
    await vi.advanceTimersByTimeAsync(60000)
    expect(svc.sent('GET sessions/12')).toHaveLength(1)
  })

  it('a failed load shows the error and retry; a successful retry forwards', async () => {
    const { wrapper, router } = await openScreen([
      fail(404, 'NOT_FOUND', 'جلسه پیدا نشد.'),
      ok({ id: 12, client: { user_id: 301 } }),
    ])
    expect(wrapper.get('h1').text()).toBe('تعریف جلسه')
    expect(wrapper.get('[role="alert"]').text()).toContain('جلسه پیدا نشد.')
    await wrapper.get('[role="alert"] button').trigger('click')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/clients/define/301?from=12')
  })

  it('a client without an account: stays, and says why instead of loading for ever', async () => {
    const { wrapper, router } = await openScreen({ id: 12, client: { label: 'مهمان', user_id: null } })
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12/followup')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.get('[data-pv="no-account"] a').attributes('href')).toBe('/sessions/12')
  })

  it.each<[string, unknown]>([
    ['a list', [{ id: 12, client: { user_id: 301 } }]],
    ['a text', 'جلسه'],
    ['nothing', null],
  ])('an answer that is %s shows the error with retry', async (_, data) => {
    // Registered directly, since openScreen would take the list case for a queue of answers
    // instead of one answer whose data is a list.
    svc.on('GET sessions/12', ok(data))
    const { wrapper, router } = await open()
    expect(wrapper.find('[role="alert"] button').exists()).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12/followup')
  })

  it.each<[string, unknown]>([
    ['a client that is a text', 'سارا'],
    ['an account number that is a text', { label: 'سارا', user_id: '301' }],
  ])('%s counts as no account', async (_, client) => {
    // The cast lets malformed clients past the type. The text '301' must not be turned into the
    // number 301.
    const { wrapper, router } = await openScreen({ id: 12, client } as Session)
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12/followup')
    expect(wrapper.find('[data-pv="no-account"]').exists()).toBe(true)
  })
})
