/*
 * Follows an address through the fallbacks of openBrowser and openExternal. On the phone
 * openBrowser tries its own plugin method, then openExternal, and a new window comes last; off the
 * phone both go straight to the window. The fake's call log shows which plugin methods were tried,
 * while the OPENED_GLOBAL list and the window.open spy show whether the window path ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { OPENED_GLOBAL, openBrowser, openExternal, roomAgent } from './index'

const URL_A = 'https://penvela.example/pay'

/**
 * Reads the raw value, so undefined means the window path never ran; that path creates the list on
 * first use.
 */
function opened(): unknown {
  return (window as unknown as Record<string, unknown>)[OPENED_GLOBAL]
}

let open: MockInstance<Window['open']>

beforeEach(() => {
  delete (window as unknown as Record<string, unknown>)[OPENED_GLOBAL]
  // The code under test ignores what window.open returns, so null does not count as a failure.
  // Only a throw is caught.
  open = vi.spyOn(window, 'open').mockReturnValue(null)
})

describe('opening addresses off the phone', () => {
  it.each([
    ['openBrowser', openBrowser],
    ['openExternal', openExternal],
  ])('%s lists the address and opens a window with no link back', async (_name, openIt) => {
    await openIt(URL_A)
    expect(opened()).toEqual([URL_A])
    expect(open).toHaveBeenCalledWith(URL_A, '_blank', 'noopener,noreferrer')
  })

  it('appends to a list that is already there', async () => {
    ;(window as unknown as Record<string, unknown>)[OPENED_GLOBAL] = ['https://a.example/']
    await openBrowser(URL_A)
    await openExternal('https://b.example/')
    expect(opened()).toEqual(['https://a.example/', URL_A, 'https://b.example/'])
  })

  // Holds because the address is pushed to the list before window.open is called.
  it('a window.open that throws still leaves the address listed', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked')
    })
    await expect(openBrowser(URL_A)).resolves.toBeUndefined()
    expect(opened()).toEqual([URL_A])
  })

  it('asks nothing of a shell', async () => {
    // This block has no afterEach for a fake, so the finally below is what removes it when an
    // assertion fails.
    const fake = installFakeShell({}, { platform: 'web' })
    try {
      await openBrowser(URL_A)
      await openExternal(URL_A)
      await roomAgent(true)
      expect(fake.calls).toEqual([])
    } finally {
      fake.uninstall()
    }
  })
})

describe('opening addresses on the phone', () => {
  let fake: FakeShell
  const fail = () => {
    throw new Error('no activity')
  }

  beforeEach(() => {
    fake = installFakeShell()
  })
  afterEach(() => fake.uninstall())

  it.each([
    ['openBrowser', openBrowser],
    ['openExternal', openExternal],
  ])('%s goes to "RoomNavigation" and opens no window', async (method, openIt) => {
    await openIt(URL_A)
    expect(fake.calls).toEqual([{ plugin: 'RoomNavigation', method, options: { url: URL_A } }])
    expect(open).not.toHaveBeenCalled()
    expect(opened()).toBeUndefined()
  })

  it('a failing openBrowser falls back to openExternal', async () => {
    fake.answer('RoomNavigation.openBrowser', fail)
    await openBrowser(URL_A)
    expect(fake.calls.map((c) => [c.method, c.options])).toEqual([
      ['openBrowser', { url: URL_A }],
      ['openExternal', { url: URL_A }],
    ])
    expect(open).not.toHaveBeenCalled()
  })

  // Traced for openBrowser: its own call throws, openExternal is tried and throws too, and that
  // function opens the window. openBrowser then returns without opening one itself, which is why
  // URL_A is listed once and not twice.
  it.each([
    ['openBrowser and openExternal both fail', openBrowser, ['openBrowser', 'openExternal']],
    ['openExternal fails', openExternal, ['openExternal']],
  ])('%s: the window path takes it', async (_case, openIt, tried) => {
    fake.answer('RoomNavigation.openBrowser', fail)
    fake.answer('RoomNavigation.openExternal', fail)
    await expect(openIt(URL_A)).resolves.toBeUndefined()
    expect(fake.calls.map((c) => c.method)).toEqual(tried)
    expect(opened()).toEqual([URL_A])
    expect(open).toHaveBeenCalledWith(URL_A, '_blank', 'noopener,noreferrer')
  })

  it.each([true, false])('roomAgent(%s) tells the shell', async (on) => {
    await roomAgent(on)
    expect(fake.calls).toEqual([{ plugin: 'RoomNavigation', method: 'roomAgent', options: { on } }])
  })
})
