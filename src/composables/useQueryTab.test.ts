/*
 * Checks the two pure query helpers with small tables, then the composable itself on a mounted
 * screen with a router. `setUp` mounts a kept-alive screen at a given address and hands back the
 * router and a getter for the composable's state, so a test can act on either side and look at the
 * other. Navigation started by `choose` or `go` is not awaited inside the composable, hence the
 * `flushPromises` before the address is read.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { LocationQuery } from 'vue-router'
import { mountScreen } from '../test/mount'
import { queryWith, tabIn, useQueryTab, type QueryTab } from './useQueryTab'

/**
 * The order matters: 'first' is both the fallback for an unknown value and the tab left out of the
 * address. `as const` keeps the literal names for `Key`.
 */
const KEYS = ['first', 'second', 'third'] as const
type Key = (typeof KEYS)[number]

describe('tabIn', () => {
  // Matching is strict equality, so 'THIRD' fails on case, and `['second']`, the array a repeated
  // query key gives, falls back even though it holds a valid name.
  it.each([
    ['second', 'second'],
    ['third', 'third'],
    ['first', 'first'],
    ['THIRD', 'first'],
    ['', 'first'],
    [undefined, 'first'],
    [null, 'first'],
    [['second'], 'first'],
  ])('%j names the %s tab', (value, tab) => {
    expect(tabIn(value, KEYS)).toBe(tab)
  })
})

describe('queryWith', () => {
  it.each<[LocationQuery, string, LocationQuery]>([
    [{ tab: 'second', from: 'home' }, 'first', { from: 'home' }],
    [{ from: 'home' }, 'third', { from: 'home', tab: 'third' }],
    [{ tab: 'third', ids: ['1', '2'] }, 'second', { tab: 'second', ids: ['1', '2'] }],
    [{}, 'first', {}],
  ])('%j with the %s tab is %j', (query, tab, next) => {
    expect(queryWith(query, tab, 'first')).toEqual(next)
  })

  // Here `tab` is just one of the other keys: choosing 'first' removes `filter` and leaves
  // `tab=second` in place.
  it.each<[LocationQuery, string, LocationQuery]>([
    [{ tab: 'second', filter: 'third' }, 'first', { tab: 'second' }],
    [{ tab: 'second' }, 'third', { tab: 'second', filter: 'third' }],
  ])('%j with %s under another key is %j', (query, value, next) => {
    expect(queryWith(query, value, 'first', 'filter')).toEqual(next)
  })

  // Choosing the first tab deletes a key, so without the copy inside `queryWith` the caller's own
  // query would lose its `tab`.
  it('leaves the query it was given alone', () => {
    const query = { tab: 'second' }
    queryWith(query, 'first', 'first')
    expect(query).toEqual({ tab: 'second' })
  })
})

describe('useQueryTab', () => {
  let wrapper: VueWrapper | undefined

  // `state` is assigned when the screen's setup runs. For an `at` on another path that is only
  // after a later push to /tabs, so it is returned through a getter rather than by value.
  async function setUp(at: string, follow: boolean, key?: string) {
    let state!: QueryTab<Key>
    const Tabs = defineComponent({
      setup() {
        state = useQueryTab<Key>('/tabs', KEYS, { follow, key })
        return () => h('p', state.tab.value)
      },
    })
    // kept alive as the app keeps it; every other path is an empty screen
    const kit = await mountScreen(Tabs, { path: '/tabs', at })
    wrapper = kit.wrapper
    const router = kit.router
    return { router, state: () => state }
  }

  it('starts on the tab the address names and falls back to the first', async () => {
    expect((await setUp('/tabs?tab=third', false)).state().tab.value).toBe('third')
    // The next `setUp` overwrites `wrapper`, so the first screen has to go while the variable
    // still points at it.
    wrapper?.unmount()
    expect((await setUp('/tabs?tab=nope', false)).state().tab.value).toBe('first')
  })

  it('choose shows the tab and replaces the entry, keeping the other keys and the hash', async () => {
    // Starting on /other puts an entry behind /tabs for the step back at the end to land on.
    const { router, state } = await setUp('/other', false)
    await router.push('/tabs?from=home&tab=second#top')
    await flushPromises()
    state().choose('third')
    await flushPromises()
    expect(state().tab.value).toBe('third')
    expect(router.currentRoute.value.fullPath).toBe('/tabs?from=home&tab=third#top')
    state().choose('first')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/tabs?from=home#top')
    router.back()
    await flushPromises()
    // both choices replaced the entry: one step back leaves the screen
    expect(router.currentRoute.value.fullPath).toBe('/other')
  })

  it('go changes the address only; without follow the shown tab stays', async () => {
    const { router, state } = await setUp('/tabs', false)
    state().go('second')
    await flushPromises()
    expect(router.currentRoute.value.query.tab).toBe('second')
    // `go` only replaces the address, and without `follow` nothing watches it, so the shown tab
    // and `named()` differ from here on.
    expect(state().tab.value).toBe('first')
    expect(state().named()).toBe('second')
  })

  it('with follow, the tab follows its own address and a return, never another screen’s', async () => {
    const { router, state } = await setUp('/tabs', true)
    await router.replace('/tabs?tab=second')
    await flushPromises()
    expect(state().tab.value).toBe('second')

    // The watched `tab` value changes from second to third here, but `named()` gives null for a
    // path other than /tabs, so the shown tab is left alone.
    await router.push('/other?tab=third')
    await flushPromises()
    expect(state().named()).toBeNull()
    expect(state().tab.value).toBe('second')

    // the same `tab` value: only the return can bring it in
    await router.push('/tabs?tab=third')
    await flushPromises()
    expect(state().tab.value).toBe('third')
  })

  it('under another key, reads and writes that key only and follows it', async () => {
    const { router, state } = await setUp('/tabs?tab=second&filter=third', true, 'filter')
    expect(state().tab.value).toBe('third')
    state().choose('first')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/tabs?tab=second')
    // Both keys change at once; the shown tab must take 'second' from `filter`, not 'third' from
    // `tab`.
    await router.replace('/tabs?tab=third&filter=second')
    await flushPromises()
    expect(state().tab.value).toBe('second')
  })
})
