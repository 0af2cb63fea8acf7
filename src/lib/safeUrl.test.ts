/*
 * Feeds addresses and routes, well-formed and hostile, to the checks made before the app follows
 * them. `isWebAddress` only asks whether `webAddress` gives a result, so its table covers the
 * parsing of both.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, webAddress, isAppRoute } from './safeUrl'

describe('isWebAddress', () => {
  it.each([
    ['https://www.skyroom.online/ch/penvela/room-123', true],
    ['http://room.example/abc?x=1#y', true],
    ['HTTPS://ROOM.EXAMPLE/A', true],
    ['  https://room.example/a  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://room#Intent;scheme=https;end', false],
    ['file:///sdcard/x.html', false],
    ['ftp://room.example/a', false],
    ['//room.example/a', false],
    ['/sessions/12', false],
    ['room.example/a', false],
    ['http://', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })

  // The list matters: `new URL` would turn it into its single text, a valid address, so only the
  // type check refuses it.
  it.each([null, undefined, 42, {}, ['https://room.example']])('a non-text value (%j) is never an address', (url) => {
    expect(isWebAddress(url)).toBe(false)
  })
})

describe('webAddress', () => {
  it('gives the address as parsed, so what was checked is what gets loaded', () => {
    // Parsing trims the ends, lower-cases scheme and host, keeps the path's case and encodes the
    // inner blank.
    expect(webAddress(' HTTPS://Room.Example/a b ')).toBe('https://room.example/a%20b')
    expect(webAddress('javascript:alert(1)')).toBeNull()
  })
})

describe('isAppRoute', () => {
  // Only the character after the first slash decides, so a backslash further on, as in the sixth
  // row, is accepted.
  it.each([
    ['/sessions/12', true],
    ['/messages/support/3?x=1', true],
    ['/', true],
    ['//evil.example/phish', false],
    ['/\\evil.example/phish', false],
    ['/a\\b', true],
    ['sessions/12', false],
    ['https://evil.example/', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (route, valid) => {
    expect(isAppRoute(route)).toBe(valid)
  })
})
