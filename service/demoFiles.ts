/*
 * Draws a photo, a PDF and a Word file in memory for use as demo attachments. The PNG is put
 * together by hand from pixel rows, zlib compression and checksummed chunks, while the other two
 * come from their libraries. `demoFiles` ties them together and keeps one shared promise, so its
 * callers receive the same buffers and must not write to them.
 */
import { deflateSync } from 'node:zlib'
import { AlignmentType, Document, Packer, Paragraph, Table, TableCell, TableRow, TextRun, WidthType } from 'docx'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'

/** The demo attachments' contents, drawn here at start so no binary file ships with the service. */
export interface DemoFiles {
  photo: Buffer
  pdf: Buffer
  docx: Buffer
}

/**
 * The CRC-32 remainder of each byte value, worked out once so `crc32` needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // `>>> 0` makes the result unsigned; a negative number would make `writeUInt32BE` throw.
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the four type letters and the data but not the length, hence
  // `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A small landscape: sky, sun and hills, as an RGB PNG. */
export function drawPhoto(width = 320, height = 240): Buffer {
  // Each row is one filter byte plus three bytes a pixel: 961 bytes at width 320, 230,640 for the
  // whole default picture.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1)
    // Filter type 0 means the row's bytes are stored as they are.
    rows[at] = 0
    for (let x = 0; x < width; x++) {
      // At the default height the hill line swings between y 150 and 186. Hills are tested before
      // the sun, so they would cover it where the two meet.
      const hill = height * 0.7 + Math.sin(x / 37) * 18
      const sun = (x - width * 0.72) ** 2 + (y - height * 0.28) ** 2 < (height * 0.1) ** 2
      const [r, g, b] =
        y > hill ? [58, 132 - (y - hill) / 3, 84] : sun ? [250, 204, 80] : [120 + y / 3, 180 + y / 6, 235]
      // The clamp matters for taller pictures: sky red, 120 + y / 3, passes 255 beyond y 405 and
      // would wrap round to a dark value in a byte.
      rows.set(
        [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v)))),
        at + 1 + x * 3,
      )
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel in RGB, which the three bytes per pixel above must match.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A session plan of `pages` A4 pages; the standard fonts carry no Persian, so its text is English. */
export async function drawPdf(pages = 3): Promise<Buffer> {
  const doc = await PDFDocument.create()
  doc.setTitle('Penvela session plan')
  const font = await doc.embedFont(StandardFonts.Helvetica)
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842])
    page.drawRectangle({ x: 40, y: 742, width: 515, height: 60, color: rgb(0.1, 0.45, 0.38) })
    page.drawText(`Session plan - page ${n} of ${pages}`, { x: 56, y: 764, size: 22, font, color: rgb(1, 1, 1) })
    // PDF coordinates grow upwards from the bottom edge, so the lines step down from y 700 to 260,
    // below the coloured band that starts at 742.
    for (let line = 0; line < 12; line++) {
      page.drawText(`${line + 1}. Exercise and reflection notes for week ${n}.`, {
        x: 56,
        y: 700 - line * 40,
        size: 13,
        font,
      })
    }
  }
  return Buffer.from(await doc.save())
}

/**
 * Direction is set on both the paragraph and the text run: the first governs the layout, the
 * second the order of the characters.
 */
const rtl = (text: string, bold = false) =>
  new Paragraph({
    bidirectional: true,
    alignment: AlignmentType.RIGHT,
    children: [new TextRun({ text, bold, rightToLeft: true })],
  })

/** A short Persian worksheet with a heading, paragraphs and a table. */
export async function drawDocx(): Promise<Buffer> {
  const cell = (text: string) =>
    new TableCell({ children: [rtl(text)], width: { size: 50, type: WidthType.PERCENTAGE } })
  const doc = new Document({
    sections: [
      {
        children: [
          rtl('برگه تمرین هفته اول', true),
          rtl('هر روز ده دقیقه پیش از خواب، سه اتفاق خوب روز را بنویسید.'),
          rtl('در پایان هفته فهرست را با هم مرور می\u200Cکنیم.'),
          new Table({
            rows: [
              new TableRow({ children: [cell('روز'), cell('اتفاق خوب')] }),
              new TableRow({ children: [cell('شنبه'), cell('')] }),
              new TableRow({ children: [cell('یکشنبه'), cell('')] }),
            ],
          }),
        ],
      },
    ],
  })
  return Packer.toBuffer(doc)
}

let made: Promise<DemoFiles> | null = null

/** Drawn once per process; every seeding shares them. */
export function demoFiles(): Promise<DemoFiles> {
  // The promise is stored, not its result, so calls made while drawing is still going on wait for
  // the same work instead of starting it again.
  made ??= Promise.all([drawPdf(3), drawDocx()]).then(([pdf, docx]) => ({ photo: drawPhoto(), pdf, docx }))
  return made
}
