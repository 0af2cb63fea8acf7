/*
 * Checks how typed search text becomes a list request and, separately, a client number to offer,
 * and how a raw row becomes caption pieces.
 */
import { describe, expect, it } from 'vitest'
import { readClientRow } from '../../records/client'
import { captionParts, clientsPath, typedNumber } from './clientSearch'

// 10 Mehr 1404 in Tehran
const NOW = Date.parse('2025-10-02T09:00:00Z')

describe('search text', () => {
  // Persian and Arabic digits become ASCII in both results. Outer spaces stay in the request, as
  // `%20`, but are trimmed from the number, which may have 10 digits but not 11.
  it.each([
    ['', 'clients?page=1', null],
    ['   ', 'clients?page=1', null],
    ['۵۱۰۳', 'clients?page=1&q=5103', '5103'],
    ['٥١٠٣', 'clients?page=1&q=5103', '5103'],
    [' 5103 ', 'clients?page=1&q=%205103%20', '5103'],
    ['1234567890', 'clients?page=1&q=1234567890', '1234567890'],
    ['12345678901', 'clients?page=1&q=12345678901', null],
    ['51a3', 'clients?page=1&q=51a3', null],
    ['علی', `clients?page=1&q=${encodeURIComponent('علی')}`, null],
    ['51 03', 'clients?page=1&q=51%2003', null],
    ['5&q=1', 'clients?page=1&q=5%26q%3D1', null],
  ])('%j asks for %s and offers %s', (search, path, number) => {
    expect(clientsPath(1, search)).toBe(path)
    expect(typedNumber(search)).toBe(number)
  })

  it('asks for the page it is given', () => {
    expect(clientsPath(3, '')).toBe('clients?page=3')
  })
})

describe('row caption', () => {
  // Rows pass through `readClientRow` first, so malformed values are covered too: a count of 'x'
  // reads as 0, and reports given as the text '3' add no piece.
  it.each([
    [{ sessions: 4, last_since: '2025-09-20T10:00:00+03:30', reports: 2 }, ['4 جلسه', 'آخرین: 29 شهریور', '2 گزارش']],
    [{ sessions: 4, last_since: null, reports: 0 }, ['4 جلسه']],
    [{ sessions: 1, last_since: '', reports: null }, ['1 جلسه']],
    [{ sessions: 'x', reports: '3' }, ['0 جلسه']],
  ])('%j reads %j', (row, parts) => {
    expect(captionParts(readClientRow(row), NOW)).toEqual(parts)
  })
})
