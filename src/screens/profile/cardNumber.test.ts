/*
 * Runs each typed text through the three card functions to check the digits, the grouping and the
 * error together.
 */
import { describe, expect, it } from 'vitest'
import { CARD_ERROR, cardDigits, cardError, cardGroups } from './cardNumber'

describe('card numbers', () => {
  // With 20 digits the grouping shows the first 16, but the error judges them all. A lone dash
  // holds no digits, so it counts as empty and gives no error.
  it.each([
    ['Persian digits with dashes', '۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۳', '6037991234567893', '6037 9912 3456 7893', ''],
    ['Arabic-Indic digits', '٦٠٣٧٩٩١٢٣٤٥٦٧٨٩٣', '6037991234567893', '6037 9912 3456 7893', ''],
    ['more than 16 digits', '60379912345678931234', '60379912345678931234', '6037 9912 3456 7893', CARD_ERROR],
    ['one digit changed', '6037991234567894', '6037991234567894', '6037 9912 3456 7894', CARD_ERROR],
    ['too short', '6037 99', '603799', '6037 99', CARD_ERROR],
    ['four digits: no space after', '6037', '6037', '6037', CARD_ERROR],
    ['nothing typed', ' - ', '', '', ''],
  ])('%s', (_, typed, digits, groups, error) => {
    expect(cardDigits(typed)).toBe(digits)
    expect(cardGroups(cardDigits(typed))).toBe(groups)
    expect(cardError(typed)).toBe(error)
  })
})
