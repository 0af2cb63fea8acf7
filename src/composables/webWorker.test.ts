/*
 * Checks when the web worker is registered and how a waiting version reaches the user, with a fake
 * Workbox whose events are fired by hand. The tests follow one path: a 'waiting' event makes the
 * update store offer the version, accepting it sends the skip message, and a later 'controlling'
 * event reloads the page. The same Pinia is passed to the code under test and to the stores read
 * here, so both see the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { useAppUpdateStore } from './useAppUpdate'
import { markWriting } from './useWriting'
import { WORKER_URL, registerWebWorker, type WorkerHandle } from './webWorker'

/** A stand-in for workbox-window's Workbox that records what the app asks of it and fires its events. */
function fakeWorkbox() {
  const listeners = new Map<string, (() => void)[]>()
  const made: string[] = []
  const handle: WorkerHandle & { skipped: number; fire(type: string): void } = {
    skipped: 0,
    // Appends to the callbacks already held for the type; `void` drops the map that `set` returns.
    addEventListener: (type, cb) => void listeners.set(type, [...(listeners.get(type) ?? []), cb]),
    messageSkipWaiting() {
      handle.skipped++
    },
    register: vi.fn(async () => ({})),
    // Looks the callbacks up at the time of firing, so a listener added during `accept()` is
    // found; a type without listeners does nothing.
    fire: (type) => (listeners.get(type) ?? []).forEach((cb) => cb()),
  }
  // The comma expression records the address, then gives back the one shared handle.
  return { handle, made, make: (url: string) => (made.push(url), handle) }
}

let pinia: Pinia
let shell: FakeShell | null = null

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // An empty object is enough, since the registration only tests that `serviceWorker` is truthy.
  vi.stubGlobal('navigator', { ...globalThis.navigator, serviceWorker: {} })
})

afterEach(() => {
  shell?.uninstall()
  shell = null
})

describe('registerWebWorker', () => {
  it('registers the root worker on the web', async () => {
    const wb = fakeWorkbox()
    expect(await registerWebWorker(pinia, { make: wb.make })).toBe(true)
    expect(wb.made).toEqual([WORKER_URL])
    expect(wb.handle.register).toHaveBeenCalledTimes(1)
  })

  it('registers nothing inside the phone shell', async () => {
    shell = installFakeShell()
    const wb = fakeWorkbox()
    expect(await registerWebWorker(pinia, { make: wb.make })).toBe(false)
    // No handle was even made: the shell check returns before `make` is called.
    expect(wb.made).toEqual([])
  })

  it('registers nothing where the browser has no workers (an insecure page)', async () => {
    vi.stubGlobal('navigator', { ...globalThis.navigator, serviceWorker: undefined })
    const wb = fakeWorkbox()
    expect(await registerWebWorker(pinia, { make: wb.make })).toBe(false)
    expect(wb.made).toEqual([])
  })

  it('swallows a refused registration', async () => {
    const wb = fakeWorkbox()
    // Replacing the method after creation works because `register` is looked up on this same
    // handle when it is called.
    wb.handle.register = vi.fn(async () => {
      throw new Error('SecurityError')
    })
    await expect(registerWebWorker(pinia, { make: wb.make })).resolves.toBe(false)
  })

  it('offers a waiting version, and taking it lets the new worker in, then reloads once it controls the page', async () => {
    const wb = fakeWorkbox()
    const reload = vi.fn()
    await registerWebWorker(pinia, { make: wb.make, reload })
    const update = useAppUpdateStore(pinia)
    expect(update.offered).toBe(false)

    wb.handle.fire('waiting')
    expect(update.offered).toBe(true)
    expect(update.accept()).toBe(true)
    expect(wb.handle.skipped).toBe(1)
    // The skip message alone must not reload; the page waits until the new worker controls it.
    expect(reload).not.toHaveBeenCalled()
    wb.handle.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a new worker taking control without being accepted (another tab took it) reloads nothing', async () => {
    const wb = fakeWorkbox()
    const reload = vi.fn()
    await registerWebWorker(pinia, { make: wb.make, reload })
    wb.handle.fire('waiting')
    // The 'controlling' listener is added only on acceptance, so this event finds none.
    wb.handle.fire('controlling')
    expect(reload).not.toHaveBeenCalled()
  })

  it('keeps the version waiting while a note is being written', async () => {
    const wb = fakeWorkbox()
    await registerWebWorker(pinia, { make: wb.make, reload: vi.fn() })
    const scope = effectScope()
    const typed = ref('در حال نوشتن')
    // `markWriting` sets up a watcher and a dispose hook, so it needs a scope when used outside a
    // component.
    scope.run(() => markWriting(() => typed.value !== '', pinia))
    wb.handle.fire('waiting')

    const update = useAppUpdateStore(pinia)
    expect(update.offered).toBe(false)
    expect(update.accept()).toBe(false)
    expect(wb.handle.skipped).toBe(0)

    typed.value = ''
    // No tick is awaited, because the watcher in `markWriting` flushes synchronously and releases
    // its hold during the assignment.
    expect(update.offered).toBe(true)
    expect(update.accept()).toBe(true)
    expect(wb.handle.skipped).toBe(1)
    scope.stop()
  })
})
