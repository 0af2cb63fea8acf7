/*
 * Follows chat attachments through the app in a browser, from the file picker to the viewer.
 * Composer tests pick files on the page and then compare the chips with the stored messages and
 * with the service's log of requests. Most viewer tests build a file in memory, send it through
 * the API, and after that open the chat and tap the file, so the message is already there when the
 * chat loads. The last groups use documents that inflate enormously, have thousands of pages or
 * carry scripts and links, and check that the page stays usable and nothing runs.
 */
import { readFileSync } from 'node:fs'
import { crc32, deflateRawSync } from 'node:zlib'
import { Document, ExternalHyperlink, Packer, Paragraph, TextRun } from 'docx'
import JSZip from 'jszip'
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  apiData,
  apiUrl,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  type OpenOptions,
  type SignedIn,
} from './support/index.ts'
import { chatRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Conversation 301 is also the default of chatAt, so what sendFiles posts here appears in the chat
 * that the tests open.
 */
const UPLOADS = 'messaging/conversations/301/attachments'
/**
 * The same path lists the messages on GET and sends one on POST, which is why checks on the log
 * give the method too.
 */
const SENDS = 'messaging/conversations/301/messages'
const REFUSED_TYPE = 'فقط عکس (JPG، PNG، WebP)، PDF و فایل Word با پسوند docx پذیرفته می\u200Cشود.'
const OPEN_FAILED = 'فایل باز نشد. اتصال را بررسی کنید و دوباره امتحان کنید.'

interface FileRecord {
  id: number
  kind: string
  name: string
}
interface MessageRecord {
  body: string
  attachments: FileRecord[]
}

/**
 * These helpers return locators, which search the page anew at each use, so polling a count sees
 * the current state.
 */
const picker = (page: Page) => page.locator('input[data-picker="files"]')
const chips = (page: Page) => page.getByRole('list', { name: 'فایل های پیام' }).locator('li')
const sendButton = (page: Page) => page.getByRole('button', { name: 'ارسال', exact: true })
const viewer = (page: Page) => page.getByRole('dialog')
const surfaces = (page: Page) => viewer(page).locator('canvas')
/**
 * Reads what reached the service, so a file refused inside the app leaves no trace here.
 */
const received = (method: string, path: string) => service.requests({ method, path })
/**
 * A PDF header followed by filler: enough for the upload tests, but not a document that the viewer
 * could draw. `size` sets the length of the filler.
 */
const pdfBytes = (name: string, size = 200) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4 ${'x'.repeat(size)}`),
})

/**
 * Waiting for the message box means that the chat has drawn before a test touches it. The `shell`
 * in the result is used by tests that pass `android`.
 */
async function chatAt(id = 301, android?: OpenOptions['android']) {
  const opened = await openApp(chatRoute(id), { signedIn: signed, android })
  await opened.page.getByRole('textbox', { name: 'پیام خود را بنویسید' }).waitFor()
  return opened
}

/** Uploads files to conversation 301 and sends them as one message, as another device of the counsellor would. */
async function sendFiles(files: { name: string; bytes: Uint8Array }[]): Promise<void> {
  const ids: number[] = []
  for (const f of files) {
    // No content type is set for this request, because fetch has to write the multipart boundary
    // into that header itself.
    const form = new FormData()
    form.append('file', new Blob([f.bytes as BlobPart]), f.name)
    const res = await fetch(apiUrl(UPLOADS), {
      method: 'POST',
      headers: { authorization: `Bearer ${signed.token}` },
      body: form,
    })
    // The body is read before the status is checked so that the error can quote the service's
    // answer.
    const json = (await res.json()) as { data: { id: number } }
    if (res.status !== 201) throw new Error(`upload ${f.name}: ${res.status} ${JSON.stringify(json)}`)
    ids.push(json.data.id)
  }
  // The ids go in the order of `files`, so the message keeps that order.
  const res = await fetch(apiUrl(SENDS), {
    method: 'POST',
    headers: { authorization: `Bearer ${signed.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ body: '', attachment_ids: ids }),
  })
  if (!res.ok) throw new Error(`send: ${res.status}`)
}

async function openFile(page: Page, name: string): Promise<void> {
  // The newest message is at the end, so `last` picks the latest file when an older one has the
  // same name. The wait covers the opening of the dialog, not the drawing of the file; callers
  // wait for that themselves.
  await page.getByRole('button', { name }).last().click()
  await viewer(page).waitFor()
}

/** Stays answering: a frame comes after the work that was asked for. */
const answersFrame = (page: Page) =>
  page.evaluate(() => new Promise<boolean>((r) => requestAnimationFrame(() => r(true))))

describe('picking files in the composer', () => {
  it('shows each upload’s progress, cancel takes its entry away, and the rest go with the message in order', async () => {
    const { page } = await chatAt()
    // The minute of delay keeps the first upload unanswered while the test looks at it. With a
    // count of 1, the uploads of a.pdf and b.png further down are not held.
    await service.fail({ method: 'POST', path: UPLOADS, delay: 60000, count: 1 })
    await picker(page).setInputFiles([pdfBytes('held.pdf', 200000)])
    const bar = page.getByRole('progressbar', { name: 'held.pdf' })
    // The bar reaches 100 when the bytes have gone out, which is before the service answers. The
    // send button must still be disabled at that point, as the file has no id yet.
    await expect.poll(() => bar.getAttribute('value')).toBe('100')
    expect(await sendButton(page).isDisabled()).toBe(true)
    await expectAccessible(page, 'the composer with an upload', '.composer')
    await page.getByRole('button', { name: 'لغو بارگذاری held.pdf' }).click()
    await expect.poll(() => chips(page).count()).toBe(0)

    await picker(page).setInputFiles([
      pdfBytes('a.pdf'),
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('png') },
    ])
    // The remove button appears once an upload is done, where a running one offers cancel. Both
    // are awaited before sending, and it does not matter which upload ends first.
    await page.getByRole('button', { name: 'حذف b.png' }).waitFor()
    await page.getByRole('button', { name: 'حذف a.pdf' }).waitFor()
    await expectAccessible(page, 'the composer with chips', '.composer')
    await sendButton(page).click()
    await expect.poll(() => chips(page).count()).toBe(0)

    const last = (await apiData<MessageRecord[]>(signed, SENDS)).at(-1)!
    expect(last.attachments.map((a) => a.name)).toEqual(['a.pdf', 'b.png'])
    const posts = await received('POST', SENDS)
    // Comparing with a list of one entry proves two things: a single message was posted, and its
    // ids were in the order in which the files were picked.
    expect(posts.map((r) => (r.body as { attachment_ids: number[] }).attachment_ids)).toEqual([
      last.attachments.map((a) => a.id),
    ])
    // the message with files and no text: its cards, no empty bubble
    const shown = page.locator('[data-pv="message"]').last()
    await shown.getByRole('button', { name: 'a.pdf' }).waitFor()
    expect(await shown.locator('p').count()).toBe(0)
  })

  it('a file too big is refused before any request; a type the service refuses shows on its chip', async () => {
    const me = await apiData<Record<string, unknown> & { files?: Record<string, unknown> }>(signed, 'me')
    // rules that let a GIF past the app's own check, so the service is the one to refuse it
    await service.answerWith('me', { ...me, files: { max_per_message: 5, max_bytes: 5242880, types: ['pdf', 'gif'] } })
    const { page } = await chatAt()
    // One byte over the limit of 5,242,880, which is 5 × 1024 × 1024 and appears in the alert as
    // 5٫0.
    await picker(page).setInputFiles([{ name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5242881) }])
    await page.getByRole('alert').filter({ hasText: '«big.pdf»: حجم هر فایل حداکثر 5٫0 مگابایت است.' }).waitFor()
    expect(await chips(page).count()).toBe(0)

    await picker(page).setInputFiles([{ name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') }])
    await chips(page).filter({ hasText: REFUSED_TYPE }).waitFor()
    // The one upload in the log is the GIF; big.pdf was turned away in the app. The refusal of the
    // GIF shows on its chip, so no alert may be left on the page.
    expect((await received('POST', UPLOADS)).length).toBe(1)
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await sendButton(page).isDisabled()).toBe(true)
  })

  it('through the phone’s Uploader: a held upload cancelled sends nothing; a released one goes with the message', async () => {
    // With uploadHold the phone's side keeps each upload until releaseUploads is called, which
    // gives the test time to cancel the first one.
    const { page, shell } = await chatAt(301, { uploadHold: true })
    await picker(page).setInputFiles([pdfBytes('first.pdf')])
    await expect.poll(() => shell!.uploads()).toHaveLength(1)
    await page.getByRole('button', { name: 'لغو بارگذاری first.pdf' }).click()
    await expect.poll(() => chips(page).count()).toBe(0)
    expect(await shell!.uploads()).toEqual([])

    await picker(page).setInputFiles([pdfBytes('second.pdf')])
    await expect.poll(() => shell!.uploads()).toHaveLength(1)
    await shell!.releaseUploads()
    await page.getByRole('button', { name: 'حذف second.pdf' }).waitFor()
    await sendButton(page).click()
    await expect.poll(() => chips(page).count()).toBe(0)
    // Two files were picked, yet one upload is logged: the cancelled one never reached the
    // service.
    const uploads = await received('POST', UPLOADS)
    expect(uploads).toHaveLength(1)
    const last = (await apiData<MessageRecord[]>(signed, SENDS)).at(-1)!
    expect(last.attachments.map((a) => a.name)).toEqual(['second.pdf'])
  })
})

describe('viewing attachments', () => {
  it('a photo downloads once for thumbnail and viewer; back closes the viewer and not the chat', async () => {
    const { page, shell, path } = await chatAt(302, true)
    const files = (await apiData<MessageRecord[]>(signed, 'messaging/conversations/302/messages')).flatMap(
      (m) => m.attachments,
    )
    const photo = files.find((f) => f.kind === 'image')!
    const thumb = page.getByRole('button', { name: `عکس ${photo.name}` })
    await thumb.locator('img').waitFor()
    await thumb.click()
    await viewer(page).getByRole('img', { name: photo.name }).waitFor()
    await expectAccessible(page, 'the photo viewer')
    // The count takes in downloads with the inline flag. Exactly one means that the viewer shows
    // the bytes already fetched for the thumbnail.
    const downloads = (await received('GET', `messaging/attachments/${photo.id}`)).filter((r) => r.query.inline === '1')
    expect(downloads).toHaveLength(1)

    // Plays the phone's back button. The viewer has to use up the event; if it went on to the
    // router, the path checked below would change.
    await shell!.emit('App', 'backButton')
    await viewer(page).waitFor({ state: 'detached' })
    expect(path()).toBe('/messages/302')
    await thumb.waitFor()
  })

  it('a chat with a PDF fetches the renderer and its worker in idle time, before any tap; one without does not', async () => {
    // The manifest maps a source file to its built name, so the app has to be built before this
    // test runs.
    const built = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<
      string,
      { file: string }
    >
    const renderer = `/${built['src/lib/pdfDocument.ts'].file}`
    const asked = (page: Page) =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
      )
    // Idle callbacks run in the order they were queued. The second is queued from inside the
    // first, so idle work that the app had already asked for has started by the time this
    // resolves.
    const idleTwice = (page: Page) =>
      page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))))

    const plain = await openApp(chatRoute(301), {
      signedIn: signed,
      // Empties the attachments in the list of messages, which makes 301 a chat without a PDF
      // whatever the demo data holds. Status and headers stay those of the real answer.
      prepare: (context) =>
        context.route('**/messaging/conversations/301/messages', async (route) => {
          // Sending a message uses the same address, so anything but a GET goes on untouched.
          if (route.request().method() !== 'GET') return route.fallback()
          const response = await route.fetch()
          const json = (await response.json()) as { data: { attachments?: unknown[] }[] }
          for (const m of json.data) m.attachments = []
          await route.fulfill({ response, json })
        }),
    })
    await plain.page.locator('[data-pv="message"]').first().waitFor()
    await idleTwice(plain.page)
    expect((await asked(plain.page)).filter((f) => renderer.endsWith(f) || f.startsWith('pdf.worker'))).toEqual([])
    await plain.page.close()

    const { page } = await chatAt(302)
    await page.getByRole('button', { name: 'برنامه جلسات.pdf' }).last().waitFor()
    // Nothing has been tapped yet, so a hit here can only come from fetching ahead. It is polled
    // because idle time comes at no fixed moment.
    await expect.poll(async () => (await asked(page)).some((f) => renderer.endsWith(f))).toBe(true)
    await expect.poll(async () => (await asked(page)).some((f) => f.startsWith('pdf.worker'))).toBe(true)
    await openFile(page, 'برنامه جلسات.pdf')
    await viewer(page).getByRole('img', { name: 'صفحه 1' }).waitFor()
  })

  it('a three-page PDF at pixel ratio 2 in a 360 px page gives three 720 px surfaces', async () => {
    const { page, context } = await chatAt(302)
    // The pixel ratio of an open Playwright context can't be changed through its own API, so the
    // override goes through the DevTools protocol, which needs a Chromium browser.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 360,
      height: 640,
      deviceScaleFactor: 2,
      mobile: true,
    })
    expect(await page.evaluate(() => devicePixelRatio)).toBe(2)
    await openFile(page, 'برنامه جلسات.pdf')
    await viewer(page).getByRole('img', { name: 'صفحه 1' }).waitFor()
    await expectAccessible(page, 'the PDF viewer')
    // Pages are drawn when they come near the screen, so the list is scrolled to its end to have
    // the last one drawn too. Each surface is then 360 × 2 = 720 pixels wide.
    await viewer(page)
      .locator('.pages')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect
      .poll(() => surfaces(page).evaluateAll((cs) => cs.map((c) => (c as HTMLCanvasElement).width)))
      .toEqual([720, 720, 720])
    expect(await surfaces(page).evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-label')))).toEqual([
      'صفحه 1',
      'صفحه 2',
      'صفحه 3',
    ])
  })

  it('a PDF in a standard font it does not embed: the font data is fetched only then, and the words keep their widths', async () => {
    const SIZE = 40
    const WIDTH = 480
    // 'illicit' is made of narrow letters and 'mimi' has two wide ones, so a substitute font with
    // other proportions shows in their widths.
    const WORDS = ['Session', 'plan', 'of', 'illicit', 'mimi']
    const doc = await PDFDocument.create()
    // Helvetica is one of the standard PDF fonts. pdf-lib writes its name into the file without
    // the font itself, so the viewer has to find the glyphs elsewhere.
    const font = await doc.embedFont(StandardFonts.Helvetica)
    // The line is about 456 points long at this size. Starting at 10 it ends near 466, inside the
    // 480 of the page, so no word is cut off.
    doc.addPage([WIDTH, 120]).drawText(WORDS.join(' '), { x: 10, y: 50, size: SIZE, font })
    await sendFiles([{ name: 'standard.pdf', bytes: await doc.save() }])
    const { page } = await chatAt()
    // everything the page has fetched since it started, the first screen included
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/pdf/')),
      )
    // Browsers keep 250 resource entries by default and drop later ones. The larger buffer is set
    // before the viewer opens so that the font requests are recorded.
    await page.evaluate(() => performance.setResourceTimingBufferSize(2000))
    await page.getByRole('button', { name: 'standard.pdf' }).last().waitFor()
    expect(await fetched()).toEqual([])

    await openFile(page, 'standard.pdf')
    const surface = viewer(page).getByRole('img', { name: 'صفحه 1' })
    await surface.waitFor()
    await expect.poll(async () => (await fetched()).some((p) => p.startsWith('/pdf/standard_fonts/'))).toBe(true)
    // the dark columns of the drawn line, in points of the page: runs of ink split by blank columns
    const inked = async () =>
      surface.evaluate((el, width) => {
        const c = el as HTMLCanvasElement
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        // Surface pixels for one point of the page: a surface 960 wide for this page of 480 gives
        // 2.
        const perPoint = c.width / width
        const runs: [number, number][] = []
        // Goes column by column and stops at the first dark pixel in each; the index steps by 4
        // because a pixel is four bytes, red first. A run is [start, end) and grows when the next
        // dark column touches its end: dark columns 3, 4 and 7 give [3, 5] and [7, 8].
        for (let x = 0; x < c.width; x++) {
          let ink = false
          for (let y = 0; y < c.height && !ink; y++) ink = px[(y * c.width + x) * 4] < 128
          const last = runs.at(-1)
          if (ink && last && last[1] === x) last[1] = x + 1
          else if (ink) runs.push([x, x + 1])
        }
        return runs.map(([a, b]) => [a / perPoint, b / perPoint])
      }, WIDTH)
    // a space leaves about 0.4 em between the ink of two words; no gap within a word comes near a quarter em
    const words = async () => {
      const runs = await inked()
      const out: [number, number][] = []
      for (const r of runs) {
        const last = out.at(-1)
        // A quarter of 40 is 10 points. After a run that ends at 50, one starting at 53 joins the
        // same word and one starting at 66 begins a new word.
        if (last && r[0] - last[1] < SIZE * 0.25) last[1] = r[1]
        else out.push([r[0], r[1]])
      }
      return out
    }
    // The surface can be in the page before its text is drawn, so the count is polled. It must be
    // right before the widths are compared, as words and runs are paired by position.
    await expect.poll(async () => (await words()).length).toBe(WORDS.length)
    const drawn = (await words()).map(([a, b]) => b - a)
    WORDS.forEach((w, i) => {
      // the ink of a word is its advance less the side bearings at its two ends
      const advance = font.widthOfTextAtSize(w, SIZE)
      // For 'mimi' the advance is about 84.4 points, so its ink has to measure between 71.7 and
      // 86.1.
      expect(drawn[i], w).toBeGreaterThan(advance * 0.85)
      expect(drawn[i], w).toBeLessThan(advance * 1.02)
    })
  })

  it('a Word document shows in a frame whose sandbox allows nothing; what looks like script stays text', async () => {
    const doc = new Document({
      sections: [
        {
          children: [
            new Paragraph({ children: [new TextRun('برگه آزمایش')] }),
            new Paragraph('<script>top.__pvRan = 1</script><img src=x onerror="top.__pvRan = 1">'),
          ],
        },
      ],
    })
    await sendFiles([{ name: 'script.docx', bytes: await Packer.toBuffer(doc) }])
    const { page } = await chatAt()
    await openFile(page, 'script.docx')
    const frame = viewer(page).locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toBe('')
    const inside = page.frameLocator('[role="dialog"] iframe')
    await inside.getByText('برگه آزمایش').waitFor()
    expect(await inside.locator('script, img').count()).toBe(0)
    expect(await inside.locator('body').textContent()).toContain('<script>')
    // Either piece of markup would set this flag on the top window if it ran, so an undefined
    // value shows that neither did.
    expect(await page.evaluate(() => (window as unknown as { __pvRan?: number }).__pvRan)).toBeUndefined()
  })

  it('a link in a Word document is its text only: tapping it draws no other page in the frame', async () => {
    const doc = new Document({
      sections: [
        {
          children: [
            new Paragraph({
              children: [
                new TextRun('نشانی '),
                new ExternalHyperlink({ link: 'https://example.com/outside', children: [new TextRun('سایت بیرون')] }),
              ],
            }),
          ],
        },
      ],
    })
    await sendFiles([{ name: 'link.docx', bytes: await Packer.toBuffer(doc) }])
    const { page, context, errors } = await chatAt()
    const outside: string[] = []
    // Set up before the file is opened, so any request for the link's target is recorded. It is
    // answered here, which keeps the test off the network.
    await context.route('https://example.com/**', (route) => {
      outside.push(route.request().url())
      return route.fulfill({ contentType: 'text/html', body: '<p>outside page</p>' })
    })
    await openFile(page, 'link.docx')
    const inside = page.frameLocator('[role="dialog"] iframe')
    const text = inside.getByText('سایت بیرون')
    await text.waitFor()
    expect(await inside.locator('a, [href]').count()).toBe(0)
    await text.click()
    // The document's own text is still in the frame after the tap, so the frame has not moved to
    // another page.
    expect(await inside.locator('body').textContent()).toContain('نشانی سایت بیرون')
    expect(outside).toEqual([])
    expect(errors).toEqual([])
  })
})

interface ZipPart {
  name: string
  raw: Buffer
  /** the size the directory gives, when it lies */
  declared?: number
}

/** A zip archive, each part deflated, written by hand so its directory can lie. */
function zipOf(parts: ZipPart[]): Buffer {
  // Follows the zip layout: a local header, name and data for each part, then the central
  // directory, then the end record. Header fields that are not written stay zero, since
  // Buffer.alloc clears its memory.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const p of parts) {
    // Zip holds bare deflate data, without the zlib wrapper that plain deflateSync would add.
    const packed = deflateRawSync(p.raw, { level: 9 })
    const crc = crc32(p.raw)
    const name = Buffer.from(p.name)
    // A declared size goes into both the local header and the directory entry, so the two agree
    // with each other. The checksum and the packed length still describe the real data.
    const size = p.declared ?? p.raw.length
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Method 8 is deflate. The directory entry below has to name the same method.
    local.writeUInt16LE(8, 8)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(size, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(size, 24)
    central.writeUInt16LE(name.length, 28)
    // Where this part's local header begins, so it must be written before `offset` moves on.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, packed)
    centrals.push(central, name)
    // With a name of 19 bytes and 400 bytes of packed data, the next part begins 30 + 19 + 400 =
    // 449 bytes later.
    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(parts.length, 8)
  end.writeUInt16LE(parts.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // By now `offset` is the total length of all parts, which is exactly where the directory starts.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** A Word document that converts well, with a padding part that inflates to `inflated` bytes. */
async function wordBomb(inflated: number, declared?: number): Promise<Buffer> {
  const doc = new Document({ sections: [{ children: [new Paragraph('سند بزرگ')] }] })
  const zip = await JSZip.loadAsync(await Packer.toBuffer(doc))
  const parts: ZipPart[] = []
  // Each part is inflated here because zipOf packs the raw bytes again. Folder entries carry no
  // data and are left out.
  for (const entry of Object.values(zip.files))
    if (!entry.dir) parts.push({ name: entry.name, raw: await entry.async('nodebuffer') })
  // One byte repeated packs at close to 1000 to 1, so 300 MB becomes a few hundred kilobytes to
  // upload. The document does not refer to this part, so its text is still valid Word content.
  parts.push({ name: 'word/media/padding.bin', raw: Buffer.alloc(inflated, 0x20), declared })
  return zipOf(parts)
}

describe('hostile files', () => {
  it.each([
    ['says so in its directory', undefined],
    ['hides it from its directory', 1000],
  ])('a docx that inflates to 300 MB and %s: the error text, and the page keeps answering', async (_how, declared) => {
    // The part really holds 314,572,800 bytes. In the first row the directory says so; in the
    // second it says 1000, so adding up the declared sizes can't reveal it and the limit has to
    // work on what is actually inflated.
    await sendFiles([{ name: 'bomb.docx', bytes: await wordBomb(300 * 1024 * 1024, declared) }])
    const { page, errors } = await chatAt()
    await openFile(page, 'bomb.docx')
    await viewer(page).getByRole('alert').filter({ hasText: OPEN_FAILED }).waitFor({ timeout: 30000 })
    expect(await viewer(page).locator('iframe').count()).toBe(0)
    // An animation frame needs a free main thread, so this would hang if the page were still busy
    // inflating.
    expect(await answersFrame(page)).toBe(true)
    await viewer(page).getByRole('button', { name: 'بستن' }).click()
    await viewer(page).waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('a PDF of 2,000 small pages: the first page shows at once and only pages near the screen hold a surface', async () => {
    const doc = await PDFDocument.create()
    const font = await doc.embedFont(StandardFonts.Helvetica)
    for (let n = 1; n <= 2000; n++) doc.addPage([200, 100]).drawText(`page ${n}`, { x: 20, y: 40, size: 18, font })
    await sendFiles([{ name: 'long.pdf', bytes: await doc.save() }])
    const { page } = await chatAt()
    await openFile(page, 'long.pdf')
    await viewer(page).getByRole('img', { name: 'صفحه 1' }).waitFor()
    const pages = viewer(page).locator('.pages')
    // Takes the page number from the label of each surface: 'صفحه 12' split at the space gives 12.
    const held = () =>
      surfaces(page).evaluateAll((cs) => cs.map((c) => Number(c.getAttribute('aria-label')!.split(' ')[1])))
    // Every page has its placeholder from the start, which gives the list its full height, while
    // surfaces exist for a few of them.
    expect(await viewer(page).locator('[data-page]').count()).toBe(2000)
    expect((await held()).length).toBeLessThan(40)

    // The pages are all the same size, so half of the scroll height lands near page 1000.
    await pages.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await expect.poll(async () => (await held()).some((n) => n > 950 && n < 1050)).toBe(true)
    await expect.poll(async () => (await held()).includes(1)).toBe(false)
    // One snapshot serves both checks, so they speak of the same moment. The band is wider than
    // the one polled above, to leave room for pages drawn ahead of the screen.
    const now = await held()
    expect(now.length).toBeLessThan(40)
    expect(now.every((n) => n > 900 && n < 1100)).toBe(true)
  })

  it('a PDF with an opening action and links: nothing runs and nothing opens', async () => {
    const doc = await PDFDocument.create()
    const font = await doc.embedFont(StandardFonts.Helvetica)
    const page1 = doc.addPage([300, 300])
    page1.drawText('Tap the links', { x: 20, y: 250, size: 18, font })
    const ctx = doc.context
    // An OpenAction in the catalog is what a PDF reader with support for it carries out as the
    // document opens, without a tap.
    doc.catalog.set(
      PDFName.of('OpenAction'),
      ctx.obj({
        Type: 'Action',
        S: 'JavaScript',
        JS: PDFString.of('app.alert("ran"); app.launchURL("https://example.com/open", true)'),
      }),
    )
    const link = (rect: number[], action: Record<string, PDFString | string>) =>
      ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], A: action }))
    // A rectangle is given as left, bottom, right, top, counted from the bottom left corner. The
    // web link covers the lower half and the script link the upper, so together they fill the
    // page.
    page1.node.set(
      PDFName.of('Annots'),
      ctx.obj([
        link([0, 0, 300, 150], { S: 'URI', URI: PDFString.of('https://example.com/link') }),
        link([0, 150, 300, 300], { S: 'JavaScript', JS: PDFString.of('app.alert("link")') }),
      ]),
    )
    await sendFiles([{ name: 'actions.pdf', bytes: await doc.save() }])
    const { page, context, path, errors } = await chatAt()
    // Collects new pages and dialogs alike. The listeners are attached before the file is opened,
    // because an opening action would fire at that moment. Once a dialog listener exists it must
    // close the dialog, or the page would stay blocked.
    const opened: string[] = []
    context.on('page', (p) => opened.push(p.url()))
    page.on('dialog', (d) => {
      opened.push(`dialog ${d.message()}`)
      void d.dismiss()
    })
    await openFile(page, 'actions.pdf')
    const surface = viewer(page).getByRole('img', { name: 'صفحه 1' })
    await surface.waitFor()
    expect(await viewer(page).locator('a, [href]').count()).toBe(0)
    // Positions here count down from the top, the reverse of the PDF's own axis: the tap at 60
    // falls near the top, on the script link, and the next one lower down, towards the web link.
    await surface.click({ position: { x: 100, y: 60 } })
    await surface.click({ position: { x: 100, y: 250 } })
    // There is no event for something that does not happen, so a fixed half second gives a late
    // window or dialog time to show up.
    await page.waitForTimeout(500)
    expect(opened).toEqual([])
    expect(path()).toBe('/messages/301')
    expect(errors).toEqual([])
  })
})
