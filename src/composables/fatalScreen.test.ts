/*
 * Checks what showing a fatal error sets off in the health store: the watchdog stops, the network
 * is checked, the shell may be asked for a rescue, and a plain screen is built if the app's own
 * never appears. Fake timers drive the delays, so each test moves the clock itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { healthTestSetup, phone, recorder } from '../test/health'
import { APP_ERROR_ID } from './fatalScreen'
import { NAV_WATCHDOG_MS } from './navWatchdog'
import { VPN_HINT } from './networkHint'
import { PLAIN_FATAL_ID } from '../lib/plainFatal'
import { useHealthStore } from './useHealth'

healthTestSetup()

describe('showFatal', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('sets the error, stops the navigation watchdog and checks the network', async () => {
    const net = phone(true)
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    store.navStart('/hang')
    store.showFatal('عنوان', 'متن')
    expect(store.fatal).toEqual({ title: 'عنوان', message: 'متن' })
    expect(store.navigating).toBe(false)
    // Runs past the watchdog's limit: had its timer survived showFatal, a report would have been
    // sent by now.
    await vi.advanceTimersByTimeAsync(NAV_WATCHDOG_MS + 1000)
    expect(sent).toEqual([])
    expect(net.callsTo('Net.status').length).toBeGreaterThan(0)
    expect(store.vpn).toBe(true)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('asks the shell to rescue only before the first screen (drawn: %s)', async (drawn, rescues) => {
    const net = phone()
    const store = useHealthStore()
    if (drawn) store.markFirstDrawn()
    store.showFatal('t', 'm')
    // Moves no time, but lets pending promise steps run so the shell call is recorded.
    await vi.advanceTimersByTimeAsync(0)
    expect(net.callsTo('Ota.rescue')).toHaveLength(rescues)
  })

  it('builds the plain screen 600 ms later when no error screen is on the page, with the VPN hint', async () => {
    phone(true)
    const store = useHealthStore()
    store.showFatal('برنامه باز نشد', 'دوباره امتحان کنید.')
    // Stops one millisecond short of the delay, so the next step pins the exact moment.
    await vi.advanceTimersByTimeAsync(599)
    expect(document.getElementById(PLAIN_FATAL_ID)).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    const plain = document.getElementById(PLAIN_FATAL_ID)!
    expect(plain.textContent).toContain('برنامه باز نشد')
    expect(plain.textContent).toContain('دوباره امتحان کنید.')
    expect(plain.textContent).toContain(VPN_HINT)
  })

  it.each([
    [
      'the error screen is on the page',
      () => document.body.insertAdjacentHTML('beforeend', `<div id="${APP_ERROR_ID}"></div>`),
    ],
    ['the error was cleared meanwhile', () => useHealthStore().clearFatal()],
  ])('builds no plain screen when %s', async (_n, meanwhile) => {
    const store = useHealthStore()
    store.showFatal('t', 'm')
    // Runs inside the 600 ms wait. The timer still fires in both cases; its callback finds either
    // the element with APP_ERROR_ID or a null error and returns.
    meanwhile()
    await vi.advanceTimersByTimeAsync(600)
    expect(document.getElementById(PLAIN_FATAL_ID)).toBeNull()
  })
})
