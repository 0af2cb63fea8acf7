/** Bytes all parts of a Word document may inflate to before it is refused. */
export const MAX_INFLATED = 50 * 1024 * 1024

export class DocumentRefused extends Error {
  constructor(why: string) {
    super(why)
    this.name = 'DocumentRefused'
  }
}

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50

/**
 * The total size the archive's parts say they inflate to, read from its central directory. A file that is
 * not a zip, or one whose directory is cut short or uses 64-bit sizes, is refused.
 */
export function declaredSize(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // the end record sits in the last 22 bytes plus a comment of at most 65535
  let end = -1
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65535); i--) {
    if (view.getUint32(i, true) === EOCD) {
      end = i
      break
    }
  }
  if (end < 0) throw new DocumentRefused('not a zip')
  const count = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  if (count === 0xffff || at === 0xffffffff) throw new DocumentRefused('zip64')
  let total = 0
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL) throw new DocumentRefused('bad directory')
    const size = view.getUint32(at + 24, true)
    if (size === 0xffffffff) throw new DocumentRefused('zip64')
    total += size
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true)
  }
  return total
}
