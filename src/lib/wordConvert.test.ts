/*
 * Checks the two bounds on unpacking a Word file and the HTML made from it. Archives are built in
 * memory: plain zips, some with falsified sizes, for `declaredSize` and `inflateBounded`, and real
 * documents from the docx library for `wordToHtml`.
 */
import JSZip from 'jszip'
import { Bookmark, Document, ExternalHyperlink, InternalHyperlink, Packer, Paragraph, TextRun } from 'docx'
import { describe, expect, it } from 'vitest'
import { DOCUMENT_STYLE, inflateBounded, wordToHtml } from './wordConvert'
import { DocumentRefused, declaredSize } from './zipDirectory'

const MB = 1024 * 1024

async function zipOf(parts: Record<string, Uint8Array | string>): Promise<Uint8Array> {
  const zip = new JSZip()
  for (const [name, data] of Object.entries(parts)) zip.file(name, data)
  // JSZip stores parts uncompressed unless told otherwise; deflating is what makes megabytes of
  // zeros a tiny archive.
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
}

/** Rewrites every size the archive states for its parts, as a crafted bomb does. */
function understate(bytes: Uint8Array, size: number): Uint8Array {
  // A copy, so the caller's archive stays intact and the view starts at the first byte of its own
  // buffer.
  const out = bytes.slice()
  const view = new DataView(out.buffer)
  for (let i = 0; i + 4 <= out.length; i++) {
    const sig = view.getUint32(i, true)
    // In the zip format the uncompressed size lies 22 bytes into a local file header and 24 bytes
    // into a central directory entry, little-endian. Both are overwritten so that the two places
    // agree.
    if (sig === 0x04034b50) view.setUint32(i + 22, size, true)
    if (sig === 0x02014b50) view.setUint32(i + 24, size, true)
  }
  return out
}

describe('a Word file’s size when inflated', () => {
  it('adds up the sizes the directory gives', async () => {
    expect(declaredSize(await zipOf({ a: 'x'.repeat(1000), 'b/c': 'y'.repeat(24) }))).toBe(1024)
  })

  it.each([
    ['nothing', new Uint8Array()],
    ['a PDF', new TextEncoder().encode('%PDF-1.4\n'.repeat(10))],
  ])('refuses %s as not a zip', (_what, bytes) => {
    expect(() => declaredSize(bytes)).toThrow(DocumentRefused)
  })

  it('refuses an archive whose directory gives more than the bound, before inflating anything', async () => {
    // 2 MB of content against a bound of 1 MB, in a file under 10 KB: the size of the upload
    // itself gives no hint.
    const bomb = await zipOf({ 'word/document.xml': new Uint8Array(2 * MB) })
    expect(bomb.length).toBeLessThan(10 * 1024)
    await expect(inflateBounded(bomb, MB)).rejects.toBeInstanceOf(DocumentRefused)
  })

  it('stops one whose directory lies, while inflating', async () => {
    const bomb = understate(await zipOf({ 'word/document.xml': new Uint8Array(3 * MB) }), 100)
    // Shows that the stated sizes would pass the 1 MB bound, so the refusal below has to come from
    // counting while inflating.
    expect(declaredSize(bomb)).toBeLessThan(1024)
    await expect(inflateBounded(bomb, MB)).rejects.toBeInstanceOf(DocumentRefused)
  })
})

describe('wordToHtml', () => {
  it('gives the document style and the document, scripts in it as inert text', async () => {
    const doc = new Document({
      sections: [{ children: [new Paragraph({ children: [new TextRun('سلام <script>alert(1)</script>')] })] }],
    })
    const html = await wordToHtml(new Uint8Array(await Packer.toArrayBuffer(doc)))
    expect(html.startsWith(DOCUMENT_STYLE)).toBe(true)
    expect(html).toContain('<p>سلام &lt;script&gt;alert(1)&lt;/script&gt;</p>')
  })

  it('keeps the text of links and bookmarks and nothing that could be followed', async () => {
    const doc = new Document({
      sections: [
        {
          children: [
            new Paragraph({
              children: [
                new TextRun('پیش '),
                new ExternalHyperlink({ link: 'https://example.com/out?a=1&b=2', children: [new TextRun('سایت')] }),
                new TextRun(' پس'),
              ],
            }),
            new Paragraph({ children: [new InternalHyperlink({ anchor: 'end', children: [new TextRun('پایان')] })] }),
            new Paragraph({ children: [new Bookmark({ id: 'end', children: [new TextRun('اینجا')] })] }),
          ],
        },
      ],
    })
    const html = await wordToHtml(new Uint8Array(await Packer.toArrayBuffer(doc)))
    // With the style cut off, the whole body is compared exactly, so a leftover link tag or
    // bookmark id would fail the case.
    expect(html.slice(DOCUMENT_STYLE.length)).toBe('<p>پیش سایت پس</p><p>پایان</p><p>اینجا</p>')
  })

  it('refuses a file that is not a Word document', async () => {
    // Any error will do here; the case does not ask for `DocumentRefused`.
    await expect(wordToHtml(new TextEncoder().encode('hello'))).rejects.toThrow()
  })
})
