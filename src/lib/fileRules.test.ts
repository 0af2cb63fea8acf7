/*
 * Checks the wording of file sizes, the refusal of files by count, type and size, the reading of
 * the rules from a user record, and the text for the file picker. DEFAULT_RULES is both the rule
 * set that files are tested against and the fallback expected for unusable records.
 */
import { describe, expect, it } from 'vitest'
import { readMe } from '../records/me'
import { DEFAULT_RULES, checkFile, fileRules, fileSize, pickerAccept, TYPE_REFUSED } from './fileRules'

describe('fileSize', () => {
  // Below a megabyte the size is in whole kilobytes, never less than 1, and 1536 bytes (1.5) round
  // up to 2. One byte short of a megabyte still reads as 1024 kilobytes.
  it.each([
    [100, '1 کیلوبایت'],
    [0, '1 کیلوبایت'],
    [1536, '2 کیلوبایت'],
    [1048575, '1024 کیلوبایت'],
    [1048576, '1٫0 مگابایت'],
    [1572864, '1٫5 مگابایت'],
    [5242880, '5٫0 مگابایت'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text)
  })
})

describe('checkFile', () => {
  const file = (name: string, size = 1000) => ({ name, size })

  // null means accepted. Both limits are inclusive: 5242880 bytes pass and one more is refused; 4
  // files already on the message leave room for a fifth, 5 do not.
  it.each([
    ['photo.jpg', 1000, 0, null],
    ['Scan.PDF', 1000, 0, null],
    ['notes.doc', 1000, 0, TYPE_REFUSED],
    ['docx', 1000, 0, null],
    ['README', 1000, 0, TYPE_REFUSED],
    ['archive.docx.exe', 1000, 0, TYPE_REFUSED],
    ['big.png', 5242880, 0, null],
    ['big.png', 5242881, 0, '«big.png»: حجم هر فایل حداکثر 5٫0 مگابایت است.'],
    ['photo.jpg', 1000, 4, null],
    ['photo.jpg', 1000, 5, 'هر پیام حداکثر 5 فایل دارد.'],
  ])('%s of %d bytes with %d on the message', (name, size, already, expected) => {
    expect(checkFile(file(name, size), DEFAULT_RULES, already)).toBe(expected)
  })

  // This file breaks several rules at once, so the message returned tells which test ran first.
  it('tests the count first, then the type, then the size', () => {
    expect(checkFile(file('x.doc', 9e9), DEFAULT_RULES, 5)).toBe('هر پیام حداکثر 5 فایل دارد.')
    expect(checkFile(file('x.doc', 9e9), DEFAULT_RULES, 0)).toBe(TYPE_REFUSED)
  })
})

describe('fileRules', () => {
  // Each field falls back on its own: a types list with stray entries keeps "pdf", while the
  // absent count and size take their defaults.
  it.each([
    ['no record', null, DEFAULT_RULES],
    ['no files', {}, DEFAULT_RULES],
    [
      'the service’s own',
      { files: { max_per_message: 3, max_bytes: 1024, types: ['PNG', 'pdf'] } },
      { max_per_message: 3, max_bytes: 1024, types: ['png', 'pdf'] },
    ],
    ['fields of the wrong type', { files: { max_per_message: '3', max_bytes: -1, types: 'pdf' } }, DEFAULT_RULES],
    ['counts of 0', { files: { max_per_message: 0, max_bytes: 0 } }, DEFAULT_RULES],
    [
      'a list of types with other entries',
      { files: { types: [null, 'PDF', 3] } },
      { max_per_message: 5, max_bytes: 5242880, types: ['pdf'] },
    ],
  ])('%s', (_what, me, expected) => {
    expect(fileRules(me && readMe(me))).toEqual(expected)
  })

  it('lists the types for the file picker with dots', () => {
    expect(pickerAccept(DEFAULT_RULES)).toBe('.jpg,.jpeg,.png,.webp,.pdf,.docx')
  })
})
