/*
 * Tests platform detection and the life of event subscriptions, from registering to removal.
 * Subscribing returns a handle at once, while the shell confirms the listener later through a
 * promise, so tests flush before they emit or count listeners. Removal has to work on either side
 * of that confirmation, and a shell that refuses the listener must not leak a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { isNative, onAppResume, onBackButton, onPushRoute, onUploadProgress, setShellForTests } from './index'

/**
 * Shared so that afterEach can uninstall whichever fake a test made, even after a failed
 * assertion. It stays undefined in the test that sets its own shell.
 */
let fake: FakeShell | undefined

afterEach(() => {
  fake?.uninstall()
  fake = undefined
})

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a pending listen or
 * remove time to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('isNative', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('platform %s gives %s', (platform, native) => {
    fake = installFakeShell({}, { platform })
    expect(isNative()).toBe(native)
  })

  it('is false in the browser once the fake is gone, and Capacitor reads web again', () => {
    fake = installFakeShell()
    expect(isNative()).toBe(true)
    expect(Capacitor.getPlatform()).toBe('android')
    // afterEach uninstalls this same fake again, so uninstall has to bear a second call.
    fake.uninstall()
    expect(isNative()).toBe(false)
    expect(Capacitor.getPlatform()).toBe('web')
  })
})

describe('event subscriptions', () => {
  it.each([
    ['Push', 'route', { route: '/sessions/7' }, (cb: () => void) => onPushRoute(cb), '/sessions/7'],
    ['App', 'resume', undefined, (cb: () => void) => onAppResume(cb), undefined],
    ['App', 'backButton', { canGoBack: true }, (cb: () => void) => onBackButton(cb), undefined],
    [
      'Uploader',
      'progress',
      { id: 'u1', sent: 5, total: 10 },
      (cb: () => void) => onUploadProgress(cb),
      { id: 'u1', sent: 5, total: 10 },
    ],
  ])('%s "%s" reaches the callback until removed', async (plugin, event, data, on, expected) => {
    fake = installFakeShell()
    const cb = vi.fn()
    const sub = on(cb)
    await flush()
    fake.emit(plugin, event, data)
    expect(cb).toHaveBeenCalledTimes(1)
    // What arrives depends on the subscription: onPushRoute passes only the route text and
    // onUploadProgress the whole event, while the backButton callback gets no argument although
    // the event carries canGoBack.
    expect(cb.mock.calls[0][0]).toEqual(expected)

    sub.remove()
    // Emitted with no flush after remove: the callback must go quiet at once, even though the
    // shell's listener is only counted as gone after the flush below.
    fake.emit(plugin, event, data)
    expect(cb).toHaveBeenCalledTimes(1)
    await flush()
    expect(fake.listenerCount(plugin, event)).toBe(0)
  })

  it('remove before the shell confirmed the listener still ends it', async () => {
    fake = installFakeShell()
    const cb = vi.fn()
    const sub = onPushRoute(cb)
    sub.remove()
    // One event comes before the listener is confirmed and one after; neither may reach the
    // callback once remove was called.
    fake.emit('Push', 'route', { route: '/home' })
    await flush()
    fake.emit('Push', 'route', { route: '/home' })
    expect(cb).not.toHaveBeenCalled()
    expect(fake.listenerCount('Push', 'route')).toBe(0)
  })

  it('a second remove is harmless', async () => {
    fake = installFakeShell()
    const sub = onAppResume(() => undefined)
    await flush()
    sub.remove()
    expect(() => sub.remove()).not.toThrow()
  })

  it('push route events without a route text are dropped', async () => {
    fake = installFakeShell()
    const cb = vi.fn()
    onPushRoute(cb)
    await flush()
    fake.emit('Push', 'route', {})
    // A number fails the same string check as a missing route, so 42 is dropped and not turned
    // into text.
    fake.emit('Push', 'route', { route: 42 })
    expect(cb).not.toHaveBeenCalled()
  })

  // vitest fails the run on an unhandled rejection, so a leaked one shows up here
  it('a shell that refuses the listener gives a handle that never fires', async () => {
    setShellForTests({
      platform: () => 'android',
      call: () => Promise.resolve({}),
      listen: () => Promise.reject(new Error('no plugin')),
    })
    try {
      const sub = onAppResume(() => undefined)
      await flush()
      expect(() => sub.remove()).not.toThrow()
    } finally {
      // Has to be undone here, because afterEach only handles `fake`, which this test leaves
      // unset.
      setShellForTests(null)
    }
  })

  it.each([
    ['Push', 'route', onPushRoute],
    ['App', 'resume', onAppResume],
    ['App', 'backButton', onBackButton],
    ['Uploader', 'progress', onUploadProgress],
  ])('%s "%s" off the phone listens to nothing', (plugin, event, on) => {
    fake = installFakeShell({}, { platform: 'web' })
    const cb = vi.fn()
    const sub = on(cb)
    fake.emit(plugin, event, {})
    // The count carries the "Push" row, since an event of {} has no route text and would be
    // dropped even with a listener in place.
    expect(fake.listenerCount(plugin, event)).toBe(0)
    expect(cb).not.toHaveBeenCalled()
    expect(() => sub.remove()).not.toThrow()
  })
})
