// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { appTextCharacters } from './appTexts.ts'
import { FACE_FILES, FONT_SOURCE, PERSIAN_DIGITS, buildFaces } from './faces.ts'
import { readCmap, readSfnt, tableOf } from './sfnt.ts'
import { readWoff2, type Woff2Table } from './woff2.ts'

// What the generated woff2 files say about themselves, read straight from their bytes.
function inspect(file: Uint8Array) {
  // The tests use just cmap and fvar, which readWoff2 returns as bytes; a font lacking either one
  // fails on the non-null reads below.
  const { tables } = readWoff2(file)
  const table = (tag: string): Woff2Table | undefined => tables.find((t) => t.tag === tag)
  const fvar = table('fvar')!.data!
  const v = new DataView(fvar.buffer, fvar.byteOffset, fvar.byteLength)
  // The fvar header holds the start of the axis records at byte 4, their count at byte 8 and the
  // size of one at byte 10, so the stride comes from the file.
  const axesAt = v.getUint16(4)
  const axes = Array.from({ length: v.getUint16(8) }, (_, i) => {
    const at = axesAt + i * v.getUint16(10)
    const tag = String.fromCharCode(...fvar.subarray(at, at + 4))
    // Axis bounds are 16.16 fixed-point numbers: a stored 58982400 reads as 900. The default
    // value, at byte 8 of the record, is skipped.
    return { tag, min: v.getInt32(at + 4) / 65536, max: v.getInt32(at + 12) / 65536 }
  })
  // has() looks for the table's entry, not its data, so it is true for a transformed table as
  // well.
  return { cmap: readCmap(table('cmap')!.data!), axes, has: (tag: string) => !!table(tag) }
}

/**
 * The non-joiner and the no-break space are written as escapes because they can't be seen in the
 * source.
 */
const SAMPLE = 'پنولا مشاور، گزارش\u200Cها؛ ژ چ ک ی ۀ «آزمون» ۰۱۲۳۴۵۶۷۸۹ ٫٬ ؟ … Penvela v1.2\u00A0'

// The @font-face rules of a stylesheet: family, file and the code points its unicode-range admits.
function families(css: string) {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*'([^']+)'/.exec(body)![1]
    const file = /url\('\/fonts\/([^']+)'\)/.exec(body)![1]
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1]
    const spans = range
      ? range.split(',').map((part) => {
          // A lone code point becomes a span of one: U+2190 gives [0x2190, 0x2190], while
          // U+0041-005A gives [0x41, 0x5a].
          const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
          return [parseInt(from, 16), parseInt(to, 16)] as const
        })
      : [[0, 0x10ffff] as const]
    return { family, file, covers: (cp: number) => spans.some(([a, b]) => cp >= a && cp <= b) }
  })
}

/**
 * Both are set in beforeAll, so they can be read inside a test but not in a describe body, which
 * runs earlier, at collection.
 */
let irx: ReturnType<typeof inspect>
let tech: ReturnType<typeof inspect>

beforeAll(async () => {
  const faces = await buildFaces(readFileSync(FONT_SOURCE))
  irx = inspect(faces.irx)
  tech = inspect(faces.tech)
}, 30_000)

describe('the app faces', () => {
  it('IRx draws each ASCII digit with its Persian digit glyph', () => {
    for (const [ascii, persian] of PERSIAN_DIGITS) {
      // Without this check, two missing digits would compare as undefined with undefined and pass.
      expect(irx.cmap.get(persian)).toBeDefined()
      expect(irx.cmap.get(ascii)).toBe(irx.cmap.get(persian))
    }
  })

  it('IRx Tech keeps Latin digits apart from the Persian ones', () => {
    for (const [ascii, persian] of PERSIAN_DIGITS) {
      // A missing Latin digit would also differ from the Persian glyph, so its presence is checked
      // first.
      expect(tech.cmap.get(ascii)).toBeDefined()
      expect(tech.cmap.get(ascii)).not.toBe(tech.cmap.get(persian))
    }
  })

  it('the IRx family, as fonts.css declares it, draws every character of the app texts and the sample', () => {
    const faces = families(readFileSync('src/styles/fonts.css', 'utf8'))
    const byFile: Record<string, ReturnType<typeof inspect>> = { [FACE_FILES.irx]: irx, [FACE_FILES.tech]: tech }
    const uncovered = (family: string, chars: Iterable<string>): string[] =>
      [...chars].filter((ch) => {
        const cp = ch.codePointAt(0)!
        // Control characters such as line breaks need no glyph.
        if (cp < 0x20) return false
        // The last face declared is tried first (CSS Fonts 4, unicode-range).
        const face = faces.filter((f) => f.family === family && f.covers(cp)).at(-1)
        // A character fails when no face admits it, when the face's file is not one of the two
        // built here, or when the cmap gives glyph 0, the missing-glyph box.
        return !(face && (byFile[face.file]?.cmap.get(cp) ?? 0) > 0)
      })
    const texts = appTextCharacters('.')
    // Guards the checks below, which would pass on an empty list of texts.
    expect(texts.length).toBeGreaterThan(60)
    expect(uncovered('IRx', [...texts, ...SAMPLE])).toEqual([])
    expect(uncovered('IRx Tech', [...texts, ...SAMPLE])).toEqual([])
  })

  it('IRx leaves the Latin letters to IRx Tech and carries nothing else it lacks', () => {
    expect(irx.cmap.has(0x41)).toBe(false)
    expect(irx.cmap.has(0x7a)).toBe(false)
    // The difference is taken one way, tech minus irx, so a character dropped from IRx by mistake
    // shows up here unless it is a Latin letter.
    const onlyTech = [...tech.cmap.keys()].filter((cp) => !irx.cmap.has(cp))
    expect(onlyTech.every((cp) => /[A-Za-z]/.test(String.fromCodePoint(cp)))).toBe(true)
    expect(irx.cmap.has(0x4e00)).toBe(false)
  })

  it('both keep the weight axis, 100 to 900, with its variation data', () => {
    for (const face of [irx, tech]) {
      // Comparing the whole list also fails a face that gains a second axis.
      expect(face.axes).toEqual([{ tag: 'wght', min: 100, max: 900 }])
      expect(face.has('gvar')).toBe(true)
    }
  })

  it('both draw ← with a glyph of their own, not the ‹ it once borrowed', () => {
    for (const face of [irx, tech]) {
      expect(face.cmap.get(0x2190)).toBeGreaterThan(0)
      expect(face.cmap.get(0x2190)).not.toBe(face.cmap.get(0x2039))
    }
  })
})

describe('the arrow in the uncompressed faces', () => {
  const dv = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)
  // the outline box and advance of a code point's glyph, as a text engine reads them
  function glyphOf(font: Uint8Array, cp: number) {
    const sfnt = readSfnt(font)
    const gid = readCmap(tableOf(sfnt, 'cmap')!).get(cp)!
    // Format 1 stores loca offsets as 32-bit bytes; otherwise they are 16-bit halves, so glyph 5
    // is read at byte 10 and doubled.
    const long = dv(tableOf(sfnt, 'head')!).getInt16(50) === 1
    const loca = dv(tableOf(sfnt, 'loca')!)
    const at = long ? loca.getUint32(4 * gid) : loca.getUint16(2 * gid) * 2
    const glyf = dv(tableOf(sfnt, 'glyf')!)
    const hmtx = dv(tableOf(sfnt, 'hmtx')!)
    // Glyphs numbered from this count on share the last advance, hence the cap below: with 3
    // metrics, glyph 7 reads record 2, at byte 8.
    const metrics = dv(tableOf(sfnt, 'hhea')!).getUint16(34)
    const numGlyphs = dv(tableOf(sfnt, 'maxp')!).getUint16(4)
    const gvar = tableOf(sfnt, 'gvar')
    return {
      contours: glyf.getInt16(at),
      box: {
        xMin: glyf.getInt16(at + 2),
        yMin: glyf.getInt16(at + 4),
        xMax: glyf.getInt16(at + 6),
        yMax: glyf.getInt16(at + 8),
      },
      advance: hmtx.getUint16(4 * Math.min(gid, metrics - 1)),
      numGlyphs,
      gvarGlyphs: gvar ? dv(gvar).getUint16(12) : null,
    }
  }

  it('is a left-pointing arrow on the hyphen’s line, within its advance, in a font whose tables agree', async () => {
    // The outlines are needed here, and readWoff2 gives no bytes for a transformed glyf or loca,
    // so the faces are built uncompressed.
    const faces = await buildFaces(readFileSync(FONT_SOURCE), 'sfnt')
    for (const font of [faces.irx, faces.tech]) {
      const arrow = glyphOf(font, 0x2190)
      const hyphen = glyphOf(font, 0x2d)
      expect(arrow.contours).toBe(1)
      // LEFT_ARROW is 1120 wide (140 to 1260) and 780 tall (128 to 908), so its middle line is at
      // 518.
      expect(arrow.box.xMax - arrow.box.xMin).toBeGreaterThan(arrow.box.yMax - arrow.box.yMin)
      expect(arrow.box.xMin).toBeGreaterThan(0)
      expect(arrow.box.xMax).toBeLessThan(arrow.advance)
      // the shaft's middle is the hyphen's
      expect(Math.abs((arrow.box.yMin + arrow.box.yMax) / 2 - (hyphen.box.yMin + hyphen.box.yMax) / 2)).toBeLessThan(10)
      // A face without gvar gives null and fails too.
      expect(arrow.gvarGlyphs).toBe(arrow.numGlyphs)
    }
  }, 30_000)
})
