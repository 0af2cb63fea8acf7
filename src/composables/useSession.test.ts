/* eslint-disable vue/one-component-per-file -- small screens for the keep-alive tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { installFakeService, ok, type Answer } from '../test/fakeService'
import { SERVER_MESSAGE } from './useApi'
import { useSession, type SessionScreen } from './useSession'

// `host` never unmounts what it mounts, so this removes each test's screen before the next one.
enableAutoUnmount(afterEach)

const BASE = 'https://svc.test/api/v1/advisor'
const GET = 'GET sessions/12'
let svc: ReturnType<typeof installFakeService>

// The fake clock has to be in place before a screen mounts, because the session's clock reads
// `Date.now()` in setup. A new Pinia keeps store state from passing between tests.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2025-10-07T10:00:00+03:30') })
  resetConfigForTests({ apiBase: BASE })
  setActivePinia(createPinia())
  svc = installFakeService(BASE)
})

afterEach(() => {
  vi.useRealTimers()
  resetConfigForTests()
})

/**
 * An answer passes through several awaits before it reaches the screen. Each round lets pending
 * promises and due timers run, and since it advances by 0 ms, the exact times checked below still
 * hold.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/** A kept-alive screen using the session next to another screen; `show` switches between them or removes both. */
async function host(answer: Answer | Answer[], id: string = '12') {
  // Registered before mounting, since the first load starts with the screen. The id is encoded
  // here as it is in the requested path.
  svc.on(`GET sessions/${encodeURIComponent(id)}`, answer)
  const seen: string[] = []
  let screen!: SessionScreen
  const A = defineComponent({
    setup() {
      screen = useSession(id, { returned: () => seen.push('returned'), hidden: () => seen.push('hidden') })
      return () => h('p', screen.session.value?.client?.label ?? '')
    },
  })
  const current = ref<'a' | 'b' | 'none'>('a')
  // 'none' renders a plain element in place of the KeepAlive, which destroys the kept screen; 'b'
  // only sets it aside.
  const Host = defineComponent({
    setup: () => () =>
      current.value === 'none'
        ? h('i')
        : h(KeepAlive, null, {
            default: () => h(current.value === 'a' ? A : defineComponent({ render: () => h('b') })),
          }),
  })
  mount(Host)
  await settle()
  const show = async (which: 'a' | 'b' | 'none') => {
    current.value = which
    await nextTick()
    await settle()
  }
  return { screen, seen, show }
}

describe('useSession', () => {
  it('loads the session by its id and reads odd fields as absent', async () => {
    // Each field has the wrong type: text for the client, an object for the segments list, text
    // for the minutes. The load must still succeed.
    const { screen } = await host(
      ok({ id: 12, client: 'سارا', call: { segments: { 0: {} }, talked_minutes: '6' } }),
      'a/b',
    )
    // The slash is sent as %2F, so the id stays one path segment.
    expect(svc.sent('GET sessions/a%2Fb')).toHaveLength(1)
    expect(screen.session.value?.client).toEqual({ label: '', user_id: null })
    expect(screen.session.value?.call).toMatchObject({ segments: [], talked_minutes: undefined })
    expect(screen.error.value).toBeNull()
  })

  it.each([null, [], 12, 'session'])('an answer of %j is a failure with retry, and the retry loads', async (data) => {
    // The answers are given in order: the first load gets the bad one, `refresh` the good one.
    const { screen } = await host([ok(data), ok({ id: 12, client: { label: 'سارا محمدی' } })])
    expect(screen.session.value).toBeNull()
    expect(screen.error.value).toBe(SERVER_MESSAGE)
    expect(screen.loading.value).toBe(false)
    await screen.refresh()
    expect(screen.session.value?.client?.label).toBe('سارا محمدی')
    expect(screen.error.value).toBeNull()
  })

  it('a quiet refresh that brings a bad answer keeps the shown session', async () => {
    const { screen } = await host([ok({ id: 12, client: { label: 'سارا محمدی' } }), ok(null)])
    // `true` makes the refresh silent, so the failure neither clears the session nor sets `error`.
    await screen.refresh(true)
    expect(screen.session.value?.client?.label).toBe('سارا محمدی')
    expect(screen.error.value).toBeNull()
  })

  it('polls every 30 s and ticks its clock only while shown; a return refreshes quietly once', async () => {
    const { screen, seen, show } = await host(ok({ id: 12 }))
    const start = screen.now.value
    await vi.advanceTimersByTimeAsync(30000)
    // One request from the first load and one from the poll at 30000 ms.
    expect(svc.sent(GET)).toHaveLength(2)
    expect(screen.now.value - start).toBe(30000)

    await show('b')
    const away = screen.now.value
    // Long enough for three polls, had the timer kept running behind the other screen.
    await vi.advanceTimersByTimeAsync(90000)
    expect(svc.sent(GET)).toHaveLength(2)
    expect(screen.now.value).toBe(away)
    // Both the poll and the clock tick are cleared while hidden, not merely skipped when they
    // fire.
    expect(vi.getTimerCount()).toBe(0)

    await show('a')
    expect(svc.sent(GET)).toHaveLength(3)
    expect(screen.loading.value).toBe(false)
    // The clock reads the phone's time as soon as the screen is shown, so it catches up the full
    // 90 s without waiting for a tick.
    expect(screen.now.value).toBe(away + 90000)
    expect(seen).toEqual(['hidden', 'returned'])
  })

  it('leaves no timer behind once its screen is gone', async () => {
    const { show } = await host(ok({ id: 12 }))
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await show('none')
    expect(vi.getTimerCount()).toBe(0)
    // Two poll periods pass, and the count stays at the one request made on mounting.
    await vi.advanceTimersByTimeAsync(60000)
    expect(svc.sent(GET)).toHaveLength(1)
  })
})
