/* eslint-disable vue/one-component-per-file -- a small sheet, its owner and a host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, effectScope, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ApiError } from './useApi'
import { useLazySheet, type LazySheet } from './useLazyPart'
import { useToast } from './useToast'

enableAutoUnmount(afterEach)
// useToast is called separately by the sheet and by inScope, and a fresh Pinia per test keeps
// toast text from one case out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

const Sheet = defineComponent({ props: { open: Boolean }, render: () => h('i') })

/** A loader the test answers by hand, counting its calls. */
function gate() {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = []
  const loader = vi.fn(
    () =>
      new Promise<{ default: Component }>((resolve, reject) => {
        // The promise executor runs synchronously, so calls[0] exists as soon as show() has
        // returned its promise, before anything is awaited.
        calls.push({ resolve: () => resolve({ default: Sheet }), reject })
      }),
  )
  return { loader, calls }
}

/**
 * The effect scope stands in for a component. Because `shown` is passed in, useLazySheet takes it
 * as the owner's state and does not call useShown.
 */
function inScope(loader: () => Promise<{ default: Component }>, shown = ref(true)) {
  const scope = effectScope()
  const sheet = scope.run(() => useLazySheet(loader, shown))!
  return { sheet, shown, toast: useToast() }
}

describe('useLazySheet', () => {
  it('loads the code once, and opens the sheet only after it is there', async () => {
    const { loader, calls } = gate()
    const { sheet } = inScope(loader)
    const first = sheet.show()
    // The second call comes before the loader has answered; load() hands it the promise already in
    // `loading`, so both calls wait on one fetch.
    const second = sheet.show()
    expect(sheet.part.value).toBeNull()
    expect(sheet.open.value).toBe(false)
    calls[0].resolve()
    await Promise.all([first, second])
    expect(sheet.part.value).toBe(Sheet)
    expect(sheet.open.value).toBe(true)

    sheet.open.value = false
    // A settled `loading` promise is kept after success, so this reopening goes through load()
    // again without a second loader call.
    await sheet.show()
    expect(sheet.open.value).toBe(true)
    expect(loader).toHaveBeenCalledOnce()
  })

  it('stays closed when its owner was left while the code was on its way, and opens on the next try', async () => {
    const { loader, calls } = gate()
    const { sheet, shown } = inScope(loader)
    const showing = sheet.show()
    // show() reads the owner's state only after load() resolves. The code is therefore stored in
    // `part`, while `open` receives false.
    shown.value = false
    calls[0].resolve()
    await showing
    expect(sheet.part.value).toBe(Sheet)
    expect(sheet.open.value).toBe(false)

    shown.value = true
    await sheet.show()
    expect(sheet.open.value).toBe(true)
  })

  it.each([
    ['the failure’s own message', new ApiError('SERVER', 500, 'سرویس پاسخ نداد.'), 'سرویس پاسخ نداد.'],
    [
      'the connection text for a failed fetch',
      new TypeError('Failed to fetch dynamically imported module'),
      'خطا در ارتباط. دوباره امتحان کنید.',
    ],
  ])('toasts %s, stays closed and fetches again on the next try', async (_what, failure, text) => {
    const { loader, calls } = gate()
    const { sheet, toast } = inScope(loader)
    const showing = sheet.show()
    // The rejection handler resets `loading` to null before rethrowing; without that, the next
    // show() would get the same rejected promise back.
    calls[0].reject(failure)
    await showing
    expect(toast.text.value).toBe(text)
    expect(sheet.part.value).toBeNull()
    expect(sheet.open.value).toBe(false)

    const again = sheet.show()
    // show() runs up to its first await synchronously, so the second loader call is already
    // counted here and calls[1] can be answered.
    expect(loader).toHaveBeenCalledTimes(2)
    calls[1].resolve()
    await again
    expect(sheet.open.value).toBe(true)
  })

  it('without a shown state, follows the calling screen: a screen kept in the background does not open it', async () => {
    const { loader, calls } = gate()
    let sheet!: LazySheet
    const Owner = defineComponent({
      setup() {
        sheet = useLazySheet(loader)
        return () => h('p')
      },
    })
    const current = ref<'owner' | 'other'>('owner')
    mount(
      defineComponent({
        // The slot reads `current` while rendering, so changing it swaps the screens; KeepAlive
        // deactivates Owner instead of unmounting it, which leaves `sheet` usable.
        setup: () => () => h(KeepAlive, null, { default: () => h(current.value === 'owner' ? Owner : Sheet) }),
      }),
    )
    await nextTick()

    const showing = sheet.show()
    current.value = 'other'
    // The swap has to be rendered before the loader answers, otherwise Owner would still count as
    // shown when show() reads its state.
    await nextTick()
    calls[0].resolve()
    await showing
    expect(sheet.open.value).toBe(false)

    current.value = 'owner'
    await nextTick()
    await sheet.show()
    await flushPromises()
    expect(sheet.open.value).toBe(true)
  })
})
