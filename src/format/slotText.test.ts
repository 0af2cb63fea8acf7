/*
 * Checks that slotText writes the Tehran day and minute with zero seconds whatever offset the text
 * carries, so 21:00 UTC becomes 00:30 of the next day, and that unreadable or null moments give an
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { slotText } from './slotText'

describe('slotText', () => {
  it.each([
    ['a Tehran afternoon', '2024-03-25T14:30:00+03:30', '2024-03-25 14:30:00'],
    ['a UTC evening that is already the next Tehran day', '2024-03-25T21:00:00Z', '2024-03-26 00:30:00'],
    ['a Tehran morning that is the previous UTC day', '2024-03-26T01:15:00+03:30', '2024-03-26 01:15:00'],
    ['the last minute of a Tehran day', '2024-03-25T20:29:00Z', '2024-03-25 23:59:00'],
    ['an unreadable text', 'فردا', ''],
    ['no moment', null, ''],
  ])('writes %s', (_name, moment, written) => {
    expect(slotText(moment)).toBe(written)
  })
})
