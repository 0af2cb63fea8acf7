// Reads a WOFF2 file far enough to check what a build produced: its table list and the bytes of the
// tables stored untransformed (cmap among them). Transformed glyf/loca/hmtx are listed but not rebuilt.
import { brotliDecompressSync } from 'node:zlib'

const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern ' +
  'LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar ' +
  'bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat ' +
  'Gloc Feat Sill'
)
  .match(/.{4}\s?/g)!
  .map((t) => t.slice(0, 4))

export interface Woff2Table {
  tag: string
  /** null when the table is stored transformed */
  data: Uint8Array | null
}

export function readWoff2(file: Uint8Array): { flavor: number; tables: Woff2Table[] } {
  const v = new DataView(file.buffer, file.byteOffset, file.byteLength)
  if (v.getUint32(0) !== 0x774f4632) throw new Error('not a WOFF2 file')
  const flavor = v.getUint32(4)
  if (flavor === 0x74746366) throw new Error('font collections are not read')
  const count = v.getUint16(12)
  const compressedLength = v.getUint32(20)

  let at = 48
  const base128 = () => {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = file[at++]
      value = value * 128 + (byte & 0x7f)
      if (!(byte & 0x80)) return value
    }
    throw new Error('bad UIntBase128')
  }
  const entries: { tag: string; length: number; transformed: boolean }[] = []
  for (let i = 0; i < count; i++) {
    const flags = file[at++]
    let tag: string
    if ((flags & 0x3f) === 0x3f) {
      tag = String.fromCharCode(file[at], file[at + 1], file[at + 2], file[at + 3])
      at += 4
    } else tag = KNOWN_TAGS[flags & 0x3f]
    const version = flags >> 6
    const origLength = base128()
    // glyf and loca are transformed at version 0; every other table only at a non-zero version.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0
    const length = transformed ? base128() : origLength
    entries.push({ tag, length, transformed })
  }
  const stream = brotliDecompressSync(file.subarray(at, at + compressedLength))
  let offset = 0
  const tables = entries.map((e) => {
    const data = e.transformed ? null : new Uint8Array(stream.subarray(offset, offset + e.length))
    offset += e.length
    return { tag: e.tag, data }
  })
  return { flavor, tables }
}
