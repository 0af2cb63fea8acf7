// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { FONT_SOURCE, PERSIAN_DIGITS, buildFaces } from './faces.ts'
import { readCmap } from './sfnt.ts'
import { readWoff2, type Woff2Table } from './woff2.ts'

// What the generated woff2 files say about themselves, read straight from their bytes.
function inspect(file: Uint8Array) {
  const { tables } = readWoff2(file)
  const table = (tag: string): Woff2Table | undefined => tables.find((t) => t.tag === tag)
  const fvar = table('fvar')!.data!
  const v = new DataView(fvar.buffer, fvar.byteOffset, fvar.byteLength)
  const axesAt = v.getUint16(4)
  const axes = Array.from({ length: v.getUint16(8) }, (_, i) => {
    const at = axesAt + i * v.getUint16(10)
    const tag = String.fromCharCode(...fvar.subarray(at, at + 4))
    return { tag, min: v.getInt32(at + 4) / 65536, max: v.getInt32(at + 12) / 65536 }
  })
  return { cmap: readCmap(table('cmap')!.data!), axes, has: (tag: string) => !!table(tag) }
}

const SAMPLE = 'پنولا مشاور، گزارش\u200Cها؛ ژ چ ک ی ۀ «آزمون» ۰۱۲۳۴۵۶۷۸۹ ٫٬ ؟ … Penvela v1.2\u00A0'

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
      expect(irx.cmap.get(persian)).toBeDefined()
      expect(irx.cmap.get(ascii)).toBe(irx.cmap.get(persian))
    }
  })

  it('IRx Tech keeps Latin digits apart from the Persian ones', () => {
    for (const [ascii, persian] of PERSIAN_DIGITS) {
      expect(tech.cmap.get(ascii)).toBeDefined()
      expect(tech.cmap.get(ascii)).not.toBe(tech.cmap.get(persian))
    }
  })

  it('both cover the text the app shows, with one character set between them', () => {
    for (const ch of SAMPLE) {
      const cp = ch.codePointAt(0)!
      expect(irx.cmap.get(cp), ch).toBeGreaterThan(0)
      expect(tech.cmap.get(cp), ch).toBeGreaterThan(0)
    }
    expect([...irx.cmap.keys()].sort()).toEqual([...tech.cmap.keys()].sort())
    expect(irx.cmap.has(0x4e00)).toBe(false)
  })

  it('both keep the weight axis, 100 to 900, with its variation data', () => {
    for (const face of [irx, tech]) {
      expect(face.axes).toEqual([{ tag: 'wght', min: 100, max: 900 }])
      expect(face.has('gvar')).toBe(true)
    }
  })
})
