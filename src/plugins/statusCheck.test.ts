/*
 * Tests the status check, which may set the gate, and the device registration, both started by one
 * installStatusCheck handle. The setup describes a visible page off the phone with no token; a
 * test calls onPhone() before install() to get a shell, and sets a token to be signed in. Time
 * moves only through the fake clock, and the outcome is read from the gate and from the requests
 * the fake service recorded. afterEach removes the handle, so its listeners do not reach the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { resetConfigForTests } from '../config'
import { fail, installFakeService, ok } from '../test/fakeService'
import { installFakeShell, type FakeShell, type FakeTable } from '../test/fakeShell'
import { installId } from '../composables/device'
import { useAuthStore } from '../composables/useAuth'
import { setGate, useGate } from '../composables/useGate'
import { FIRST_SCREEN_EVENT } from './firstScreen'
import { STATUS_EVERY_MS, checkStatus, installStatusCheck } from './statusCheck'

const BASE = 'https://svc.test/api/v1/advisor'
const DEVICE_ID = '3f2b8c1e-9a4d-4e7b-8f60-1c2d3e4f5a6b'
const STATUS = 'GET app/status?version='
/**
 * Names a Pixel 7 with Android 13, while the fake shell says Pixel 7a and 14, so a registration
 * shows which of the two its device fields came from.
 */
const UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.5845.163 Mobile Safari/537.36'

let svc: ReturnType<typeof installFakeService>
let shell: FakeShell | null
let handle: { remove(): void } | null
let visibility: DocumentVisibilityState

const statusAnswer = (over: Record<string, unknown> = {}) =>
  ok({ enabled: true, message: '', update_required: false, update_message: '', update_url: '', ...over })

/**
 * Entries in the table replace the default answers whole, so a test that overrides 'Ota.info' also
 * loses the device details given here.
 */
function onPhone(table: FakeTable = {}) {
  shell = installFakeShell({
    'App.getInfo': () => ({ version: '2.4.0', build: '240' }),
    'Ota.info': () => ({
      native: 3,
      device: { maker: 'Google', model: 'Pixel 7a', android: '14', webview: '124.0.6367.82' },
    }),
    'Push.status': () => ({
      allowed: true,
      channels: [{ id: 'sessions', name: 'جلسه\u200Cها', on: true, sound: true }],
    }),
    ...table,
  })
  return shell
}

function install() {
  handle = installStatusCheck()
  return handle
}

/**
 * Fires the event for 'hidden' as well as 'visible', as a browser does, then lets the started
 * promises settle without moving the clock.
 */
async function setVisibility(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Matches on the start of the path, so a check counts whatever version it carries.
 */
const statusChecks = () => svc.received.filter((r) => r.path.startsWith('app/status')).length

beforeEach(() => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE, bundleVersion: 'w90-abc1234', buildSha: 'abc1234' })
  svc = installFakeService(BASE)
  svc.on(STATUS, statusAnswer())
  svc.on('POST device', ok({ registered: true }))
  shell = null
  handle = null
  visibility = 'visible'
  // An own property on the document hides the prototype's getter; configurable, so that afterEach
  // can delete it and uncover the original.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA)
  // Advancing these timers also moves Date.now(), so timers and clock readings stay in step.
  vi.useFakeTimers()
  vi.setSystemTime(Date.UTC(2025, 2, 1, 8, 0, 0))
  const auth = useAuthStore()
  // The registration's install_id is expected to be derived from this id through installId().
  auth.deviceId = DEVICE_ID
})

afterEach(() => {
  handle?.remove()
  shell?.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetConfigForTests()
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('the status check', () => {
  // Each row overrides parts of an all-well answer and gives the gate expected from it. With both
  // enabled false and a required update, maintenance wins and the update address is not carried
  // over. In the last row 'yes' is truthy but sets no gate, so the flag is not judged by
  // truthiness.
  it.each([
    [
      'enabled false with an empty message: maintenance, no text',
      { enabled: false },
      { kind: 'maintenance', message: '', url: '' },
    ],
    [
      'enabled false wins over a required update',
      { enabled: false, message: 'تا ساعت 10', update_required: true, update_url: 'https://x.test/app' },
      { kind: 'maintenance', message: 'تا ساعت 10', url: '' },
    ],
    [
      'update required with an address',
      {
        update_required: true,
        update_message: 'نسخه 3 آمده است',
        update_url: 'https://play.google.com/store/apps/details?id=com.penvela.advisor',
      },
      {
        kind: 'update',
        message: 'نسخه 3 آمده است',
        url: 'https://play.google.com/store/apps/details?id=com.penvela.advisor',
      },
    ],
    ['update required without an address', { update_required: true }, { kind: 'update', message: '', url: '' }],
    ['all well', {}, null],
    ['a truthy text is not a required update', { update_required: 'yes' }, null],
  ])('%s', async (_n, answer, gate) => {
    svc.on(STATUS, statusAnswer(answer))
    await checkStatus()
    expect(useGate().gate.value).toEqual(gate)
  })

  it('never clears a gate, and a failure changes nothing', async () => {
    setGate({ kind: 'blocked', message: 'm', url: '' })
    // An all-well answer leaves the existing gate standing. The 500 below rejects out of
    // checkStatus itself, so whoever calls it has to handle the failure.
    await checkStatus()
    svc.on(STATUS, fail(500))
    await expect(checkStatus()).rejects.toMatchObject({ status: 500 })
    expect(useGate().gate.value).toEqual({ kind: 'blocked', message: 'm', url: '' })
  })

  it('sends the installed version from the shell, URL-encoded', async () => {
    onPhone({ 'App.getInfo': () => ({ version: '2.4.0 beta+1', build: '240' }) })
    // The space must become %20 and the plus %2B; a bare plus in a query is commonly read as a
    // space.
    svc.on('GET app/status?version=2.4.0%20beta%2B1', statusAnswer({ enabled: false }))
    await checkStatus()
    expect(svc.received.map((r) => r.path)).toEqual(['app/status?version=2.4.0%20beta%2B1'])
    expect(useGate().gate.value?.kind).toBe('maintenance')
  })

  it('runs once at start', async () => {
    svc.on(STATUS, statusAnswer({ enabled: false, message: 'به زودی' }))
    install()
    await vi.advanceTimersByTimeAsync(0)
    expect(statusChecks()).toBe(1)
    expect(useGate().gate.value).toEqual({ kind: 'maintenance', message: 'به زودی', url: '' })
  })
})

describe('on return to the foreground, at most once a minute', () => {
  it('off the phone: the page becoming visible', async () => {
    install()
    // The start check was at 0, so this return at 30000 ms is too early. The next advance leads to
    // one millisecond short of the interval, still too early, and the last millisecond completes
    // it.
    await vi.advanceTimersByTimeAsync(30000)
    await setVisibility('hidden')
    await setVisibility('visible')
    expect(statusChecks()).toBe(1)

    await vi.advanceTimersByTimeAsync(STATUS_EVERY_MS - 30000 - 1)
    await setVisibility('visible')
    expect(statusChecks()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    // The interval is over, but going hidden sends nothing; only the return does.
    await setVisibility('hidden')
    expect(statusChecks()).toBe(1)
    await setVisibility('visible')
    expect(statusChecks()).toBe(2)

    // the minute counts from this check, not from the start
    await vi.advanceTimersByTimeAsync(STATUS_EVERY_MS - 1)
    await setVisibility('visible')
    expect(statusChecks()).toBe(2)
  })

  it('on the phone: the "App" resume event, twice within a minute sends one check', async () => {
    const phone = onPhone()
    install()
    await vi.advanceTimersByTimeAsync(STATUS_EVERY_MS)
    phone.emit('App', 'resume')
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(20000)
    // 20000 ms after the previous resume, so it is dropped: the two checks counted are the one at
    // start and the one from the first resume.
    phone.emit('App', 'resume')
    await vi.advanceTimersByTimeAsync(0)
    expect(statusChecks()).toBe(2)
    // the page's own visibility is not the phone's signal
    await vi.advanceTimersByTimeAsync(STATUS_EVERY_MS)
    await setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(statusChecks()).toBe(2)
  })

  it('stops listening when removed', async () => {
    const phone = onPhone()
    // Removed in the same tick as installed. The start check is already under way and still goes
    // out, which is why one is counted below.
    install().remove()
    await vi.advanceTimersByTimeAsync(STATUS_EVERY_MS)
    phone.emit('App', 'resume')
    await setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(statusChecks()).toBe(1)
    expect(phone.listenerCount('App', 'resume')).toBe(0)
  })
})

describe('device registration', () => {
  const firstScreen = () => window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
  const registrations = () => svc.sent('POST device')

  it('on the first screen, once, with the app, bundle, shell and notification state', async () => {
    onPhone()
    useAuthStore().token = 'tok'
    install()
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations()).toHaveLength(0)

    firstScreen()
    // The registration's data is gathered asynchronously, so the test polls; under fake timers
    // waitFor moves the clock on by itself between tries.
    await vi.waitFor(() => expect(registrations()).toHaveLength(1))
    // A second signal must not register the device again.
    firstScreen()
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations()).toHaveLength(1)
    // Compares the whole body, so an added field fails here too. The shell's build text '240'
    // arrives as the number 240, and notifications is true because they are allowed and the one
    // channel is on.
    expect(registrations()[0].body).toEqual({
      app_version: '2.4.0',
      app_build: 240,
      bundle_version: 'w90-abc1234',
      native: 3,
      notifications: true,
      install_id: await installId(DEVICE_ID),
      device_maker: 'Google',
      device_model: 'Pixel 7a',
      os_version: '14',
      webview_version: '124.0.6367.82',
    })
  })

  it('off the phone: empty app fields, native 0, notifications null, the user agent for the device', async () => {
    resetConfigForTests({ apiBase: BASE, bundleVersion: '', buildSha: 'abc1234' })
    useAuthStore().token = 'tok'
    install()
    firstScreen()
    await vi.waitFor(() => expect(registrations()).toHaveLength(1))
    // With no shell, model and system version are taken from the user agent. Notifications is
    // null, meaning not known, which is kept apart from false.
    expect(registrations()[0].body).toMatchObject({
      app_version: '',
      app_build: 0,
      bundle_version: 'abc1234',
      native: 0,
      notifications: null,
      device_maker: '',
      device_model: 'Pixel 7',
      os_version: '13',
    })
  })

  // One switched-off channel makes the whole answer false, and so does a missing permission even
  // with its channel on. A failing call gives null, since nothing was learned.
  it.each([
    [
      'a channel is off',
      {
        'Push.status': () => ({
          allowed: true,
          channels: [
            { id: 'a', on: true },
            { id: 'b', on: false },
          ],
        }),
      },
      false,
    ],
    ['not allowed', { 'Push.status': () => ({ allowed: false, channels: [{ id: 'a', on: true }] }) }, false],
    [
      'the status call fails',
      {
        'Push.status': () => {
          throw new Error('no push')
        },
      },
      null,
    ],
  ])('notifications when %s: %s', async (_n, table, expected) => {
    onPhone(table)
    useAuthStore().token = 'tok'
    install()
    firstScreen()
    await vi.waitFor(() => expect(registrations()).toHaveLength(1))
    expect((registrations()[0].body as Record<string, unknown>).notifications).toBe(expected)
  })

  it('a build that is not a number and a failing "Ota" info give 0', async () => {
    // '240-rc' gives 0 and not the 240 that parseInt would read from it. The failing 'Ota.info'
    // costs only native and the device details, which fall back to the user agent; the
    // registration is still sent.
    onPhone({
      'App.getInfo': () => ({ version: '2.4.0', build: '240-rc' }),
      'Ota.info': () => {
        throw new Error('old shell')
      },
    })
    useAuthStore().token = 'tok'
    install()
    firstScreen()
    await vi.waitFor(() => expect(registrations()).toHaveLength(1))
    expect(registrations()[0].body).toMatchObject({
      app_build: 0,
      native: 0,
      device_model: 'Pixel 7',
      os_version: '13',
    })
  })

  it('not while signed out', async () => {
    install()
    firstScreen()
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations()).toHaveLength(0)
  })

  it('right after every sign-in during the page, again after signing out and in', async () => {
    const auth = useAuthStore()
    install()
    firstScreen()
    await vi.advanceTimersByTimeAsync(0)

    // The first screen has passed without a token, so from here the sign-in alone sets off the
    // registration.
    auth.token = 'tok-1'
    await vi.waitFor(() => expect(registrations()).toHaveLength(1))
    expect(registrations()[0].headers['Authorization']).toBe('Bearer tok-1')

    // One token replaced by another is not a sign-in: only going from no token to a token
    // registers.
    auth.token = 'tok-2'
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations()).toHaveLength(1)

    // Both changes happen in one tick. A watcher that runs batched would see only 'tok-2' turn
    // into 'tok-3' and miss the sign-out between them, so the token has to be watched
    // synchronously for the second registration to happen.
    auth.token = null
    auth.token = 'tok-3'
    await vi.waitFor(() => expect(registrations()).toHaveLength(2))
  })

  it('swallows a failed registration', async () => {
    svc.on('POST device', 'drop')
    useAuthStore().token = 'tok'
    install()
    firstScreen()
    await vi.waitFor(() => expect(registrations()).toHaveLength(1))
    // Gives a retry five seconds to show up; the count stays at one. A rejection left unhandled
    // would also fail the run.
    await vi.advanceTimersByTimeAsync(5000)
    expect(registrations()).toHaveLength(1)
  })

  it('stops with the handle', async () => {
    // Taken down before the token and the first screen arrive, so neither signal may lead to a
    // request.
    install().remove()
    useAuthStore().token = 'tok'
    firstScreen()
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations()).toHaveLength(0)
  })
})
