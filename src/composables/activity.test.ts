/*
 * Exercises the activity part of the health store: when the busy flag turns on and off, when a
 * network check is sent, and when a service that gave no answer counts as back. Attempts go
 * through trackAttempt, either as promises the cases settle themselves or by way of apiRequest,
 * and the flag and counters are then read. The busy cases run on fake timers, so an attempt has to
 * be settled and awaited before its effect is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { BASE, deferred, healthTestSetup, phone } from '../test/health'
import { installFakeService } from '../test/fakeService'
import { expectQuietAfterStop } from '../test/quiet'
import { PLAIN_FATAL_ID } from '../lib/plainFatal'
import { apiRequest } from './useApi'
import { trackAttempt, useHealth, useHealthStore } from './useHealth'

healthTestSetup()

describe('busy', () => {
  beforeEach(() => {
    // Has to come before an attempt is tracked, since the busy and slow timers are created inside
    // trackAttempt.
    vi.useFakeTimers()
  })

  it('never shows for an attempt that ends within 300 ms', async () => {
    const { busy } = useHealth()
    const a = deferred()
    const tracked = trackAttempt(a.promise)
    // 250 ms is short of the 300 ms delay. The end of the attempt clears the waiting timer, so the
    // further second below finds nothing left to fire.
    await vi.advanceTimersByTimeAsync(250)
    a.resolve('x')
    await tracked
    await vi.advanceTimersByTimeAsync(1000)
    expect(busy.value).toBe(false)
  })

  it('shows 300 ms into a long attempt, checks the network at 4 s and goes at once when it ends', async () => {
    const net = phone(true)
    const { busy, vpn } = useHealth()
    const a = deferred()
    const tracked = trackAttempt(a.promise)
    // 299 ms and then 1 ms pin the edge: the flag turns on at 300 ms, not before.
    await vi.advanceTimersByTimeAsync(299)
    expect(busy.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(busy.value).toBe(true)

    // 300 + 3699 = 3999 ms, one short of the 4000 ms after which an attempt counts as slow; the
    // next millisecond sends the check.
    await vi.advanceTimersByTimeAsync(3699)
    expect(net.callsTo('Net.status')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.callsTo('Net.status')).toHaveLength(1)
    expect(vpn.value).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    a.resolve('done')
    await expect(tracked).resolves.toBe('done')
    expect(busy.value).toBe(false)
    // Still one check: a success sends none of its own, only a slow or a failed attempt does.
    expect(net.callsTo('Net.status')).toHaveLength(1)
  })

  it('does not flash between short attempts that follow each other', async () => {
    const { busy } = useHealth()
    // Together the four rounds last 4 × (200 + 50) = 1000 ms, well over the delay. Each end brings
    // the count to 0 and clears the timer, so the 300 ms begin anew with the next attempt.
    for (let i = 0; i < 4; i++) {
      const a = deferred()
      const tracked = trackAttempt(a.promise)
      await vi.advanceTimersByTimeAsync(200)
      a.resolve(i)
      await tracked
      await vi.advanceTimersByTimeAsync(50)
    }
    expect(busy.value).toBe(false)
  })

  it('stays on while any of two overlapping attempts runs', async () => {
    const store = useHealthStore()
    const a = deferred()
    const b = deferred()
    const ta = trackAttempt(a.promise)
    const tb = trackAttempt(b.promise)
    await vi.advanceTimersByTimeAsync(400)
    a.resolve(1)
    await ta
    // One attempt is left, so activity goes on and the flag stays as it is, with no second delay.
    expect(store.inFlight).toBe(1)
    expect(store.busy).toBe(true)
    b.resolve(2)
    await tb
    expect(store.inFlight).toBe(0)
    expect(store.busy).toBe(false)
  })

  it('counts a navigation under way as activity', async () => {
    const store = useHealthStore()
    store.navStart('/sessions')
    await vi.advanceTimersByTimeAsync(300)
    expect(store.busy).toBe(true)
    store.navEnd()
    expect(store.busy).toBe(false)
  })

  it('passes a failure through unchanged and checks the network at once', async () => {
    const net = phone(true)
    const { vpn } = useHealth()
    // The error has no status, so it triggers a check but does not mark the service as
    // unreachable.
    const boom = new Error('boom')
    const tracked = trackAttempt(Promise.reject(boom))
    await expect(tracked).rejects.toBe(boom)
    // trackAttempt does not wait for the check it starts; advancing by 0 ms lets the pending
    // promise steps run, so the call can be seen.
    await vi.advanceTimersByTimeAsync(0)
    expect(net.callsTo('Net.status')).toHaveLength(1)
    expect(vpn.value).toBe(true)
    expect(useHealthStore().inFlight).toBe(0)
  })

  it('follows every attempt of apiRequest', async () => {
    const svc = installFakeService(BASE)
    svc.on('GET me', 'hang')
    const store = useHealthStore()
    // The catch is attached at once because the rejection comes while the clock is being advanced,
    // before `pending` is awaited; otherwise it would be reported as unhandled.
    const pending = apiRequest('GET', 'me').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(300)
    expect(store.inFlight).toBe(1)
    expect(store.busy).toBe(true)
    // the 20 s time-out, the retry after 1.2 s and its own time-out
    await vi.advanceTimersByTimeAsync(20000 + 1200 + 20000)
    await pending
    expect(store.inFlight).toBe(0)
    expect(store.busy).toBe(false)
  })

  it('leaves no timer running once the store is disposed', async () => {
    await expectQuietAfterStop(
      () => {
        // a new store each run: a disposed one leaves its state behind in the old Pinia
        setActivePinia(createPinia())
        // The element sits in the document, outside Pinia, so one left by an earlier run would
        // make `seen` report it from the start.
        document.getElementById(PLAIN_FATAL_ID)?.remove()
        const store = useHealthStore()
        // This promise never settles, so its own end cannot clear the busy and slow timers; only
        // disposing the store can.
        void trackAttempt(new Promise(() => undefined))
        store.navStart('/x')
        store.showFatal('t', 'm')
        return {
          seen: () => [store.busy, document.getElementById(PLAIN_FATAL_ID) !== null],
          stop: () => store.$dispose(),
        }
      },
      () => vi.advanceTimersByTimeAsync(20000),
    )
  })
})

describe('the service coming back', () => {
  const failing = (status: number) => Promise.reject(Object.assign(new Error('x'), { status }))

  it.each<[string, number, number]>([
    ['no answer', 0, 1],
    ['a gateway that could not reach it (502)', 502, 1],
    ['503', 503, 1],
    ['504', 504, 1],
    ['an answer refusing the request (422) is the service answering', 422, 0],
    ['500 is the service answering', 500, 0],
  ])('after %s, the next success counts as its return: %i', async (_what, status, returns) => {
    const store = useHealthStore()
    await trackAttempt(failing(status)).catch(() => undefined)
    await trackAttempt(Promise.resolve('ok'))
    // A second success must not count again: the first one already cleared the unreachable mark,
    // so the total stays at 1 and does not reach 2.
    await trackAttempt(Promise.resolve('ok'))
    expect(store.recoveries).toBe(returns)
    expect(store.unreachable).toBe(false)
  })
})
