import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PIN_MISMATCH, PIN_SHORT } from '../../lib/lockRules'
import { LOCK_KEY, readLockRecord, useLockStore } from '../../composables/useLock'
import { WRONG_PIN } from '../../components/shell/lockTexts'
import { mountScreen } from '../../test/mount'
import LockPanel from './LockPanel.vue'

vi.mock('../../lib/lockHash', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../lib/lockHash')>()
  return { ...actual, hashPin: (pin: string) => actual.hashPin(pin, 1000) }
})

async function open() {
  const kit = await mountScreen(LockPanel, { path: '/settings' })
  const w = kit.wrapper
  const button = (label: string) => w.findAll('button').find((b) => b.text() === label)!
  const fields = () => w.findAll('input[type="password"]')
  async function submit() {
    await w.find('form').trigger('submit')
    await vi.waitFor(() => expect(useLockStore().checking).toBe(false))
    await flushPromises()
  }
  return { w, button, fields, submit }
}

const kept = () => readLockRecord(sessionStorage.getItem(LOCK_KEY))

describe('the lock panel', () => {
  it.each([
    ['too short', '123', '123', PIN_SHORT],
    ['entered differently', '1234', '1235', PIN_MISMATCH],
  ])('a PIN %s is refused and nothing is kept', async (_name, first, second, problem) => {
    const p = await open()
    await p.button('گذاشتن رمز').trigger('click')
    await p.fields()[0]!.setValue(first)
    await p.fields()[1]!.setValue(second)
    await p.submit()
    expect(p.w.find('[role="alert"]').text()).toBe(problem)
    expect(sessionStorage.getItem(LOCK_KEY)).toBeNull()
  })

  it('sets a PIN typed in Persian digits with the chosen time, changes the time, and turns off only with the PIN', async () => {
    const p = await open()
    await p.button('گذاشتن رمز').trigger('click')
    await p.w.findAll('input[type="radio"]')[2]!.setValue(true)
    await p.fields()[0]!.setValue('۵۵۱۲')
    await p.fields()[1]!.setValue('5512')
    await p.submit()
    await vi.waitFor(() => expect(kept()?.after).toBe(5))
    expect(useLockStore().locked).toBe(false)
    expect(p.w.text()).toContain('روشن')

    await p.w.findAll('input[type="radio"]')[3]!.setValue(true)
    await vi.waitFor(() => expect(kept()?.after).toBe(15))

    await p.button('خاموش کردن قفل').trigger('click')
    await p.fields()[0]!.setValue('1111')
    await p.submit()
    expect(p.w.find('[role="alert"]').text()).toBe(WRONG_PIN)
    expect(kept()?.tries).toBe(1)
    await p.fields()[0]!.setValue('۵۵۱۲')
    await p.submit()
    await vi.waitFor(() => expect(sessionStorage.getItem(LOCK_KEY)).toBeNull())
    expect(p.button('گذاشتن رمز').exists()).toBe(true)
  })
})
