/*
 * Exercises the two routing decisions as plain functions, without a router: guardTarget with
 * hand-made locations, and indexTarget with stand-alone callbacks for the pending route.
 */
import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { guardTarget, indexTarget } from './guards'

/**
 * The path is fixed at '/x' so that the early exit for /login does not hide the rules on `meta`.
 */
const to = (meta: Record<string, unknown>, matched = 1) =>
  ({ meta, path: '/x', matched: Array.from({ length: matched }) }) as unknown as RouteLocationNormalized

describe('guardTarget', () => {
  // Columns after the name are meta, signed in, test tools on, and the expected target. A test
  // screen with tools off goes to '/' even though it is public.
  it.each([
    ['private, signed out', {}, false, false, { path: '/login', replace: true }],
    ['private, signed in', {}, true, false, null],
    ['public, signed out', { public: true }, false, false, null],
    ['test screen, tools off', { public: true, testTools: true }, true, false, { path: '/', replace: true }],
    ['test screen, tools on, signed out', { public: true, testTools: true }, false, true, null],
  ])('%s', (_n, meta, signedIn, tools, expected) => {
    expect(guardTarget(to(meta), signedIn, tools)).toEqual(expected)
  })

  it('never redirects /login onto itself, even when its screen is missing', () => {
    // Signed out with empty meta would otherwise lead to /login again, so the path check must come
    // first.
    expect(guardTarget({ ...to({}, 0), path: '/login' } as RouteLocationNormalized, false, false)).toBeNull()
  })
})

describe('indexTarget', () => {
  // The signed-out row offers a pending route and still expects /login. A rejected lookup counts
  // as no route, so it ends at /home.
  it.each([
    ['signed out', false, async () => '/sessions/4', '/login'],
    ['signed in, no pending route', true, async () => null, '/home'],
    ['signed in, pending route', true, async () => '/sessions/4', '/sessions/4'],
    ['signed in, the push routing fails', true, async () => Promise.reject(new Error('x')), '/home'],
  ])('%s', async (_n, signedIn, take, expected) => {
    expect(await indexTarget(signedIn, take)).toBe(expected)
  })
})
