/*
 * Runs one check over several composables and a store: each row sets something up, names a value
 * to observe, and gives a poke that would change that value if a timer or listener were still
 * alive. Fake timers let the pokes move time forward without waiting.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { expectQuietAfterStop, type Watched } from '../test/quiet'
import { useDeviceFacts } from './useDeviceFacts'
import { useServiceClock } from './useServiceClock'
import { useToastStore } from './useToast'
import { useWide } from './useWide'

let shell: FakeShell | null = null

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T08:00:00Z') })
  setActivePinia(createPinia())
})

afterEach(() => {
  shell?.uninstall()
  shell = null
  vi.useRealTimers()
})

const phone = () => {
  // Installed once per test; the teardown sets `shell` back to null so the next test gets its own.
  shell ??= installFakeShell({
    'Push.status': () => ({ channels: [] }),
    'Push.battery': () => ({ optimized: false }),
    'Motion.status': () => ({ animatorScale: 1 }),
  })
  return shell
}

const backInFront = async () => {
  document.dispatchEvent(new Event('visibilitychange'))
  shell?.emit('App', 'resume')
  // Advancing by zero runs timers already due and lets pending promises settle, so a read started
  // by either event would be noticed.
  await vi.advanceTimersByTimeAsync(0)
}

describe('once its scope stops, nothing of it runs', () => {
  it.each<[string, () => Watched, () => unknown]>([
    [
      'the service clock: no tick, and the page coming back does not start one',
      () => {
        const clock = useServiceClock()
        return { seen: () => clock.now.value }
      },
      async () => {
        await backInFront()
        // Time also moves on after the return, so a clock restarted by it would have a chance to
        // tick.
        await vi.advanceTimersByTimeAsync(3000)
      },
    ],
    [
      'the device facts: the app or the page coming back reads nothing',
      () => {
        const calls = phone()
        useDeviceFacts()
        return { seen: () => calls.callsTo('Push.status').length }
      },
      backInFront,
    ],
    [
      'a toast with an undo, its store disposed: the pending commit never runs',
      () => {
        const toast = useToastStore()
        const commit = vi.fn()
        toast.show('یادداشت حذف شد.', 2500, { undo: () => undefined, commit })
        // A Pinia store lives in its own detached scope, so this row supplies a stop that disposes
        // the store itself. The poke then advances the same 2500 ms the toast was given.
        return { seen: () => commit.mock.calls.length, stop: () => toast.$dispose() }
      },
      () => vi.advanceTimersByTimeAsync(2500),
    ],
    [
      'the wide layout query: turning the screen changes nothing',
      () => {
        const wide = useWide()
        return { seen: () => wide.value }
      },
      async () => {
        // The new width is on the other side of 768 from the current one, whichever side the test
        // starts on.
        const turned = window.innerWidth < 768 ? { width: 1180, height: 820 } : { width: 360, height: 640 }
        ;(window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport(turned)
        await vi.advanceTimersByTimeAsync(0)
      },
    ],
  ])('%s', async (_name, setup, poke) => {
    await expectQuietAfterStop(setup, poke)
  })
})
