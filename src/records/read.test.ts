/*
 * Tests the basic field readers by passing one list of odd values through five of them, then
 * checks how the two list filters treat mixed lists and values that are not lists.
 */
import { describe, expect, it } from 'vitest'
import { flag, isRecord, list, num, obj, records, text, texts } from './read'

describe('record readers', () => {
  const odd = [null, undefined, 0, 12, NaN, Infinity, '', 'متن', true, [], [1], {}, { a: 1 }]

  // JSON.stringify(undefined) gives undefined, so String supplies that title. NaN and Infinity
  // both appear as "null" in the titles.
  it.each(odd.map((v) => [JSON.stringify(v) ?? String(v), v]))(
    '%s reads as its own type or the empty value',
    (_n, v) => {
      expect(text(v)).toBe(typeof v === 'string' ? v : '')
      expect(num(v)).toBe(typeof v === 'number' && Number.isFinite(v) ? v : null)
      expect(flag(v)).toBe(v === true)
      expect(list(v)).toEqual(Array.isArray(v) ? v : [])
      expect(obj(v)).toEqual(isRecord(v) ? v : null)
    },
  )

  // The second value has a key 0 but is no array, so it reads as [].
  it('keeps only the records of a list', () => {
    expect(records([null, { id: 1 }, 3, 'x', [], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(records({ 0: { id: 1 } })).toEqual([])
  })

  it('keeps only the strings of a list', () => {
    expect(texts(['الف', 2, null, 'ب'])).toEqual(['الف', 'ب'])
    expect(texts('الف')).toEqual([])
  })
})
