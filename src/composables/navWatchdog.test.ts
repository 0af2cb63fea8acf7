/*
 * Drives the navigation watchdog through the health store with fake timers: a navigation that runs
 * too long gives a report and an error screen, while a finished or replaced one gives neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { healthTestSetup, recorder } from '../test/health'
import { NAV_WATCHDOG_MS, SLOW_PAGE_MESSAGE, SLOW_TITLE } from './navWatchdog'
import { useHealthStore } from './useHealth'

healthTestSetup()

describe('the navigation watchdog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('reports the target and shows the slow-page error after 10000 ms', async () => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    store.navStart('/room-test/hang')
    // One millisecond before the limit nothing shows yet; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(NAV_WATCHDOG_MS - 1)
    expect(store.fatal).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(store.fatal).toEqual({ title: SLOW_TITLE, message: SLOW_PAGE_MESSAGE })
    expect(store.pending).toBeNull()
    // the report queue's code loads on its first use
    await vi.waitFor(() =>
      expect(sent).toEqual([
        expect.objectContaining({
          kind: 'watchdog',
          message: 'navigation not finished after 10000 ms',
          screen: '/room-test/hang',
        }),
      ]),
    )
  })

  it('watches only the latest navigation, and a finished one stops it', async () => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    store.navStart('/a')
    await vi.advanceTimersByTimeAsync(6000)
    store.navStart('/b')
    // 12 seconds after /a began, its own limit has passed without an error, because starting /b
    // replaced the timer. /b has used 6 of its 10 seconds, so the 4 seconds further on complete
    // its limit.
    await vi.advanceTimersByTimeAsync(6000)
    expect(store.fatal).toBeNull()
    // an older navigation giving up does not stop the watch of the newer one
    store.navFailed('/a')
    await vi.advanceTimersByTimeAsync(4000)
    expect(sent.map((r) => r.screen)).toEqual(['/b'])

    store.navStart('/c')
    store.navEnd()
    // Twice the limit passes, and the count stays at the one report for /b.
    await vi.advanceTimersByTimeAsync(NAV_WATCHDOG_MS * 2)
    expect(sent).toHaveLength(1)
  })

  it('a new navigation clears the error screen', () => {
    const store = useHealthStore()
    store.showFatal('t', 'm')
    store.navStart('/home')
    expect(store.fatal).toBeNull()
  })
})
