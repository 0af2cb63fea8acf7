// Just enough of the sfnt (TrueType/OpenType) container to read and rewrite a font's character map.

export interface SfntTable {
  tag: string
  /**
   * After reading, this is a view into the font's own memory, not a copy, so writing to it changes
   * the font.
   */
  data: Uint8Array
}

export interface Sfnt {
  /** 0x00010000 for TrueType outlines, 'OTTO' for CFF */
  version: number
  tables: SfntTable[]
}

/**
 * A table is often a slice of a larger buffer, so the view must carry its offset and length;
 * otherwise position 0 would be the start of the file.
 */
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)
const tagAt = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3])

export function readSfnt(font: Uint8Array): Sfnt {
  const v = view(font)
  const version = v.getUint32(0)
  if (version !== 0x00010000 && version !== 0x4f54544f && version !== 0x74727565) {
    throw new Error('not an sfnt font')
  }
  const count = v.getUint16(4)
  const tables: SfntTable[] = []
  for (let i = 0; i < count; i++) {
    // The directory starts after a 12-byte header and has 16-byte records: tag, checksum, offset,
    // length. The record at index 2 starts at 12 + 32 = 44. Stored checksums are not verified.
    const rec = 12 + 16 * i
    const offset = v.getUint32(rec + 8)
    const length = v.getUint32(rec + 12)
    // subarray would silently cut a range that is too long, so a truncated font has to be refused
    // explicitly.
    if (offset + length > font.byteLength) throw new Error(`table ${tagAt(font, rec)} runs past the end`)
    tables.push({ tag: tagAt(font, rec), data: font.subarray(offset, offset + length) })
  }
  return { version, tables }
}

export function tableOf(font: Sfnt, tag: string): Uint8Array | undefined {
  return font.tables.find((t) => t.tag === tag)?.data
}

/**
 * Adds the data as big-endian 32-bit words modulo 2^32, treating a short tail as if zero bytes
 * followed it. The result therefore matches the padded table in the file.
 */
function checksum(data: Uint8Array): number {
  let sum = 0
  const v = view(data)
  const whole = data.byteLength & ~3
  for (let i = 0; i < whole; i += 4) sum = (sum + v.getUint32(i)) >>> 0
  if (whole < data.byteLength) {
    let last = 0
    // With 5 bytes, the fifth being 0xAB, the last word becomes 0xAB000000. The shifts give a
    // signed number, which the next line turns back into an unsigned one.
    for (let i = whole; i < whole + 4; i++) last = (last << 8) | (i < data.byteLength ? data[i] : 0)
    sum = (sum + (last >>> 0)) >>> 0
  }
  return sum
}

/** Lays the tables out in tag order, 4-byte aligned, with their checksums and head's adjustment. */
export function writeSfnt(font: Sfnt): Uint8Array {
  // Sorting a copy leaves the caller's list in its order. Plain string comparison gives the byte
  // order that directory lookups expect, with capitals first: OS/2 comes before cmap.
  const tables = [...font.tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0))
  const n = tables.length
  const headerSize = 12 + 16 * n
  const pad = (x: number) => (x + 3) & ~3
  const total = tables.reduce((size, t) => size + pad(t.data.byteLength), headerSize)
  const out = new Uint8Array(total)
  const v = view(out)

  // These header fields serve a binary search of the directory. For 10 tables pow is 8, so the
  // fields are 128, 3 and 160 - 128 = 32.
  const pow = 2 ** Math.floor(Math.log2(n))
  v.setUint32(0, font.version)
  v.setUint16(4, n)
  v.setUint16(6, pow * 16)
  v.setUint16(8, Math.log2(pow))
  v.setUint16(10, n * 16 - pow * 16)

  let offset = headerSize
  let headAt = -1
  tables.forEach((t, i) => {
    // Works on a copy because the data may be a view into the font that was read, and clearing the
    // adjustment would alter that font.
    const data = new Uint8Array(t.data)
    if (t.tag === 'head') {
      view(data).setUint32(8, 0) // checkSumAdjustment is left out of every sum
      headAt = offset
    }
    out.set(data, offset)
    const rec = 12 + 16 * i
    for (let k = 0; k < 4; k++) out[rec + k] = t.tag.charCodeAt(k)
    v.setUint32(rec + 4, checksum(data))
    v.setUint32(rec + 8, offset)
    // The record keeps the true length, while the next offset moves on by the padded one; the
    // bytes between stay zero.
    v.setUint32(rec + 12, data.byteLength)
    offset += pad(data.byteLength)
  })
  // Has to come last, since it sums the finished directory and every table while the adjustment is
  // still zero. Storing the difference makes the whole file add up to the constant. The checksum
  // recorded for head is still the one taken with a zero field.
  if (headAt >= 0) v.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0)
  return out
}

/** Code point → glyph id from the Unicode subtables (formats 4 and 12) of a cmap table. */
export function readCmap(cmap: Uint8Array): Map<number, number> {
  const v = view(cmap)
  const map = new Map<number, number>()
  const count = v.getUint16(2)
  const unicode = (platform: number, encoding: number) =>
    platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))
  // Several records may point at one subtable, as writeCmap arranges itself, so each offset is
  // read only once.
  const seen = new Set<number>()
  // Format 12 last, so its full-range answers win over a BMP-only subtable.
  const subtables: { format: number; at: number }[] = []
  for (let i = 0; i < count; i++) {
    const rec = 4 + 8 * i
    const at = v.getUint32(rec + 4)
    if (!unicode(v.getUint16(rec), v.getUint16(rec + 2)) || seen.has(at)) continue
    seen.add(at)
    subtables.push({ format: v.getUint16(at), at })
  }
  subtables.sort((a, b) => a.format - b.format)
  for (const { format, at } of subtables) {
    // Subtables of other formats are passed over; a cmap with neither of these two gives an empty
    // map.
    if (format === 4) readFormat4(v, at, map)
    else if (format === 12) readFormat12(v, at, map)
  }
  return map
}

function readFormat4(v: DataView, at: number, map: Map<number, number>) {
  const segs = v.getUint16(at + 6) / 2
  const ends = at + 14
  // The extra 2 skips a reserved field between the end codes and the start codes. The four arrays
  // each hold one 16-bit value per segment.
  const starts = ends + 2 * segs + 2
  const deltas = starts + 2 * segs
  const ranges = deltas + 2 * segs
  for (let s = 0; s < segs; s++) {
    const end = v.getUint16(ends + 2 * s)
    const start = v.getUint16(starts + 2 * s)
    const delta = v.getInt16(deltas + 2 * s)
    const rangeAt = ranges + 2 * s
    const rangeOffset = v.getUint16(rangeAt)
    // 0xFFFF is left out because it belongs to the closing segment and stands for no character.
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let gid: number
      // The sum wraps at 16 bits. With a delta of -66, code point 0x44 (68) gives glyph 2.
      if (rangeOffset === 0) gid = (cp + delta) & 0xffff
      else {
        // The range offset counts bytes from the position of its own field, not from the start of
        // the subtable, so the address is built on rangeAt.
        const raw = v.getUint16(rangeAt + rangeOffset + 2 * (cp - start))
        gid = raw === 0 ? 0 : (raw + delta) & 0xffff
      }
      // Unmapped code points stay out of the map, so callers can take a missing key to mean that
      // there is no glyph.
      if (gid !== 0) map.set(cp, gid)
    }
  }
}

function readFormat12(v: DataView, at: number, map: Map<number, number>) {
  const groups = v.getUint32(at + 12)
  for (let g = 0; g < groups; g++) {
    const rec = at + 16 + 12 * g
    const start = v.getUint32(rec)
    const end = v.getUint32(rec + 4)
    const first = v.getUint32(rec + 8)
    for (let cp = start; cp <= end; cp++) map.set(cp, first + cp - start)
  }
}

/** Runs of consecutive code points whose glyph ids are consecutive too. */
function runs(map: Map<number, number>, max: number): { start: number; end: number; gid: number }[] {
  // Sorting comes first because a run can only grow at its end. For 0x41→10, 0x42→11, 0x43→40 the
  // result is one run 0x41-0x42 from glyph 10 and another for 0x43 alone.
  const cps = [...map.keys()].filter((cp) => cp <= max).sort((a, b) => a - b)
  const out: { start: number; end: number; gid: number }[] = []
  for (const cp of cps) {
    const gid = map.get(cp)!
    const last = out[out.length - 1]
    if (last && cp === last.end + 1 && gid === last.gid + cp - last.start) last.end = cp
    else out.push({ start: cp, end: cp, gid })
  }
  return out
}

function format4(map: Map<number, number>): Uint8Array {
  // Stops at 0xFFFE because format 4 must end with a segment for 0xFFFF, added next. Code points
  // beyond the BMP are left to format 12.
  const segs = runs(map, 0xfffe)
  segs.push({ start: 0xffff, end: 0xffff, gid: 0 })
  const n = segs.length
  const length = 16 + 8 * n
  // The length field has 16 bits, which allows at most 8189 segments including the closing one.
  if (length > 0xffff) throw new Error('character map too large for format 4')
  const out = new Uint8Array(length)
  const v = view(out)
  const pow = 2 ** Math.floor(Math.log2(n))
  v.setUint16(0, 4)
  v.setUint16(2, length)
  // The segment count is stored doubled, followed by the binary search fields. Five segments give
  // 10, 8, 2 and 2.
  v.setUint16(6, 2 * n)
  v.setUint16(8, 2 * pow)
  v.setUint16(10, Math.log2(pow))
  v.setUint16(12, 2 * n - 2 * pow)
  segs.forEach((s, i) => {
    v.setUint16(14 + 2 * i, s.end)
    v.setUint16(16 + 2 * n + 2 * i, s.start)
    // The closing segment maps 0xFFFF to glyph 0: delta 1.
    v.setUint16(16 + 4 * n + 2 * i, s.start === 0xffff ? 1 : (s.gid - s.start) & 0xffff)
    // Glyph ids inside a run are consecutive, so the delta alone is enough and no glyph id array
    // follows.
    v.setUint16(16 + 6 * n + 2 * i, 0)
  })
  return out
}

function format12(map: Map<number, number>): Uint8Array {
  // Holds the BMP runs as well, because a reader that picks this subtable does not look in the
  // format 4 one.
  const groups = runs(map, 0x10ffff)
  const out = new Uint8Array(16 + 12 * groups.length)
  const v = view(out)
  v.setUint16(0, 12)
  v.setUint32(4, out.byteLength)
  v.setUint32(12, groups.length)
  groups.forEach((g, i) => {
    v.setUint32(16 + 12 * i, g.start)
    v.setUint32(20 + 12 * i, g.end)
    v.setUint32(24 + 12 * i, g.gid)
  })
  return out
}

/**
 * A cmap table for the given mapping: one format 4 subtable for Unicode (platform 0) and Windows BMP
 * (3, 1), plus format 12 for (0, 4) and (3, 10) when a code point lies beyond the BMP.
 */
export function writeCmap(map: Map<number, number>): Uint8Array {
  const bmp = format4(map)
  const full = [...map.keys()].some((cp) => cp > 0xffff) ? format12(map) : null
  // Records have to be ordered by platform and then by encoding, which is why the two subtables
  // alternate here.
  const records: [number, number, Uint8Array][] = [[0, 3, bmp]]
  if (full) records.push([0, 4, full])
  records.push([3, 1, bmp])
  if (full) records.push([3, 10, full])

  const headerSize = 4 + 8 * records.length
  const out = new Uint8Array(headerSize + bmp.byteLength + (full?.byteLength ?? 0))
  const v = view(out)
  v.setUint16(2, records.length)
  out.set(bmp, headerSize)
  if (full) out.set(full, headerSize + bmp.byteLength)
  records.forEach(([platform, encoding, sub], i) => {
    v.setUint16(4 + 8 * i, platform)
    v.setUint16(6 + 8 * i, encoding)
    // Offsets count from the start of the cmap, and records of the same format share one copy.
    // With four records the header takes 36 bytes, so format 4 starts at 36 and format 12 right
    // after it.
    v.setUint32(8 + 8 * i, sub === bmp ? headerSize : headerSize + bmp.byteLength)
  })
  return out
}

/**
 * The font with each `from` code point drawn by the glyph of its `to` code point. Every other
 * mapping stays as it was; the rebuilt cmap keeps only its Unicode subtables.
 */
export function remapCharacters(font: Uint8Array, pairs: readonly (readonly [from: number, to: number])[]): Uint8Array {
  const sfnt = readSfnt(font)
  const cmap = tableOf(sfnt, 'cmap')
  if (!cmap) throw new Error('font has no cmap')
  const map = readCmap(cmap)
  // Pairs apply in order to the same map, so a later pair sees what an earlier one changed. A
  // source code point the font lacked is added, as happens with the arrow; a target without a
  // glyph stops the work before anything is written.
  for (const [from, to] of pairs) {
    const gid = map.get(to)
    if (gid === undefined) throw new Error(`font has no glyph for U+${to.toString(16).toUpperCase().padStart(4, '0')}`)
    map.set(from, gid)
  }
  const next = writeCmap(map)
  // Only the cmap is exchanged. The glyphs no longer reached stay in the font until it is subset
  // again, and the input bytes are not modified.
  return writeSfnt({
    version: sfnt.version,
    tables: sfnt.tables.map((t) => (t.tag === 'cmap' ? { tag: 'cmap', data: next } : t)),
  })
}
