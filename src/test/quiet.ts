// What a composable leaves behind once its scope stops: nothing that still runs.
import { expect, vi } from 'vitest'
import { effectScope } from 'vue'

/** What `setup` hands back: what the poke changes while it runs, and, for a store or an install, what ends it. */
export interface Watched {
  seen: () => unknown
  stop?: () => void
}

const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null))

/**
 * Checks, with fake timers, that what `setup` starts in an effect scope ends with it. First a live run: the
 * poke (timers advanced, events dispatched, the shell's events emitted) must change what is seen, so the
 * check can fail. Then a second run, stopped before the poke: the stop (and `stop`, if given) leaves none of
 * its timers, pending ones included, and the same poke changes nothing and starts nothing.
 */
export async function expectQuietAfterStop(setup: () => Watched, poke: () => unknown): Promise<void> {
  expect(vi.isFakeTimers(), 'fake timers, so that pending ones can be counted').toBe(true)
  const timers = vi.getTimerCount()

  const live = effectScope()
  const running = live.run(setup)!
  const before = copy(running.seen())
  await poke()
  expect(copy(running.seen()), 'the poke reaches it while it runs').not.toEqual(before)
  live.stop()
  running.stop?.()

  const scope = effectScope()
  const stopped = scope.run(setup)!
  scope.stop()
  stopped.stop?.()
  expect(vi.getTimerCount(), 'timers left after the stop').toBe(timers)
  const seen = copy(stopped.seen())
  await poke()
  expect(copy(stopped.seen()), 'what the poke changed after the stop').toEqual(seen)
  expect(vi.getTimerCount(), 'timers started after the stop').toBe(timers)
}
