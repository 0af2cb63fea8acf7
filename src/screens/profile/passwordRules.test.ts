/*
 * Checks the password rules at both ends of the 6 to 10 range and the text shown after a change.
 */
import { describe, expect, it } from 'vitest'
import { LENGTH_WRONG, REPEAT_WRONG, changedText, passwordError } from './passwordRules'

describe('the password checks', () => {
  it.each([
    ['abcdef', 'abcdef', ''],
    ['abcdefghij', 'abcdefghij', ''],
    ['ab  cd', 'ab  cd', ''],
    ['abcde', 'abcde', LENGTH_WRONG],
    ['abcdefghijk', 'abcdefghijk', LENGTH_WRONG],
    ['abcde', 'x', LENGTH_WRONG],
    ['Abcdef', 'abcdef', REPEAT_WRONG],
  ])('%j / %j', (password, repeat, error) => {
    // The pair "abcde" and "x" breaks both rules and expects the length error, which fixes the
    // order of the checks.
    expect(passwordError(password, repeat)).toBe(error)
  })

  it.each([
    [true, 'رمز عبور تغییر کرد. گوشی های دیگر از حساب خارج شدند.'],
    [false, 'رمز عبور تغییر کرد.'],
    [undefined, 'رمز عبور تغییر کرد.'],
  ])('signed_out_devices %j', (value, text) => {
    expect(changedText(value)).toBe(text)
  })
})
