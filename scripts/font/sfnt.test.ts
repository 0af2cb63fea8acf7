// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FONT_SOURCE, PERSIAN_DIGITS } from './faces.ts'
import { readCmap, readSfnt, remapCharacters, tableOf, writeCmap } from './sfnt.ts'

const source = new Uint8Array(readFileSync(FONT_SOURCE))
const cmapOf = (font: Uint8Array) => readCmap(tableOf(readSfnt(font), 'cmap')!)

/**
 * A separate implementation of the table checksum, so that an error in the writer is not repeated
 * in its own test. Input is zero-padded to a multiple of four, so 5 bytes become 8, then added as
 * big-endian words modulo 2^32.
 */
function sum32(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.byteLength + 3) & ~3)
  padded.set(bytes)
  const v = new DataView(padded.buffer)
  let s = 0
  for (let i = 0; i < padded.byteLength; i += 4) s = (s + v.getUint32(i)) >>> 0
  return s
}

describe('writeCmap and readCmap', () => {
  it('carry a mapping through unchanged, gaps, jumps and supplementary planes included', () => {
    const map = new Map([
      [0x20, 3],
      [0x41, 10],
      [0x42, 11],
      [0x43, 40], // consecutive code point, non-consecutive glyph
      [0x44, 2], // glyph id lower than the code point: negative delta
      [0x6f0, 7],
      [0xfffd, 99],
      [0x1f600, 120],
      [0x1f601, 121],
    ])
    // The two code points above 0xFFFF make the writer add a format 12 subtable, so this one
    // comparison passes through both formats.
    expect(readCmap(writeCmap(map))).toEqual(map)
  })
})

describe('remapCharacters', () => {
  // The old mapping and the patched font are computed once for the whole group. Later tests read
  // the source again, so they rely on the remapping leaving its input untouched.
  const before = cmapOf(source)
  const patched = remapCharacters(source, PERSIAN_DIGITS)
  const after = cmapOf(patched)

  it('points each ASCII digit at the glyph of its Persian digit', () => {
    for (const [ascii, persian] of PERSIAN_DIGITS) {
      expect(after.get(ascii)).toBe(before.get(persian))
      // Shows that the patch changed something: equality with the Persian glyph alone would also
      // hold if the source already drew both digits alike.
      expect(after.get(ascii)).not.toBe(before.get(ascii))
    }
  })

  it('leaves every other character where it was', () => {
    const digits = new Set(PERSIAN_DIGITS.map(([ascii]) => ascii))
    const others = (m: Map<number, number>) => [...m].filter(([cp]) => !digits.has(cp))
    expect(others(after)).toEqual(others(before))
    // The filtered lists ignore the ASCII digits, so the size check is what notices a digit entry
    // added or dropped.
    expect(after.size).toBe(before.size)
  })

  it('keeps the other tables byte for byte and writes a well-formed sfnt', () => {
    const out = readSfnt(patched)
    const tags = (f: ReturnType<typeof readSfnt>) => f.tables.map((t) => t.tag).sort()
    expect(tags(out)).toEqual(tags(readSfnt(source)))
    for (const t of readSfnt(source).tables) {
      // The cmap is rebuilt on purpose, and head carries an adjustment that depends on the whole
      // file.
      if (t.tag === 'cmap' || t.tag === 'head') continue
      expect(Buffer.compare(tableOf(out, t.tag)!, t.data), t.tag).toBe(0)
    }

    // Every table's recorded checksum holds, and the whole file sums to the magic number.
    const v = new DataView(patched.buffer, patched.byteOffset, patched.byteLength)
    // Tables are read in directory order, so index i also finds the record of the same table; its
    // checksum sits 4 bytes in.
    out.tables.forEach((t, i) => {
      // The copy matters: t.data is a view into the patched font, and clearing head's adjustment
      // in place would spoil the whole-file sum below.
      const data = new Uint8Array(t.data)
      if (t.tag === 'head') data.fill(0, 8, 12)
      expect(v.getUint32(12 + 16 * i + 4), t.tag).toBe(sum32(data))
    })
    expect(sum32(patched)).toBe(0xb1b0afba)
  })

  it('refuses a target the font cannot draw', () => {
    expect(() => remapCharacters(source, [[0x30, 0x4e00]])).toThrow(/U\+4E00/)
  })
})
