/*
 * Checks where netStatus takes its answer from: the shell's "Net" plugin on the phone, then the
 * window object under NET_GLOBAL, then navigator.onLine. The key is deleted around each test
 * because, left set, it would outrank the online flag in the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { NET_GLOBAL, netStatus } from './index'

const win = window as unknown as Record<string, unknown>

beforeEach(() => {
  delete win[NET_GLOBAL]
})
afterEach(() => {
  delete win[NET_GLOBAL]
})

describe('network status off the phone', () => {
  it.each([
    [true, { connected: true, vpn: false, type: 'other' }],
    [false, { connected: false, vpn: false, type: 'none' }],
  ])('online flag %s gives %o', async (online, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    expect(await netStatus()).toEqual(expected)
  })

  it('the window object wins over the online flag', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    win[NET_GLOBAL] = { connected: false, vpn: true, type: 'none' }
    expect(await netStatus()).toEqual({ connected: false, vpn: true, type: 'none' })
  })
})

describe('network status on the phone', () => {
  let fake: FakeShell

  beforeEach(() => {
    fake = installFakeShell({ 'Net.status': () => ({ connected: true, vpn: true, type: 'wifi' }) })
  })
  afterEach(() => fake.uninstall())

  it('comes from "Net" status', async () => {
    // Contradicts the plugin's answer on purpose, so connected: true with type "wifi" can only
    // have come from the shell.
    win[NET_GLOBAL] = { connected: false, vpn: false, type: 'none' }
    expect(await netStatus()).toEqual({ connected: true, vpn: true, type: 'wifi' })
    expect(fake.callsTo('Net.status')).toEqual([{}])
  })

  it.each([
    ['the window object', { connected: true, vpn: true, type: 'other' }, { connected: true, vpn: true, type: 'other' }],
    ['the online flag', undefined, { connected: false, vpn: false, type: 'none' }],
  ])('a failing plugin falls back to %s', async (_case, given, expected) => {
    // With the flag false, the first row's connected: true must come from the window object. The
    // second row leaves the key unset, so the flag decides and gives type "none".
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    if (given) win[NET_GLOBAL] = given
    fake.answer('Net.status', () => Promise.reject(new Error('no service')))
    expect(await netStatus()).toEqual(expected)
  })
})
