/*
 * Mounts attachment cards and the viewer under one small owner: a card's `open` event puts its
 * file into a ref, the ref feeds the viewer, and the viewer's `close` empties it again. A fake
 * service answers the downloads and records them. PDF pages are drawn by a fake document that logs
 * their numbers, while Word files go through the real converter. Each test gets a new Pinia,
 * through which the back stack is reached.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Document, Packer, Paragraph, TextRun } from 'docx'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { resetConfigForTests } from '../../config'
import type { Attachment } from '../../composables/attachmentCache'
import { openPdf, type PdfDoc } from '../../lib/pdfDocument'
import { closeTopOverlay } from '../../composables/useOverlays'
import { DOCUMENT_STYLE, wordToHtml } from '../../lib/wordConvert'
import { installFakeService } from '../../test/fakeService'
import AttachmentCard from './AttachmentCard.vue'
import AttachmentViewer from './AttachmentViewer.vue'

// Vitest moves this call above the imports, so the viewer receives the same mocked `openPdf` that
// `fakePdf` gives its answer to.
vi.mock('../../lib/pdfDocument', () => ({ openPdf: vi.fn() }))
// the page has no workers here: the conversion runs in the test's thread
vi.mock('../../lib/wordDocument', () => ({
  convertWord: (bytes: Uint8Array) => ({ html: wordToHtml(bytes), stop: () => undefined }),
}))

let service: ReturnType<typeof installFakeService>
let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  service = installFakeService()
  resetConfigForTests({ apiBase: service.base })
  // Each picture gets an address of its own, so the release test can tell that exactly the
  // thumbnail's was freed.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:pic-${Math.random()}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  // Unmounting comes first so that the components' own clean-up still meets the spies and the fake
  // service, which are taken away below.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  resetConfigForTests()
})

const photo: Attachment = { id: 1, kind: 'image', ext: 'png', name: 'نقشه.png', size: 2048 }
const plan: Attachment = { id: 2, kind: 'pdf', ext: 'pdf', name: 'برنامه.pdf', size: 3 * 1048576 }
const sheet: Attachment = { id: 3, kind: 'docx', ext: 'docx', name: 'تمرین.docx', size: 900 }
const odd: Attachment = { id: 4, kind: 'rtf', ext: 'rtf', name: 'x.rtf', size: 10 }

/** A viewer with a card beside it, as a chat shows them; `open` is the viewer's file. */
function mountBoth(cards: Attachment[], first: Attachment | null = null) {
  const open = ref<Attachment | null>(first)
  const Owner = defineComponent({
    // The render function reads `open.value`, so a test that sets the ref directly re-renders the
    // viewer just as a card's click does.
    setup: () => () => [
      ...cards.map((f) => h(AttachmentCard, { file: f, onOpen: (x: Attachment) => (open.value = x) })),
      h(AttachmentViewer, { file: open.value, onClose: () => (open.value = null) }),
    ],
  })
  // This has to be the Pinia that the tests pass to `closeTopOverlay`, or the two sides would look
  // at different back stacks.
  wrapper = mount(Owner, { global: { plugins: [pinia] }, attachTo: document.body })
  return open
}

const dialog = () => document.querySelector('[role="dialog"]')
const downloads = (path: string) => service.sent(`GET ${path}`).length

/**
 * Makes `openPdf` yield a document with `pages` pages. `drawn` records a page when its drawing
 * starts, not when it ends. With `hold`, each drawing stays pending until the test calls its entry
 * in `finishers`, which stops the viewer in the middle of a page.
 */
function fakePdf(pages: number, hold = false) {
  const drawn: number[] = []
  const finishers: (() => void)[] = []
  const doc: PdfDoc = {
    pages,
    size: async () => ({ width: 612, height: 792 }),
    draw: (n) => {
      drawn.push(n)
      return hold ? new Promise<void>((r) => finishers.push(r)) : Promise.resolve()
    },
    close: vi.fn(async () => undefined),
  }
  vi.mocked(openPdf).mockResolvedValue(doc)
  return { doc, drawn, finishers }
}

describe('AttachmentCard', () => {
  it('a photo: one inline download for the thumbnail and the viewer, its name on both', async () => {
    service.on('GET messaging/attachments/1?inline=1', { text: 'png' })
    const open = mountBoth([photo])
    await flushPromises()
    const thumb = wrapper!.get('button.thumb')
    expect(thumb.attributes('aria-label')).toBe('عکس نقشه.png')
    expect(thumb.find('img').attributes('src')).toMatch(/^blob:pic-/)

    await thumb.trigger('click')
    await flushPromises()
    expect(open.value).toEqual(photo)
    expect(dialog()?.getAttribute('aria-label')).toBe('نقشه.png')
    expect(dialog()?.querySelector('img')?.getAttribute('alt')).toBe('نقشه.png')
    // By now both the thumbnail and the viewer have shown the picture, so a count of 1 means they
    // share one download.
    expect(downloads('messaging/attachments/1?inline=1')).toBe(1)
  })

  it('a photo that cannot be downloaded becomes a tile with its extension', async () => {
    service.on('GET messaging/attachments/1?inline=1', { status: 404, text: '' })
    mountBoth([photo])
    await flushPromises()
    expect(wrapper!.find('button.thumb').exists()).toBe(false)
    // The tile's three parts, extension, name and size, read without gaps between them; 2048 bytes
    // come out as 2 kilobytes.
    expect(wrapper!.get('button.tile').text()).toBe('PNGنقشه.png2 کیلوبایت')
  })

  it.each([
    [plan, 'PDF', '3٫0 مگابایت'],
    [sheet, 'Word', '1 کیلوبایت'],
    [odd, 'RTF', '1 کیلوبایت'],
  ])('a file tile shows its kind, name and size: %s', async (file, label, size) => {
    // The sizes pass through the same formatting: 3 * 1048576 bytes read as 3.0 megabytes, while
    // 900 and 10 bytes both read as 1 kilobyte rather than 0.
    mountBoth([file])
    await flushPromises()
    expect(wrapper!.get('.tile__kind').text()).toBe(label)
    expect(wrapper!.get('.tile__size').text()).toBe(size)
    // Showing a tile must cost no request; unlike a photo, it has nothing to fetch before it is
    // opened.
    expect(service.received).toHaveLength(0)
  })

  it('frees the thumbnail’s picture when it goes', async () => {
    service.on('GET messaging/attachments/1?inline=1', { text: 'png' })
    mountBoth([photo])
    await flushPromises()
    const src = wrapper!.get('img').attributes('src')
    wrapper!.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = undefined
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(src)
  })
})

describe('AttachmentViewer', () => {
  it('is on the back stack while open: back closes it and nothing else', async () => {
    service.on('GET messaging/attachments/1?inline=1', { text: 'png' })
    const open = mountBoth([], photo)
    await flushPromises()
    expect(closeTopOverlay(pinia)).toBe(true)
    await flushPromises()
    expect(open.value).toBeNull()
    expect(dialog()).toBeNull()
    // The result tells whether there was anything to close. False here means the viewer had put a
    // single entry on the stack and left none behind.
    expect(closeTopOverlay(pinia)).toBe(false)
  })

  it('draws each page of a three-page PDF at the device pixel ratio on a 360 px container', async () => {
    vi.stubGlobal('devicePixelRatio', 2)
    service.on('GET messaging/attachments/2', { text: '%PDF' })
    const { drawn } = fakePdf(3)
    mountBoth([], plan)
    await flushPromises()
    // Pages are drawn one after another, so one flush may stop short of the last; polling waits
    // for all three.
    await vi.waitFor(() => expect(drawn).toEqual([1, 2, 3]))
    const surfaces = [...document.querySelectorAll('canvas')]
    // The container's 360 px times the pixel ratio of 2 gives 720, whatever the page's own width
    // of 612.
    expect(surfaces.map((c) => [c.width, c.getAttribute('aria-label')])).toEqual([
      [720, 'صفحه 1'],
      [720, 'صفحه 2'],
      [720, 'صفحه 3'],
    ])
    expect(vi.mocked(openPdf).mock.calls[0][0]).toEqual(new TextEncoder().encode('%PDF'))
  })

  it('gives a long PDF surfaces only near the screen', async () => {
    service.on('GET messaging/attachments/2', { text: '%PDF' })
    const { drawn } = fakePdf(2000)
    mountBoth([], plan)
    await flushPromises()
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0))
    await flushPromises()
    // All 2000 pages keep their place in the list, but only the first three are drawn and own a
    // canvas. With a canvas for every page, memory would grow with the length of the document.
    expect(drawn).toEqual([1, 2, 3])
    expect(document.querySelectorAll('[data-page]')).toHaveLength(2000)
    expect(document.querySelectorAll('canvas')).toHaveLength(3)
  })

  it('closed while a page is drawn, stops after that page and frees the document', async () => {
    service.on('GET messaging/attachments/2', { text: '%PDF' })
    const { doc, drawn, finishers } = fakePdf(50, true)
    const open = mountBoth([], plan)
    // Page 1 is held unfinished, so the list staying at [1] also shows that page 2 waits for it.
    await vi.waitFor(() => expect(drawn).toEqual([1]))
    open.value = null
    await flushPromises()
    // Page 1 finishes only after the viewer has closed. A drawing loop that did not look for this
    // between pages would go on to page 2.
    finishers[0]()
    await flushPromises()
    expect(drawn).toEqual([1])
    expect(doc.close).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('canvas')).toHaveLength(0)
  })

  it('shows a Word document behind its style in a frame that allows nothing', async () => {
    const docx = new Document({ sections: [{ children: [new Paragraph({ children: [new TextRun('برگه تمرین')] })] }] })
    service.on('GET messaging/attachments/3', { text: '' })
    const bytes = new Uint8Array(await Packer.toArrayBuffer(docx))
    // Overrides the empty text answer of the route above for one fetch: a docx is a zip file,
    // whose bytes would not survive being passed as text.
    service.fetch.mockImplementationOnce(async () => new Response(bytes, { status: 200 }))
    mountBoth([], sheet)
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull())
    const frame = document.querySelector('iframe')!
    // Each token in `sandbox` lifts a restriction on the frame, such as the ban on scripts, so
    // adding one changes what a document may do.
    expect(frame.getAttribute('sandbox')).toBe('')
    expect(frame.getAttribute('title')).toBe('تمرین.docx')
    expect(frame.getAttribute('srcdoc')).toBe(`${DOCUMENT_STYLE}<p>برگه تمرین</p>`)
    // The document's paragraph may exist only inside the frame. In the page itself it would mix
    // with the app's own markup and styles.
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).not.toContain('برگه تمرین')
  })

  it.each([
    ['a kind it does not know that is no Word file', odd, 'GET messaging/attachments/4', { text: 'plain text' }],
    ['a failed download', plan, 'GET messaging/attachments/2', { status: 500, text: '' }],
  ])('%s ends in the error text', async (_what, file, route, answer) => {
    // The first case downloads well and fails on its content, the second fails at the download.
    // Both have to reach the same message and leave no frame or canvas behind.
    service.on(route, answer)
    mountBoth([], file)
    await vi.waitFor(() =>
      expect(dialog()?.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
        'فایل باز نشد. اتصال را بررسی کنید و دوباره امتحان کنید.',
      ),
    )
    expect(dialog()?.querySelector('iframe, canvas')).toBeNull()
  })
})
