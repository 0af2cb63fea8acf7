/*
 * Checks that a shared busy flag turns away calls while an action is running, and is released on
 * success and on failure. Hand-opened promises hold an action in progress for as long as a test
 * needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime, singleFlight } from './singleFlight'

function gate() {
  let open: () => void = () => undefined
  let shut: (e: Error) => void = () => undefined
  // The executor runs synchronously, so `open` and `shut` are already the real ones when they are
  // returned.
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve
    shut = reject
  })
  return { promise, open, shut }
}

describe('singleFlight', () => {
  it('a call while one is under way returns at once; once it is done the next one runs', async () => {
    const g = gate()
    const action = vi.fn((n: number) => (n === 1 ? g.promise : undefined))
    const { busy, run } = singleFlight(action)
    const first = run(1)
    expect(busy.value).toBe(true)
    await run(2)
    // The second call was dropped, not queued: it does not run later either.
    expect(action.mock.calls).toEqual([[1]])
    g.open()
    await first
    expect(busy.value).toBe(false)
    await run(3)
    expect(action.mock.calls).toEqual([[1], [3]])
  })

  it('a failure reaches the caller and frees the flag', async () => {
    const g = gate()
    const { busy, run } = singleFlight(() => g.promise)
    const first = run()
    g.shut(new Error('boom'))
    await expect(first).rejects.toThrow('boom')
    expect(busy.value).toBe(false)
  })
})

describe('oneAtATime', () => {
  it('while one guarded action runs, another under the same flag returns at once', async () => {
    const g = gate()
    const { busy, guard } = oneAtATime()
    const send = guard(() => g.promise)
    const remove = vi.fn()
    // `cancel` shares its flag with `send`, so it is turned away until the gate opens and works
    // afterwards.
    const cancel = guard(remove)
    const sending = send()
    await cancel()
    expect([busy.value, remove.mock.calls.length]).toEqual([true, 0])
    g.open()
    await sending
    await cancel()
    expect([busy.value, remove.mock.calls.length]).toEqual([false, 1])
  })
})
