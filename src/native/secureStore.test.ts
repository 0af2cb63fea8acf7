/*
 * Exercises secureGet, secureSet and secureRemove on both of their paths. Off the phone they go to
 * sessionStorage and swallow its failures, so a broken storage looks like a missing key or a write
 * that did nothing. On the phone they go through the shell, which installFakeShell replaces with
 * canned answers and a list of calls, and there a failure has to reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { secureGet, secureRemove, secureSet } from './index'

describe('secure storage off the phone', () => {
  beforeEach(() => sessionStorage.clear())

  it('keeps values in session storage under the same keys', async () => {
    await secureSet('pv.advisor.token', 'tok-1')
    expect(sessionStorage.getItem('pv.advisor.token')).toBe('tok-1')
    expect(await secureGet('pv.advisor.token')).toBe('tok-1')
    await secureRemove('pv.advisor.token')
    expect(sessionStorage.getItem('pv.advisor.token')).toBeNull()
    expect(await secureGet('pv.advisor.token')).toBeNull()
  })

  it('a missing key reads as null', async () => {
    expect(await secureGet('pv.advisor.device')).toBeNull()
  })

  const refuse = () => {
    throw new DOMException('denied', 'SecurityError')
  }
  // storage that throws on every use, as a full or blocked one does
  const brokenStorage = { getItem: refuse, setItem: refuse, removeItem: refuse }

  it('a failing read gives null', async () => {
    sessionStorage.setItem('pv.advisor.token', 'tok-1')
    // The value is stored before the stub goes in, so the null below comes from the caught
    // exception and not from a missing key.
    vi.stubGlobal('sessionStorage', brokenStorage)
    expect(await secureGet('pv.advisor.token')).toBeNull()
  })

  it.each([
    ['set', () => secureSet('pv.advisor.token', 'tok-1')],
    ['remove', () => secureRemove('pv.advisor.token')],
  ])('a failing %s is ignored', async (_op, run) => {
    vi.stubGlobal('sessionStorage', brokenStorage)
    await expect(run()).resolves.toBeUndefined()
  })
})

describe('secure storage on the phone', () => {
  let fake: FakeShell

  beforeEach(() => {
    sessionStorage.clear()
    fake = installFakeShell({
      'SecureStore.get': ({ key }) => ({ value: key === 'pv.advisor.token' ? 'tok-9' : null }),
    })
  })
  afterEach(() => fake.uninstall())

  it('reads, writes and removes through "SecureStore", not session storage', async () => {
    expect(await secureGet('pv.advisor.token')).toBe('tok-9')
    await secureSet('pv.advisor.device', 'dev-1')
    await secureRemove('pv.advisor.token')
    // The whole list is compared, so an extra call, a different order or a changed option name
    // such as "value" fails here too.
    expect(fake.calls).toEqual([
      { plugin: 'SecureStore', method: 'get', options: { key: 'pv.advisor.token' } },
      { plugin: 'SecureStore', method: 'set', options: { key: 'pv.advisor.device', value: 'dev-1' } },
      { plugin: 'SecureStore', method: 'remove', options: { key: 'pv.advisor.token' } },
    ])
    expect(sessionStorage.length).toBe(0)
  })

  it.each([
    ['null', { value: null }],
    ['no value field', {}],
    ['no answer', undefined],
  ])('a missing key reads as null (%s)', async (_case, answer) => {
    // This replaces the answer set in beforeEach. In all three cases `answer?.value` is not a
    // string, which secureGet turns into null; the last case also needs the optional chaining,
    // since there is no object to read from.
    fake.answer('SecureStore.get', () => answer)
    expect(await secureGet('pv.advisor.device')).toBeNull()
  })

  it.each([
    ['get', () => secureGet('pv.advisor.token')],
    ['set', () => secureSet('pv.advisor.token', 'tok-1')],
    ['remove', () => secureRemove('pv.advisor.token')],
  ])('a failing %s reaches the caller', async (method, run) => {
    const failure = new Error('keystore locked')
    fake.answer(`SecureStore.${method}`, () => {
      throw failure
    })
    // toBe asks for the very same error object, so wrapping it or throwing a new one would fail.
    await expect(run()).rejects.toBe(failure)
  })
})
