/*
 * Pins how amounts, session counts and identifiers become text, from numbers as well as from texts
 * in any of three digit kinds. The tables concentrate on rounding limits and on input that cannot
 * be read, which money turns into 0 but sessionOrdinal and idText into the empty text.
 */
import { describe, expect, it } from 'vitest'
import { idText, money, moneyShort, sessionOrdinal } from './index'

describe('money', () => {
  // One or two digits after a single point are decimals, so "150000.00" is 150 thousand, while
  // three make a group, so "1.250" is 1250. -0.4 rounds to zero and loses its sign. The 24-digit
  // text stays exact because it is never converted to a number.
  it.each<[number | string | null | undefined, string]>([
    [1250000, '1.250.000'],
    [-45000, '-45.000'],
    [999, '999'],
    [1000, '1.000'],
    [0, '0'],
    [1234.5, '1.235'],
    [-0.4, '0'],
    ['۱۲۵۰۰۰۰', '1.250.000'],
    ['١٢٥٠٠٠٠', '1.250.000'],
    ['-۴۵۰۰۰', '-45.000'],
    ['1,250,000 تومان', '1.250.000'],
    ['1.250.000', '1.250.000'],
    ['1.250', '1.250'],
    ['150000.00', '150.000'],
    ['-1499.5', '-1.499'],
    ['0007', '7'],
    ['-0', '0'],
    ['123456789012345678901234', '123.456.789.012.345.678.901.234'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('of %j is %j', (value, text) => {
    expect(money(value)).toBe(text)
  })

  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['letters', 'رایگان'],
    ['a lone minus', '-'],
    ['a minus inside', '12-34'],
  ])('counts %s as 0', (_, value) => {
    expect(money(value as string)).toBe('0')
  })
})

describe('moneyShort', () => {
  // The unit is chosen before the division is rounded: 999999 is below a million and reads 1000
  // هزار. 1950000 is 19.5 tenths, rounded to 20, so the fraction disappears.
  it.each<[number | string | null, string]>([
    [1500000, '1\u066B5 میلیون'],
    [2000000, '2 میلیون'],
    [1050000, '1\u066B1 میلیون'],
    [1249999, '1\u066B2 میلیون'],
    [1950000, '2 میلیون'],
    [12345678, '12\u066B3 میلیون'],
    [999999, '1000 هزار'],
    [1000, '1 هزار'],
    [1499, '1 هزار'],
    [1500, '2 هزار'],
    [999.5, '1 هزار'],
    [999, '999'],
    [0, '0'],
    [-5000, '0'],
    [NaN, '0'],
    [null, '0'],
    ['۲۵۰۰۰۰', '250 هزار'],
    ['1500000.00', '1\u066B5 میلیون'],
  ])('of %j is %j', (value, text) => {
    expect(moneyShort(value)).toBe(text)
  })
})

describe('sessionOrdinal', () => {
  it('names sessions 1 to 10 in words', () => {
    expect(Array.from({ length: 10 }, (_, i) => sessionOrdinal(i + 1))).toEqual(
      ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم'].map((w) => 'جلسه ' + w),
    )
  })

  // The empty text needs its own check, since Number('') is 0 and would otherwise be shown as
  // session 0.
  it.each<[number | string | null | undefined, string]>([
    [0, 'جلسه 0'],
    [11, 'جلسه 11'],
    [-1, 'جلسه -1'],
    ['3', 'جلسه سوم'],
    ['۴', 'جلسه چهارم'],
    [NaN, ''],
    [null, ''],
    ['', ''],
    ['دوم', ''],
  ])('of %j is %j', (count, text) => {
    expect(sessionOrdinal(count)).toBe(text)
  })
})

describe('idText', () => {
  // An object gives the empty text instead of being turned into a string.
  it.each<[unknown, string]>([
    [5001, '5001'],
    ['T-5001', 'T-5001'],
    ['۱۰۴۶۱', '10461'],
    [' 88400 ', '88400'],
    [0, '0'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ n: 1 }, ''],
  ])('of %j is %j', (value, shown) => {
    expect(idText(value)).toBe(shown)
  })
})
