/*
 * Runs the native module through the real Capacitor library against a fake Android bridge. Promise
 * calls are recorded in promised and answered from answers; listener registrations land in
 * callbacks, where a test fires events by hand. These arrays are shared by the tests, so their
 * contents depend on what ran before.
 */
import { beforeAll, describe, expect, it } from 'vitest'

// Capacitor's own dispatch, with the page looking like Android's web view. Capacitor reads the
// bridge when it loads, so it is set up before the first import of the app's native module.

type Native = typeof import('./index')

const promised: [string, string, unknown][] = []
const callbacks: { plugin: string; options: { eventName: string }; cb: (data: unknown) => void }[] = []
const answers: Record<string, unknown> = {
  'SecureStore.get': { value: 'tok-7' },
  'CapacitorHttp.request': { status: 200, data: 'AAEC', headers: {} },
}

const promise = (name: string) => ({ name, rtype: 'promise' })
/**
 * The rtype decides the route: promise methods arrive at nativePromise, callback methods at
 * nativeCallback.
 */
const listenable = [promise('removeListener'), { name: 'addListener', rtype: 'callback' }]

/**
 * The type query above is erased at compile time, so nothing loads the module before beforeAll
 * assigns it.
 */
let native: Native

beforeAll(async () => {
  const g = globalThis as unknown as Record<string, unknown>
  g.androidBridge = { postMessage() {} }
  g.Capacitor = {
    PluginHeaders: [
      { name: 'SecureStore', methods: [promise('get'), promise('set'), promise('remove')] },
      { name: 'App', methods: [promise('getInfo'), promise('exitApp'), ...listenable] },
      { name: 'CapacitorHttp', methods: [promise('request')] },
    ],
    nativePromise(plugin: string, method: string, options: unknown) {
      promised.push([plugin, method, options])
      return Promise.resolve(answers[`${plugin}.${method}`] ?? {})
    },
    nativeCallback(plugin: string, _method: string, options: { eventName: string }, cb: (data: unknown) => void) {
      callbacks.push({ plugin, options, cb })
      // The id handed back here is what Capacitor sends as callbackId when the listener is
      // removed.
      return `cb${callbacks.length}`
    },
  }
  native = await import('./index')
})

/**
 * A zero timer runs after the promise steps already queued, which gives a listener's registration
 * or removal time to reach the bridge.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('through the Capacitor bridge', () => {
  it('takes the platform from the bridge', () => {
    expect(native.isNative()).toBe(true)
    expect(native.platformName()).toBe('android')
  })

  it('sends plugin calls by name', async () => {
    promised.length = 0
    expect(await native.secureGet('pv.advisor.token')).toBe('tok-7')
    await native.secureSet('pv.advisor.device', 'dev-1')
    const answer = await native.nativeHttp({ url: 'https://x.example/f', method: 'GET', responseType: 'blob' })
    expect(answer.data).toBe('AAEC')
    expect(promised).toEqual([
      ['SecureStore', 'get', { key: 'pv.advisor.token' }],
      ['SecureStore', 'set', { key: 'pv.advisor.device', value: 'dev-1' }],
      ['CapacitorHttp', 'request', { url: 'https://x.example/f', method: 'GET', responseType: 'blob' }],
    ])
  })

  it('listens and stops listening', async () => {
    promised.length = 0
    let resumed = 0
    const sub = native.onAppResume(() => resumed++)
    await flush()
    expect(callbacks).toHaveLength(1)
    expect(callbacks[0]).toMatchObject({ plugin: 'App', options: { eventName: 'resume' } })
    callbacks[0].cb({})
    expect(resumed).toBe(1)

    sub.remove()
    await flush()
    // An event that still arrives after remove() must not reach the app's callback.
    callbacks[0].cb({})
    expect(resumed).toBe(1)
    expect(promised).toEqual([['App', 'removeListener', { eventName: 'resume', callbackId: 'cb1' }]])
  })

  // Motion is missing from PluginHeaders, so the call must reject with an error naming it.
  it('a plugin the shell lacks fails the call instead of throwing', async () => {
    await expect(native.motionStatus()).rejects.toThrow(/Motion/)
  })
})
