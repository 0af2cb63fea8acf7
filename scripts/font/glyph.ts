// Adds one outline glyph of our own to a TrueType font with variations, for a character the font lacks.
import { readCmap, readSfnt, tableOf, writeCmap, writeSfnt, type SfntTable } from './sfnt.ts'

/** Closed contours of on-curve points, in font units; outer contours clockwise. */
export type Contours = readonly (readonly (readonly [x: number, y: number])[])[]

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)

/** A simple glyph of straight lines: every point on the curve, each coordinate a 16-bit step. */
export function encodeGlyph(contours: Contours): Uint8Array {
  const points = contours.flat()
  const xs = points.map(([x]) => x)
  const ys = points.map(([, y]) => y)
  const out = new Uint8Array(10 + 2 * contours.length + 2 + points.length * 5)
  const v = view(out)
  v.setInt16(0, contours.length)
  v.setInt16(2, Math.min(...xs))
  v.setInt16(4, Math.min(...ys))
  v.setInt16(6, Math.max(...xs))
  v.setInt16(8, Math.max(...ys))
  let at = 10
  let end = -1
  for (const c of contours) {
    end += c.length
    v.setUint16(at, end)
    at += 2
  }
  v.setUint16(at, 0) // no instructions
  at += 2
  out.fill(1, at, at + points.length) // on the curve, both steps as 16-bit values
  at += points.length
  for (const coords of [xs, ys]) {
    let last = 0
    for (const c of coords) {
      v.setInt16(at, c - last)
      at += 2
      last = c
    }
  }
  return out
}

export interface NewGlyph {
  codePoint: number
  contours: Contours
  advance: number
}

/**
 * The font with `glyph` added as its last glyph and mapped from its code point. The glyph has no variation
 * data, so it keeps one shape at every weight. HVAR, which would need a row for it, is left out: advances
 * then come from the outlines' variations, as they do in fonts without one.
 */
export function addGlyph(font: Uint8Array, glyph: NewGlyph): Uint8Array {
  const sfnt = readSfnt(font)
  const need = (tag: string) => {
    const t = tableOf(sfnt, tag)
    if (!t) throw new Error(`font has no ${tag}`)
    return t
  }
  const head = new Uint8Array(need('head'))
  const maxp = new Uint8Array(need('maxp'))
  const hhea = new Uint8Array(need('hhea'))
  const n = view(maxp).getUint16(4)
  const shortLoca = view(head).getInt16(50) === 0
  const loca = view(need('loca'))
  const offset = (g: number) => (shortLoca ? loca.getUint16(2 * g) * 2 : loca.getUint32(4 * g))

  const drawn = encodeGlyph(glyph.contours)
  const oldGlyf = need('glyf')
  const start = (offset(n) + 3) & ~3
  const glyf = new Uint8Array(start + drawn.length)
  glyf.set(oldGlyf.subarray(0, offset(n)))
  glyf.set(drawn, start)
  const newLoca = new Uint8Array(4 * (n + 2))
  for (let g = 0; g <= n; g++) view(newLoca).setUint32(4 * g, g === n ? start : offset(g))
  view(newLoca).setUint32(4 * (n + 1), glyf.length)
  view(head).setInt16(50, 1)

  // every glyph gets a full metric, so the new one need not share the last advance
  const hmtx = need('hmtx')
  const metrics = view(hhea).getUint16(34)
  const newHmtx = new Uint8Array(4 * (n + 1))
  for (let g = 0; g < n; g++) {
    const advance = view(hmtx).getUint16(4 * Math.min(g, metrics - 1))
    const lsb = g < metrics ? view(hmtx).getInt16(4 * g + 2) : view(hmtx).getInt16(4 * metrics + 2 * (g - metrics))
    view(newHmtx).setUint16(4 * g, advance)
    view(newHmtx).setInt16(4 * g + 2, lsb)
  }
  const xMin = view(drawn).getInt16(2)
  view(newHmtx).setUint16(4 * n, glyph.advance)
  view(newHmtx).setInt16(4 * n + 2, xMin)
  view(hhea).setUint16(34, n + 1)
  view(hhea).setUint16(10, Math.max(view(hhea).getUint16(10), glyph.advance))

  const points = glyph.contours.flat().length
  view(maxp).setUint16(4, n + 1)
  if (view(maxp).getUint32(0) === 0x00010000) {
    view(maxp).setUint16(6, Math.max(view(maxp).getUint16(6), points))
    view(maxp).setUint16(8, Math.max(view(maxp).getUint16(8), glyph.contours.length))
  }

  const cmap = readCmap(need('cmap'))
  cmap.set(glyph.codePoint, n)

  const replaced: Record<string, Uint8Array> = {
    head,
    maxp,
    hhea,
    loca: newLoca,
    glyf,
    hmtx: newHmtx,
    cmap: writeCmap(cmap),
  }
  const gvar = tableOf(sfnt, 'gvar')
  if (gvar) replaced.gvar = gvarWithEmptyGlyph(gvar, n)
  const post = tableOf(sfnt, 'post')
  if (post && view(post).getUint32(0) === 0x00020000) {
    // glyph names would need one more; version 3 carries none
    const p = new Uint8Array(post.subarray(0, 32))
    view(p).setUint32(0, 0x00030000)
    replaced.post = p
  }
  const tables: SfntTable[] = sfnt.tables
    .filter((t) => t.tag !== 'HVAR')
    .map((t) => ({ tag: t.tag, data: replaced[t.tag] ?? t.data }))
  return writeSfnt({ version: sfnt.version, tables })
}

/** The gvar table with one more glyph, which has no variations; offsets rewritten as 32-bit. */
function gvarWithEmptyGlyph(gvar: Uint8Array, n: number): Uint8Array {
  const v = view(gvar)
  const axes = v.getUint16(4)
  const sharedCount = v.getUint16(6)
  const sharedAt = v.getUint32(8)
  if (v.getUint16(12) !== n) throw new Error('gvar and maxp disagree on the glyph count')
  const long = (v.getUint16(14) & 1) === 1
  const dataAt = v.getUint32(16)
  const offset = (g: number) => (long ? v.getUint32(20 + 4 * g) : v.getUint16(20 + 2 * g) * 2)
  const shared = gvar.subarray(sharedAt, sharedAt + axes * sharedCount * 2)
  const data = gvar.subarray(dataAt, dataAt + offset(n))

  const offsetsSize = 4 * (n + 2)
  const newSharedAt = 20 + offsetsSize
  const newDataAt = newSharedAt + shared.length
  const out = new Uint8Array(newDataAt + data.length)
  const o = view(out)
  out.set(gvar.subarray(0, 8))
  o.setUint32(8, newSharedAt)
  o.setUint16(12, n + 1)
  o.setUint16(14, v.getUint16(14) | 1)
  o.setUint32(16, newDataAt)
  for (let g = 0; g <= n; g++) o.setUint32(20 + 4 * g, offset(g))
  o.setUint32(20 + 4 * (n + 1), offset(n))
  out.set(shared, newSharedAt)
  out.set(data, newDataAt)
  return out
}
