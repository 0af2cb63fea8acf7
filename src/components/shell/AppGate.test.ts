/*
 * Covers the full-screen gate that blocks the app for maintenance, an update or lost access. show
 * sets the gate, mounts the component and waits a tick; the tests then read the dialog and press
 * its single button. That button either retries, which clears the gate and reloads, or hands a
 * store address to another app, which leaves the gate up. One Pinia instance per test is shared by
 * the component and the overlay checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { setGate, useGate, type Gate } from '../../composables/useGate'
import { closeTopOverlay, overlayCount } from '../../composables/useOverlays'
import AppGate from './AppGate.vue'

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.penvela.advisor'

let pinia: Pinia
let wrapper: VueWrapper | null
let shell: FakeShell | null
let reload: ReturnType<typeof vi.fn>

/**
 * Passing null mounts without setting a gate. The wrapper is attached to the document because the
 * tests look up ids and the focused element there.
 */
async function show(gate: Gate | null) {
  if (gate) setGate(gate)
  wrapper = mount(AppGate, { global: { plugins: [pinia] }, attachTo: document.body })
  await nextTick()
  return wrapper
}

/**
 * Both helpers query again on each call, so they see the current DOM after a gate has changed or
 * closed.
 */
const dialog = () => wrapper!.find('[role="alertdialog"]')
const button = () => wrapper!.get('button')

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  wrapper = null
  shell = null
  reload = vi.fn()
  // window.location is swapped for a copy whose reload is a mock, so a retry can be counted
  // without reloading the test page. It is put back by restoreAllMocks after each test.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as unknown as Location)
  // Cleared first so that a value left by an earlier test cannot affect the check that nothing was
  // opened.
  delete (window as unknown as Record<string, unknown>).__pvOpened
})

afterEach(() => {
  wrapper?.unmount()
  shell?.uninstall()
  vi.restoreAllMocks()
})

describe('AppGate', () => {
  it('draws nothing without a gate', async () => {
    await show(null)
    expect(dialog().exists()).toBe(false)
  })

  it.each([
    ['maintenance', 'اپ مشاور موقتا در دسترس نیست'],
    ['update', 'نسخه تازه اپ را نصب کنید'],
    ['blocked', 'دسترسی به اپ قطع است'],
  ] as const)('%s: an alert dialog named by its title, marked with the kind, one retry button', async (kind, title) => {
    await show({ kind, message: 'متن سرویس', url: '' })
    const d = dialog()
    expect(d.attributes('data-kind')).toBe(kind)
    expect(d.get('h1').text()).toBe(title)
    // Follows aria-labelledby to the real element, which proves that the id points at the title
    // and not merely that the attribute is set.
    expect(document.getElementById(d.attributes('aria-labelledby')!)?.textContent).toBe(title)
    expect(d.text()).toContain('متن سرویس')
    expect(wrapper!.findAll('button')).toHaveLength(1)
    expect(button().text()).toBe('تلاش دوباره')
  })

  it('maintenance with an empty message shows the title with no text below it', async () => {
    await show({ kind: 'maintenance', message: '', url: '' })
    // With no paragraph drawn, aria-describedby has to be absent too, or it would point to an
    // element that does not exist.
    expect(dialog().findAll('p')).toHaveLength(0)
    expect(dialog().attributes('aria-describedby')).toBeUndefined()
    expect(button().text()).toBe('تلاش دوباره')
  })

  it('retry clears the gate and reloads the page', async () => {
    await show({ kind: 'blocked', message: 'm', url: '' })
    await button().trigger('click')
    expect(useGate().gate.value).toBeNull()
    expect(reload).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(dialog().exists()).toBe(false)
  })

  // The gate has to survive the download tap: the user comes back to the same old app until the
  // new one is installed, so nothing is cleared or reloaded.
  it('update with an address: the download button hands it to another app, and the gate stays', async () => {
    shell = installFakeShell()
    await show({ kind: 'update', message: 'نسخه 3', url: STORE_URL })
    expect(button().text()).toBe('دریافت نسخه تازه')
    await button().trigger('click')
    await vi.waitFor(() => expect(shell!.callsTo('RoomNavigation.openExternal')).toEqual([{ url: STORE_URL }]))
    expect(reload).not.toHaveBeenCalled()
    expect(useGate().gate.value?.kind).toBe('update')
    expect(dialog().exists()).toBe(true)
  })

  // Only a web address earns the download button. An empty string, a javascript: address and plain
  // words all fall back to the retry, and the last check shows that none of them was run or
  // opened.
  it.each([
    ['no address', ''],
    ['an address that is not a web page', 'javascript:alert(1)'],
    ['text that is not an address', 'play store'],
  ])('update with %s offers the retry instead', async (_n, url) => {
    await show({ kind: 'update', message: '', url })
    expect(button().text()).toBe('تلاش دوباره')
    await button().trigger('click')
    expect(reload).toHaveBeenCalledTimes(1)
    expect((window as unknown as Record<string, unknown>).__pvOpened).toBeUndefined()
  })

  // The second gate changes the kind and has no address, so the button must change from download
  // to retry along with it.
  it('a later gate replaces the shown one', async () => {
    await show({ kind: 'update', message: 'a', url: STORE_URL })
    setGate({ kind: 'blocked', message: 'b', url: '' })
    await nextTick()
    expect(dialog().attributes('data-kind')).toBe('blocked')
    expect(button().text()).toBe('تلاش دوباره')
  })

  // The gate registers no overlay, so closeTopOverlay finds nothing to close and returns false,
  // and the dialog remains.
  it('is not on the back stack: back cannot close it', async () => {
    await show({ kind: 'maintenance', message: '', url: '' })
    expect(overlayCount(pinia)).toBe(0)
    expect(closeTopOverlay(pinia)).toBe(false)
    await nextTick()
    expect(dialog().exists()).toBe(true)
  })

  it('puts the focus on its button', async () => {
    await show({ kind: 'maintenance', message: '', url: '' })
    await nextTick()
    expect(document.activeElement).toBe(button().element)
  })
})
