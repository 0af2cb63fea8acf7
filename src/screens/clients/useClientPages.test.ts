/*
 * Checks that stopping the owning scope cancels a pending search, using fake timers and a fake
 * service that records its requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { resetConfigForTests } from '../../config'
import { installFakeService, ok } from '../../test/fakeService'
import { SEARCH_PAUSE_MS, useClientPages } from './useClientPages'

const BASE = 'https://svc.test/api/v1/advisor'

beforeEach(() => {
  vi.useFakeTimers()
  resetConfigForTests({ apiBase: BASE })
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  resetConfigForTests()
})

describe('useClientPages', () => {
  it('a search still waiting for its pause is not made once the scope stops', async () => {
    const svc = installFakeService(BASE)
    // The answer is registered although no request is expected, so the empty record at the end
    // does not depend on a missing route.
    svc.on('GET clients?page=1&q=5', ok([]))
    const scope = effectScope()
    const list = scope.run(() => useClientPages())!
    list.type('5')
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Twice the pause is more than enough for a surviving timer to fire and show up as a request.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS * 2)
    expect(svc.received).toEqual([])
  })
})
