/*
 * Exercises the update store against the writing store, then the notice component mounted on top
 * of both. Each test gets a fresh Pinia, and that same instance goes to the stores, the writers
 * and the mounted component, so a change made through one shows in the others. A version is
 * announced with a callback; accepting runs it, putting it away hides the notice, and busy writers
 * hold the notice back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { mount } from '@vue/test-utils'
import UpdateNotice from '../components/shell/UpdateNotice.vue'
import { useAppUpdateStore } from './useAppUpdate'
import { markWriting, useWritingStore } from './useWriting'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * Plays a component that writes: the ref is its busy state, and stopping the scope is its
 * unmounting. A writer whose scope stops while busy is still true must no longer count.
 */
function writer(initial: boolean) {
  const busy = ref(initial)
  const scope = effectScope()
  scope.run(() => markWriting(() => busy.value, pinia))
  return { busy, stop: () => scope.stop() }
}

describe('who is writing', () => {
  it('counts each writer apart: one that stops leaves the other writing', () => {
    const note = writer(true)
    const report = writer(true)
    const writing = useWritingStore(pinia)
    note.busy.value = false
    expect(writing.active).toBe(true)
    report.busy.value = false
    expect(writing.active).toBe(false)
  })

  it('a writer that goes away while writing no longer holds anything back', () => {
    const note = writer(true)
    expect(useWritingStore(pinia).active).toBe(true)
    note.stop()
    expect(useWritingStore(pinia).active).toBe(false)
  })
})

describe('the waiting version', () => {
  it('is taken once: a second accept while it is being taken does nothing', () => {
    const take = vi.fn()
    const update = useAppUpdateStore(pinia)
    update.waiting(take)
    expect(update.accept()).toBe(true)
    expect(update.accept()).toBe(false)
    expect(take).toHaveBeenCalledTimes(1)
    // The first accept sets applying and never clears the callback, so the second returns false at
    // the applying check while the notice stays on show.
    expect(update.offered).toBe(true)
  })

  it('"later" puts the notice away until a newer version waits', () => {
    const update = useAppUpdateStore(pinia)
    update.waiting(() => {})
    update.later()
    expect(update.offered).toBe(false)
    update.waiting(() => {})
    expect(update.offered).toBe(true)
  })

  it('a failed take leaves the notice to be accepted again', () => {
    const update = useAppUpdateStore(pinia)
    update.waiting(() => {
      throw new Error('no worker')
    })
    // accept catches the throw, sets applying back to false and keeps the callback, so a later
    // accept can run it again.
    expect(update.accept()).toBe(false)
    expect(update.applying).toBe(false)
  })

  it('with nothing waiting there is nothing to accept', () => {
    expect(useAppUpdateStore(pinia).accept()).toBe(false)
  })
})

describe('UpdateNotice', () => {
  it('offers the new version, takes it on the accept button and shows that it is on its way', async () => {
    const take = vi.fn()
    const update = useAppUpdateStore(pinia)
    update.waiting(take)
    const wrapper = mount(UpdateNotice, { global: { plugins: [pinia] } })
    expect(wrapper.text()).toContain('نسخه تازه آماده است')
    const [accept, later] = wrapper.findAll('button')
    expect(later.text()).toBe('بعدا')
    await accept.trigger('click')
    expect(take).toHaveBeenCalledTimes(1)
    // The callback returned normally, so applying stays true: one disabled button is left and
    // there is no way to put the notice off.
    expect(wrapper.findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['در حال به\u200Cروزرسانی…', true],
    ])
  })

  it('goes away while a note is being written, and on "later"', async () => {
    const update = useAppUpdateStore(pinia)
    update.waiting(() => {})
    const wrapper = mount(UpdateNotice, { global: { plugins: [pinia] } })
    const note = writer(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-pv="update-notice"]').exists()).toBe(false)
    note.busy.value = false
    await wrapper.vm.$nextTick()
    // Index 1 is the "later" button, after accept. The tick before it is needed because the notice
    // has to be rendered again before its buttons can be found.
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.find('[data-pv="update-notice"]').exists()).toBe(false)
  })
})
