/*
 * Mounts the packages screen with one scripted answer and compares the drawn rows with it, from
 * complete packages through wrongly typed fields to answers that hold no packages. Expected texts
 * run together because the text of neighbouring elements is joined without a separator.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import PackagesScreen from './PackagesScreen.vue'

async function open(data: unknown) {
  const kit = await mountScreen(PackagesScreen, { path: '/packages', answers: { 'GET packages': ok(data) } })
  await flushPromises()
  return kit.wrapper
}

describe('the packages list', () => {
  it('a row per package in the service’s order: icon of its kind, length, price and whether it is on', async () => {
    // A price of 0 is still drawn as a price, a missing period leaves out the length, and 'yes'
    // does not make a package active.
    const w = await open([
      { id: 1, type: 'phone', type_label: 'تلفنی', period: 60, price: 700_000, active: false },
      { id: 2, type: 'text', type_label: 'متنی', period: 15, price: 0, active: true },
      { id: 3, type: 'video', type_label: 'ویدیویی', price: 450_000, active: 'yes' },
    ])
    const rows = w.findAll('ul[aria-label="بسته های مشاوره"] li')
    expect(
      rows.map((r) => [
        r.find('.type-icon').attributes('data-kind'),
        r.find('.pv-row__main').text(),
        r.find('.packages__state').text(),
      ]),
    ).toEqual([
      ['phone', 'تلفنی60\u00A0دقیقه700.000 تومان', 'غیرفعال'],
      ['text', 'متنی15\u00A0دقیقه0 تومان', 'فعال'],
      ['video', 'ویدیویی450.000 تومان', 'غیرفعال'],
    ])
    expect(w.text()).toContain('قیمت و بسته ها را مدیر سایت تغییر می\u200Cدهد. برای تغییر با پشتیبانی گفتگو کنید.')
  })

  it('draws the fields of a package that come in the wrong type as absent', async () => {
    // The null entry gives no row. In the other, the string price counts as none and shows 0, the
    // type falls back to the video icon, and label and period vanish, leaving the price alone.
    const w = await open([null, { id: 'p-1', type: 5, type_label: null, period: '30', price: '90000', active: 1 }])
    const rows = w.findAll('ul[aria-label="بسته های مشاوره"] li')
    expect(
      rows.map((r) => [
        r.find('.type-icon').attributes('data-kind'),
        r.find('.pv-row__main').text(),
        r.find('.packages__state').text(),
      ]),
    ).toEqual([['video', '0 تومان', 'غیرفعال']])
  })

  // An object in place of the list gives the same empty text as an empty list.
  it.each([[[]], [{ not: 'a list' }]])('%j reads as no packages', async (data) => {
    const w = await open(data)
    expect(w.text()).toContain('بسته ای برای شما ثبت نشده است.')
    expect(w.find('li').exists()).toBe(false)
  })
})
