import JSZip from 'jszip'
import mammoth from 'mammoth'
import { DocumentRefused, MAX_INFLATED, declaredSize } from './zipDirectory'

/** Put in front of every converted document; the frame shows nothing of the app's own style. */
export const DOCUMENT_STYLE =
  '<style>html,body{margin:0}body{direction:rtl;font-family:Tahoma,sans-serif;line-height:1.8;padding:16px;' +
  'font-size:14px;overflow-wrap:anywhere;word-break:break-word}img,table{max-width:100%}' +
  'table{border-collapse:collapse}td,th{border:1px solid;padding:4px}</style>'

// JSZip streams a part chunk by chunk, but its types leave the method out
interface PartStream {
  on(event: 'data', cb: (chunk: Uint8Array) => void): PartStream
  on(event: 'error', cb: (e: unknown) => void): PartStream
  on(event: 'end', cb: () => void): PartStream
  resume(): PartStream
  pause(): PartStream
}
const streamOf = (entry: JSZip.JSZipObject): PartStream =>
  (entry as unknown as { internalStream(type: 'uint8array'): PartStream }).internalStream('uint8array')

/**
 * The archive's parts, inflated with a running count so a directory that lies about its sizes is stopped as
 * soon as the parts pass `max`; given back as an archive that needs no inflating.
 */
export async function inflateBounded(bytes: Uint8Array, max = MAX_INFLATED): Promise<ArrayBuffer> {
  if (declaredSize(bytes) > max) throw new DocumentRefused('too large')
  const zip = await JSZip.loadAsync(bytes)
  const out = new JSZip()
  let total = 0
  for (const entry of Object.values(zip.files)) {
    if (entry.dir) continue
    const part = await new Promise<Uint8Array>((resolve, reject) => {
      const chunks: Uint8Array[] = []
      let size = 0
      const stream = streamOf(entry)
      stream
        .on('data', (chunk) => {
          total += chunk.length
          size += chunk.length
          if (total > max) {
            stream.pause()
            reject(new DocumentRefused('too large'))
            return
          }
          chunks.push(chunk)
        })
        .on('error', reject)
        .on('end', () => {
          const whole = new Uint8Array(size)
          let at = 0
          for (const c of chunks) {
            whole.set(c, at)
            at += c.length
          }
          resolve(whole)
        })
        .resume()
    })
    out.file(entry.name, part, { compression: 'STORE' })
  }
  return out.generateAsync({ type: 'arraybuffer', compression: 'STORE' })
}

/**
 * The converter's links and bookmarks, unwrapped to their text: a link followed inside the frame would draw
 * another page there, so the document's links do nothing. The converter writes every tag itself and escapes
 * the document's own text, so a tag found here is one it wrote.
 */
const inertLinks = (html: string): string => html.replace(/<a(?:\s[^>]*)?>|<\/a>/g, '')

/** The document style and the document as HTML, for the sandboxed frame only. */
export async function wordToHtml(bytes: Uint8Array): Promise<string> {
  const arrayBuffer = await inflateBounded(bytes)
  // the browser build reads `arrayBuffer`, the Node one (unit tests) `buffer`
  const result = await mammoth.convertToHtml({ arrayBuffer, buffer: arrayBuffer } as unknown as {
    arrayBuffer: ArrayBuffer
  })
  return DOCUMENT_STYLE + inertLinks(result.value)
}
