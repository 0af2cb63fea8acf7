/*
 * Checks that preloading calls the loader of the matched lazy route and no other, and that neither
 * a missing screen nor a failed load reaches the caller. The tests use a real router on memory
 * history, where the given loaders become lazy routes beside a page that is already loaded and a
 * catch-all redirect.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { preloadScreen } from './boot'

/**
 * An options object, not a function, so `preloadScreen` finds nothing to call on `/plain`.
 */
const Page = defineComponent({ render: () => h('main') })

function routerWith(loaders: Record<string, () => Promise<unknown>>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      ...Object.entries(loaders).map(([path, load]) => ({ path, component: load as () => Promise<typeof Page> })),
      { path: '/plain', component: Page },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  })
}

describe('preloadScreen', () => {
  it('asks for the code of the screen at the path only', async () => {
    const home = vi.fn(async () => ({ default: Page }))
    const other = vi.fn(async () => ({ default: Page }))
    preloadScreen(routerWith({ '/home': home, '/sessions': other }), '/home')
    expect(home).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('leaves a screen whose code is already there, an unknown path and a failing load alone', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    const router = routerWith({ '/home': failing })
    expect(() => preloadScreen(router, '/plain')).not.toThrow()
    // `resolve` does not follow the redirect; the catch-all record it matches has no component to
    // load.
    expect(() => preloadScreen(router, '/nowhere')).not.toThrow()
    preloadScreen(router, '/home')
    expect(failing).toHaveBeenCalledTimes(1)
    // the rejection is handled, so the test run sees no unhandled one
    await Promise.resolve()
  })
})
