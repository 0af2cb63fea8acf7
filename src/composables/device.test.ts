/*
 * Checks what the app reports about the phone it runs on: the model and Android version read from
 * the user agent, the hashed install id, the app's version from the shell, and the record
 * deviceInfo builds from these sources. User agent and compatibility record supply the first
 * values, and a shell value replaces them only when it is not empty. Each case begins with the
 * same mocked Pixel user agent and no shell, and installs a shell only if it needs one. Clean-up
 * afterwards has to undo the mocks, the stubbed globals and the record on globalThis.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { INSTALL_ID_PREFIX, appInformation, deviceInfo, installId, readUserAgent } from './device'

const DEVICE_ID = '3f2b8c1e-9a4d-4e7b-8f60-1c2d3e4f5a6b'
const PIXEL_WV =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.5845.163 Mobile Safari/537.36'

let shell: FakeShell | null = null

/**
 * Stores the shell in the outer variable so that the clean-up can uninstall it even when the case
 * fails halfway.
 */
function onPhone(table: Parameters<typeof installFakeShell>[0] = {}) {
  shell = installFakeShell(table)
  return shell
}

beforeEach(() => {
  setActivePinia(createPinia())
  // navigator.userAgent is a read-only getter, so it is spied on and not assigned.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(PIXEL_WV)
})

afterEach(() => {
  shell?.uninstall()
  // Reset so that a later case without a shell does not uninstall this one a second time.
  shell = null
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The cases set this record by plain assignment, which neither of the two restore calls above
  // undoes; left in place it would supply an engine version to later cases.
  delete (globalThis as Record<string, unknown>).__pvCompat
})

describe('readUserAgent', () => {
  it.each([
    ['web view with build tag', PIXEL_WV, '13', 'Pixel 7'],
    [
      'Samsung web view',
      'Mozilla/5.0 (Linux; Android 12; SM-A525F Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/101.0.4951.61 Mobile Safari/537.36',
      '12',
      'SM-A525F',
    ],
    [
      'model with spaces and a dotted version',
      'Mozilla/5.0 (Linux; Android 7.1.2; Redmi 4X Build/N2G47H; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.105 Mobile Safari/537.36',
      '7.1.2',
      'Redmi 4X',
    ],
    [
      'Huawei build tag that is not a version',
      'Mozilla/5.0 (Linux; Android 9; ANE-LX1 Build/HUAWEIANE-L21; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.181 Mobile Safari/537.36',
      '9',
      'ANE-LX1',
    ],
    [
      'Chrome without build tag or wv',
      'Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.104 Mobile Safari/537.36',
      '11',
      'Redmi Note 8 Pro',
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/21.0 Chrome/110.0.5481.154 Mobile Safari/537.36',
      '13',
      'SAMSUNG SM-S918B',
    ],
    [
      'reduced agent: "K" is no model',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      '10',
      '',
    ],
    [
      'reduced web view agent: "K; wv"',
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
      '10',
      '',
    ],
    [
      'only "wv" where the model would be',
      'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/125.0.6422.53 Mobile Safari/537.36',
      '14',
      '',
    ],
    [
      'version only',
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
      '14',
      '',
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      '',
      '',
    ],
    [
      'old agent with a locale before the model does not match',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SM-T530 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Safari/534.30',
      '',
      '',
    ],
    ['empty', '', '', ''],
  ])('%s', (_n, ua, android, model) => {
    // A part that cannot be read is empty text, never null or missing. A user agent that does not
    // match as a whole gives two empty parts, even when, as in the one with a locale, an Android
    // version stands in it.
    expect(readUserAgent(ua)).toEqual({ android, model })
  })
})

describe('installId', () => {
  it('is the first 8 bytes of SHA-256 over the fixed prefix and the device id, in hex', async () => {
    // Pins the form of the prefix: 11 printable ASCII characters, each of them one byte in UTF-8.
    // Another prefix would give every device a new id.
    expect(INSTALL_ID_PREFIX).toMatch(/^[\x20-\x7e]{11}$/)
    // Node's own hash works out the expected value, independently of the code under test. Eight
    // bytes are 16 hex digits, hence the cut at 16.
    const expected = createHash('sha256')
      .update(INSTALL_ID_PREFIX + DEVICE_ID, 'utf8')
      .digest('hex')
      .slice(0, 16)
    const id = await installId(DEVICE_ID)
    expect(id).toBe(expected)
    // Sixteen digits come out only if each byte takes two, so a byte of 10 has to be written as
    // "0a".
    expect(id).toMatch(/^[0-9a-f]{16}$/)
  })

  it('differs between devices and is stable for one', async () => {
    // Ids must tell devices apart, yet contain nothing random: the same input gives the same id on
    // every call.
    expect(await installId('a')).not.toBe(await installId('b'))
    expect(await installId('a')).toBe(await installId('a'))
  })

  it('is empty without a device id or a digest', async () => {
    // Asked before crypto is stubbed, so the empty result here comes from the missing device id
    // alone.
    expect(await installId('')).toBe('')
    // An object without `subtle` offers no digest. The id is then empty and the call does not
    // reject, so a caller needs no error handling for it.
    vi.stubGlobal('crypto', {})
    expect(await installId(DEVICE_ID)).toBe('')
  })
})

describe('appInformation', () => {
  it('is empty off the phone', async () => {
    expect(await appInformation()).toEqual({ version: '', build: '' })
  })

  it('asks the shell once per page', async () => {
    const phone = onPhone({ 'App.getInfo': () => ({ version: '2.4.0', build: '240' }) })
    // Both calls are made before the shell has answered, so they can share one request only if the
    // pending promise is kept, not just its result. The third call below covers the time after the
    // answer.
    const [a, b] = await Promise.all([appInformation(), appInformation()])
    expect(a).toEqual({ version: '2.4.0', build: '240' })
    expect(b).toBe(a)
    await appInformation()
    expect(phone.callsTo('App.getInfo')).toHaveLength(1)
  })

  it('is empty when the shell fails', async () => {
    onPhone({
      'App.getInfo': () => {
        throw new Error('no package info')
      },
    })
    // A shell error gives the same empty values as having no shell; the promise resolves in both
    // cases.
    expect(await appInformation()).toEqual({ version: '', build: '' })
  })
})

describe('deviceInfo', () => {
  const shellDevice = { maker: 'Xiaomi', model: '2201117TG', android: '13', webview: '120.0.6099.230' }

  it('off the phone: model and Android from the user agent, engine from the compatibility record', async () => {
    ;(globalThis as Record<string, unknown>).__pvCompat = { chrome: 116, version: '116.0.5845.163', min: 89, added: [] }
    // The maker stays empty because neither the user agent nor the compatibility record supplies
    // one.
    expect(await deviceInfo(DEVICE_ID)).toEqual({
      install_id: await installId(DEVICE_ID),
      device_maker: '',
      device_model: 'Pixel 7',
      os_version: '13',
      webview_version: '116.0.5845.163',
    })
  })

  it('on the phone: the shell values win', async () => {
    // The two sources disagree on the model, "Pixel 7" in the user agent against "2201117TG" here,
    // so the result shows which one was taken.
    onPhone({ 'Ota.info': () => ({ native: 3, current: '', trial: '', pending: '', bad: [], device: shellDevice }) })
    expect(await deviceInfo(DEVICE_ID)).toEqual({
      install_id: await installId(DEVICE_ID),
      device_maker: 'Xiaomi',
      device_model: '2201117TG',
      os_version: '13',
      webview_version: '120.0.6099.230',
    })
  })

  it('an empty shell value keeps the user-agent value', async () => {
    ;(globalThis as Record<string, unknown>).__pvCompat = { version: '116.0.5845.163' }
    // The choice is made field by field: the maker is taken from the shell, while the three empty
    // values leave what the user agent and the compatibility record gave.
    onPhone({ 'Ota.info': () => ({ native: 3, device: { maker: 'Google', model: '', android: '', webview: '' } }) })
    expect(await deviceInfo(DEVICE_ID)).toMatchObject({
      device_maker: 'Google',
      device_model: 'Pixel 7',
      os_version: '13',
      webview_version: '116.0.5845.163',
    })
  })

  it('a failing shell leaves the user-agent values', async () => {
    // A handler that throws makes the shell call fail, yet deviceInfo must still resolve with what
    // it knows without the shell.
    onPhone({
      'Ota.info': () => {
        throw new Error('not implemented')
      },
    })
    expect(await deviceInfo(DEVICE_ID)).toMatchObject({ device_maker: '', device_model: 'Pixel 7', os_version: '13' })
  })

  it('is worked out once: callers share the first computation', async () => {
    // Sharing covers the whole record: two calls at once and a third after they finish get by with
    // a single Ota.info call.
    const phone = onPhone({ 'Ota.info': () => ({ native: 3, device: shellDevice }) })
    const [a, b] = await Promise.all([deviceInfo(DEVICE_ID), deviceInfo(DEVICE_ID)])
    expect(b).toBe(a)
    await deviceInfo(DEVICE_ID)
    expect(phone.callsTo('Ota.info')).toHaveLength(1)
  })
})
