/*
 * Runs four text helpers over tables of input and expected output, comparing whole strings. The
 * first three tables cover digits, typed secrets and weekday spellings. noDots has two: one for
 * dots that go or stay in plain text, one for web addresses that must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { noDots, secretText, toLatinDigits, weekdayName } from './index'

describe('toLatinDigits', () => {
  // The input is typed unknown so that null, undefined and a number can stand beside the strings;
  // 12 comes back as text.
  it.each<[unknown, string]>([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['تماس ۰۹۱۲-٣٤٥ 67', 'تماس 0912-345 67'],
    // Neighbours of the digit blocks stay as they are.
    ['ۯ٪٫ؠ', 'ۯ٪٫ؠ'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('of %j is %j', (text, latin) => {
    expect(toLatinDigits(text)).toBe(latin)
  })
})

describe('secretText', () => {
  // Trimming takes spaces, tabs and U+00A0 off the ends only; inner spaces and letter case are
  // part of the secret and stay.
  it.each([
    ['  ۱۲۳۴۵۶ ', '123456'],
    ['\t٠١٢abc\u00A0', '012abc'],
    ['ab cd ۱', 'ab cd 1'],
    ['AbC', 'AbC'],
    ['   ', ''],
  ])('of %j is %j', (typed, sent) => {
    expect(secretText(typed)).toBe(sent)
  })
})

describe('weekdayName', () => {
  // سه is the one name whose uniform form keeps a U+200C, so even the spelling with no gap gains
  // one.
  it.each([
    ['پنج شنبه', 'پنجشنبه'],
    ['پنج\u200Cشنبه', 'پنجشنبه'],
    ['سه شنبه', 'سه\u200Cشنبه'],
    ['سهشنبه', 'سه\u200Cشنبه'],
    ['سه \u200C شنبه', 'سه\u200Cشنبه'],
    ['چهار شنبه', 'چهارشنبه'],
    ['یک شنبه', 'یکشنبه'],
    ['دو  شنبه', 'دوشنبه'],
    ['شنبه', 'شنبه'],
    ['جمعه', 'جمعه'],
    ['جلسه پنج شنبه و سه شنبه', 'جلسه پنجشنبه و سه\u200Cشنبه'],
  ])('makes %j %j', (text, uniform) => {
    expect(weekdayName(text)).toBe(uniform)
  })

  it('gives "" for nothing', () => {
    expect(weekdayName(undefined)).toBe('')
  })
})

describe('noDots', () => {
  // The neighbours decide what replaces an ellipsis: letters on both sides give one space, a
  // following ؟ or » gives none. The dots in "1.5 ساعت. جمله دوم" stay, being single and not at
  // the end.
  it.each([
    ['سلام...', 'سلام'],
    ['در حال بررسی…', 'در حال بررسی'],
    ['پایان.', 'پایان'],
    ['پایان. ', 'پایان'],
    ['پایان. .', 'پایان'],
    ['...سلام', 'سلام'],
    ['صبر کنید... بعد', 'صبر کنید بعد'],
    ['صبر کنید ... بعد', 'صبر کنید بعد'],
    ['یک...دو', 'یک دو'],
    ['یک …… دو', 'یک دو'],
    ['خب...؟', 'خب؟'],
    ['«شاید...»', '«شاید»'],
    ['خط اول...\nخط دوم', 'خط اول\nخط دوم'],
    ['خط اول\n\nخط  دوم', 'خط اول\n\nخط  دوم'],
    ['1.5 ساعت. جمله دوم', '1.5 ساعت. جمله دوم'],
    ['', ''],
  ])('makes %j %j', (text, clean) => {
    expect(noDots(text)).toBe(clean)
  })

  it.each([
    ['لینک: https://example.com/a...b', 'لینک: https://example.com/a...b'],
    ['ببینید www.penvela.ir/x.. لطفا', 'ببینید www.penvela.ir/x.. لطفا'],
    ['آدرس http://a.ir/page.', 'آدرس http://a.ir/page.'],
    ['HTTPS://A.IR/…', 'HTTPS://A.IR/…'],
    ['اینجا...https://x.ir/y', 'اینجا https://x.ir/y'],
    ['اینجا... https://x.ir/y...z و بعد...', 'اینجا https://x.ir/y...z و بعد'],
    ['اتاق https://sky.room/a?b=1...\nورود...', 'اتاق https://sky.room/a?b=1...\nورود'],
  ])('keeps the address in %j', (text, clean) => {
    expect(noDots(text)).toBe(clean)
  })

  it('gives "" for nothing', () => {
    expect(noDots(null)).toBe('')
  })
})
