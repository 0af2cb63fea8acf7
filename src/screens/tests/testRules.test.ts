/*
 * Runs raw rows through the record readers and checks the Persian texts made from what comes out,
 * so a case covers both how a field of an odd type is read and how it is worded. The send button's
 * label takes plain values and is checked directly.
 */
import { describe, expect, it } from 'vitest'
import { readAssignmentOptions, readResultEntries } from '../../records/tests'
import { priceText, resultCaption, sendLabel } from './testRules'

describe('priceText', () => {
  // Only a boolean true counts as free, so 'yes' still shows the price. A price given as the text
  // '7000' reads as 0, as does the absent share.
  it.each([
    [{ is_free: true, price: 90_000, adviser_share: 36_000 }, 'رایگان'],
    [{ is_free: false, price: 120_000, adviser_share: 48_000 }, '120.000 تومان، سهم شما 48.000 تومان'],
    [{ is_free: 'yes', price: 5000, adviser_share: 2000 }, '5.000 تومان، سهم شما 2.000 تومان'],
    [{ price: '7000' }, '0 تومان، سهم شما 0 تومان'],
  ])('%j reads %s', (option, shown) => {
    expect(priceText(readAssignmentOptions({ tests: [option] }).tests![0]!)).toBe(shown)
  })
})

describe('captions', () => {
  it.each([
    ['', false, 'ارسال برای مراجع'],
    ['5101', false, 'ارسال برای مراجع 5101'],
    ['5101', true, 'ارسال برای مراجع 5101…'],
  ])('the send button for client %j (busy %s) reads %s', (id, busy, shown) => {
    expect(sendLabel(id, busy)).toBe(shown)
  })

  // The user_id '5101' is text, not a number, so the reader gives no client number and the caption
  // loses that part.
  it.each([
    [{ client: { user_id: 5101 }, result_title: 'افسردگی متوسط' }, ['مراجع 5101', 'افسردگی متوسط']],
    [{ client: null, result_title: 'افسردگی متوسط' }, ['افسردگی متوسط']],
    [{ client: { user_id: '5101' }, result_title: '' }, []],
    [{ client: { user_id: 5101 } }, ['مراجع 5101']],
  ])('a result %j is captioned %j', (row, parts) => {
    expect(resultCaption(readResultEntries([row])[0]!)).toEqual(parts)
  })
})
