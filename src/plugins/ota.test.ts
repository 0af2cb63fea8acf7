/*
 * Drives the update step with a fake shell, a fake service and a fake clock. start() puts the
 * fakes in place before it calls installOta, which asks at once whether it runs on the phone; a
 * test then fires the first-screen event and moves the clock. What happened is read from the calls
 * the shell got and the requests the service received. The shell and step variables are shared so
 * that afterEach can take both down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests, type AppConfig } from '../config'
import type { Subscription } from '../native'
import { reportError } from '../composables/useHealth'
import { installFakeService, ok } from '../test/fakeService'
import { installFakeShell, type FakeAnswer, type FakeShell } from '../test/fakeShell'
import { FIRST_SCREEN_EVENT } from './firstScreen'
import { OTA_CHECK_DELAY_MS, installOta } from './ota'

// the real health state for the request pipeline; reports are only recorded
vi.mock('../composables/useHealth', async (original) => ({ ...(await original<object>()), reportError: vi.fn() }))

const BASE = 'https://svc.test/api/v1/advisor'
/**
 * Must agree with the 'live' channel set in start() and the native 3 in INFO, or the request would
 * not match.
 */
const LATEST = 'GET ota/latest?channel=live&native=3'
const INFO = { native: 3, current: '', trial: '', pending: '', bad: [], device: {} }

let shell: FakeShell | null = null
let step: Subscription | null = null

function start(opts: { config?: Partial<AppConfig>; shell?: Record<string, FakeAnswer>; platform?: string } = {}) {
  resetConfigForTests({ apiBase: BASE, otaChannel: 'live', ...opts.config })
  setActivePinia(createPinia())
  const svc = installFakeService(BASE)
  svc.on(LATEST, ok(null))
  // A test's own answers are spread last, so they replace the defaults of the same name.
  shell = installFakeShell(
    { 'Ota.info': () => INFO, 'Ota.ready': () => ({ rolledBack: '' }), ...opts.shell },
    { platform: opts.platform },
  )
  step = installOta()
  return { svc, shell }
}

const firstScreen = () => window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))

beforeEach(() => {
  // In place before installOta runs, so its setTimeout is one the tests can advance.
  vi.useFakeTimers()
  vi.mocked(reportError).mockClear()
})

afterEach(() => {
  step?.remove()
  shell?.uninstall()
  step = shell = null
  resetConfigForTests()
  vi.useRealTimers()
})

describe('the update step', () => {
  it('waits for the first screen, tells the shell ready, and checks 4000 ms later', async () => {
    const { svc, shell } = start()
    // Far longer than the check delay: the step waits for the signal, not for time to pass.
    await vi.advanceTimersByTimeAsync(30000)
    expect(shell.calls).toEqual([])

    firstScreen()
    // Moving by 0 ms settles the pending promises without using up any of the delay, which starts
    // counting here.
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.callsTo('Ota.ready')).toHaveLength(1)
    // 3999 ms bring no request; the one millisecond after that does.
    await vi.advanceTimersByTimeAsync(OTA_CHECK_DELAY_MS - 1)
    expect(svc.sent(LATEST)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(svc.sent(LATEST)).toHaveLength(1)

    // one automatic check per start
    firstScreen()
    await vi.advanceTimersByTimeAsync(60000)
    expect(shell.callsTo('Ota.ready')).toHaveLength(1)
    expect(svc.sent(LATEST)).toHaveLength(1)
  })

  it('reports a rollback the shell did', async () => {
    start({ shell: { 'Ota.ready': () => ({ rolledBack: 'w84-0aa11bb' }) } })
    firstScreen()
    await vi.advanceTimersByTimeAsync(0)
    expect(reportError).toHaveBeenCalledWith('native', 'ota rolled back: w84-0aa11bb', '/ota')
  })

  it('checks even when the shell fails to take the ready', async () => {
    const { svc } = start({
      shell: {
        'Ota.ready': () => {
          // Lands in the step's catch, so nothing is reported, and the timer is still set after
          // it.
          throw new Error('no Ota plugin')
        },
      },
    })
    firstScreen()
    await vi.advanceTimersByTimeAsync(OTA_CHECK_DELAY_MS)
    expect(reportError).not.toHaveBeenCalled()
    expect(svc.sent(LATEST)).toHaveLength(1)
  })

  it('with an empty channel tells the shell ready but never checks', async () => {
    // installOta does not read the channel: the ready goes out and the store's check is called as
    // usual, and it is that check which ends without a request.
    const { svc, shell } = start({ config: { otaChannel: '' } })
    firstScreen()
    await vi.advanceTimersByTimeAsync(60000)
    expect(shell.callsTo('Ota.ready')).toHaveLength(1)
    expect(svc.received).toEqual([])
  })

  it('does nothing off the phone', async () => {
    // Here installOta returns an empty handle before it subscribes to the first screen.
    const { svc, shell } = start({ platform: 'web' })
    firstScreen()
    await vi.advanceTimersByTimeAsync(60000)
    expect(shell.calls).toEqual([])
    expect(svc.received).toEqual([])
  })

  it('stops what has not happened yet when removed', async () => {
    const { svc } = start()
    firstScreen()
    // By now the ready is answered and the timer has 3000 ms left, so remove() has to clear it.
    await vi.advanceTimersByTimeAsync(1000)
    step!.remove()
    await vi.advanceTimersByTimeAsync(60000)
    expect(svc.received).toEqual([])
  })
})
