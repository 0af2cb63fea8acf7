/*
 * Mounts the message composer and checks its text field, its uploads and its quick replies. The
 * composer does not send by itself: it emits `send` with the text, the ids of the uploaded files
 * and a reset function, and its content stays until that function is called. Uploads go to a fake
 * shell whose answers a test releases by hand, so it controls the order in which they finish.
 * Quick replies come from a store filled before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../../config'
import { useAuthStore } from '../../composables/useAuth'
import { installFakeService } from '../../test/fakeService'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { useNoteSnippets } from '../../composables/noteSnippets'
import { useQuickReplies } from '../../composables/quickReplies'
import MessageComposer from './MessageComposer.vue'

// The tests leave their composers mounted and attached to the page; without this, an old one could
// answer a later search of `document.body`.
enableAutoUnmount(afterEach)

function composer(props: Record<string, unknown> = {}) {
  const w = mount(MessageComposer, { props: { placeholder: 'پیام خود را بنویسید', ...props }, attachTo: document.body })
  const field = w.get('textarea')
  let content = 0
  // `scrollHeight` is read-only and comes from layout, so a getter on this one element returns
  // what `grow` last set.
  Object.defineProperty(field.element, 'scrollHeight', { get: () => content })
  return { w, field, grow: (px: number) => (content = px), button: () => w.get('button') }
}

describe('MessageComposer', () => {
  it.each([
    [60, '60px'],
    [140, '140px'],
    [400, '140px'],
  ])('a text of %ipx content is %s high', async (px, height) => {
    const c = composer()
    c.grow(px)
    // The ten lines do not decide the height, `grow` does; setting the text only makes the field
    // measure itself. Content of 60 px gives 60, while 400 is held at the limit of 140.
    await c.field.setValue('line\n'.repeat(10))
    expect((c.field.element as HTMLElement).style.height).toBe(height)
  })

  it('raises send with the trimmed text, and its reset empties the field', async () => {
    const c = composer()
    expect(c.button().attributes('disabled')).toBeDefined()
    await c.field.setValue('  سلام \n')
    await c.button().trigger('click')
    const [text, ids, reset] = c.w.emitted('send')![0] as [string, number[], () => void]
    expect([text, ids]).toEqual(['سلام', []])
    // Only the emitted copy is trimmed. The field keeps the text as typed until the reset, so a
    // message that fails to send is not lost.
    expect((c.field.element as HTMLTextAreaElement).value).toBe('  سلام \n')
    reset()
    await c.w.vm.$nextTick()
    expect((c.field.element as HTMLTextAreaElement).value).toBe('')
  })

  it('is disabled while sending and shows the error above the row as an alert', async () => {
    const c = composer({ sending: true, error: 'خطا' })
    // With text in the field, emptiness cannot be what disables the button, so only `sending` is
    // left as the cause.
    await c.field.setValue('x')
    expect(c.button().attributes('disabled')).toBeDefined()
    expect(c.w.get('[role="alert"]').text()).toBe('خطا')
    await c.w.setProps({ sending: false, error: '' })
    expect(c.button().attributes('disabled')).toBeUndefined()
    expect(c.w.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('MessageComposer with attachments', () => {
  let shell: FakeShell
  let answers: Map<string, (v: unknown) => void>

  beforeEach(async () => {
    setActivePinia(createPinia())
    const service = installFakeService()
    // The route and the service address are in place before the token is set, so a request made
    // while signing in finds an answer.
    service.on('GET me', { body: { data: { name: 'x' } } })
    resetConfigForTests({ apiBase: service.base })
    await useAuthStore().set('tok')
    answers = new Map()
    // An upload stays pending until `finish` calls the function stored under its id, which lets a
    // test look at the composer in the middle of an upload.
    shell = installFakeShell({ 'Uploader.upload': (o) => new Promise((r) => answers.set(o.id as string, r)) })
  })

  afterEach(() => {
    shell.uninstall()
    resetConfigForTests()
  })

  const uploads = () => shell.callsTo('Uploader.upload')
  // `index` counts the uploads in the order they started, while `id` is the one the service gives
  // the stored file. The answer's `body` is JSON text, not an object.
  const finish = async (index: number, id: number) => {
    answers.get(uploads()[index].id as string)!({ status: 201, body: JSON.stringify({ data: { id } }) })
    await flushPromises()
  }
  async function pick(w: VueWrapper, names: string[], size = 10) {
    const input = w.get('input[data-picker="files"]')
    const files = names.map((n) => new File([new Uint8Array(size)], n, { type: 'application/pdf' }))
    Object.defineProperty(input.element, 'files', { configurable: true, get: () => files })
    await input.trigger('change')
    await flushPromises()
  }
  const send = (w: VueWrapper) => w.get('.composer__send')
  // Inside this block the name means this helper, not the one at the top: it returns the bare
  // wrapper and sets `uploadPath`, without which the composer has no attach button.
  const composer = () =>
    mount(MessageComposer, {
      props: { placeholder: 'پیام', uploadPath: 'messaging/conversations/301/attachments' },
      attachTo: document.body,
    })

  it('blocks sending while a file uploads, then sends the finished ids in list order and its reset empties the list', async () => {
    const w = composer()
    await pick(w, ['a.pdf', 'b.pdf'])
    expect(w.findAll('.chip').map((c) => c.find('.chip__name').text())).toEqual(['a.pdf', 'b.pdf'])
    expect(w.findAll('progress')).toHaveLength(2)
    expect(send(w).attributes('disabled')).toBeDefined()

    // The second file finishes first. The ids still go out as [11, 22], in the order of the list
    // and not of completion, and one finished file is not enough to unblock sending.
    await finish(1, 22)
    expect(send(w).attributes('disabled')).toBeDefined()
    await finish(0, 11)
    // The field is still empty here: finished files alone make a message that can be sent.
    expect(send(w).attributes('disabled')).toBeUndefined()
    await send(w).trigger('click')
    const [text, ids, reset] = w.emitted('send')![0] as [string, number[], () => void]
    expect([text, ids]).toEqual(['', [11, 22]])
    reset()
    await flushPromises()
    expect(w.findAll('.chip')).toHaveLength(0)
    // With neither text nor files left there is nothing to send, so the button is off again.
    expect(send(w).attributes('disabled')).toBeDefined()
  })

  it('a refused file starts no upload and its reason shows in the error line; the error input comes first', async () => {
    const w = composer()
    // `pick` gives each file the PDF type, so this one is refused for its extension in spite of
    // its type.
    await pick(w, ['notes.doc'])
    expect(uploads()).toHaveLength(0)
    expect(w.get('[role="alert"]').text()).toBe(
      'فقط عکس (JPG، PNG، WebP)، PDF و فایل Word با پسوند docx پذیرفته می\u200Cشود.',
    )
    // The refusal still stands when the owner's error arrives; the line shows one of them, and the
    // owner's wins.
    await w.setProps({ error: 'خطای ارسال' })
    expect(w.get('[role="alert"]').text()).toBe('خطای ارسال')
  })

  it('cancelling a running upload takes its chip away and asks the Uploader to stop', async () => {
    const w = composer()
    await pick(w, ['a.pdf'])
    await w.get('button[aria-label="لغو بارگذاری a.pdf"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.chip')).toHaveLength(0)
    // The id given to `Uploader.upload` is what ties the two calls together, so cancelling has to
    // pass the same one.
    expect(shell.callsTo('Uploader.cancel').map((c) => c.id)).toEqual([uploads()[0].id])
  })

  it('the attach button opens the sheet; without an upload path there is none', async () => {
    const w = composer()
    expect(document.body.textContent).not.toContain('عکس از گالری')
    await w.get('button[aria-label="ضمیمه فایل"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('عکس از گالری')
    const plain = mount(MessageComposer, { props: { placeholder: 'پیام' }, attachTo: document.body })
    // Both composers are on the page now, so the second is searched through its own wrapper and
    // not through the document.
    expect(plain.find('button[aria-label="ضمیمه فایل"]').exists()).toBe(false)
  })
})

describe('MessageComposer with quick replies', () => {
  beforeEach(() => {
    // Storage is cleared before the store is created; the other way round, replies saved by an
    // earlier test could be read in.
    localStorage.clear()
    setActivePinia(createPinia())
    // The order matters: the tests below pick replies by position, 0 for this one and 1 for the
    // next.
    useQuickReplies().add('سلام، وقت بخیر')
    useQuickReplies().add('تا جلسه بعد')
  })

  const replies = (w: VueWrapper) => w.findAll('[data-pv="snippet"]')
  // With quick replies on there are more buttons than one, so this one is found by its text and
  // not by being first.
  const send = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === 'ارسال')!
  const area = (c: ReturnType<typeof composer>) => c.field.element as HTMLTextAreaElement

  it('a tap puts the reply at the caret with the caret after it, and sends nothing', async () => {
    const c = composer({ quickReplies: true })
    await c.field.setValue('  خوبید؟')
    area(c).setSelectionRange(1, 1)
    await replies(c.w)[0].trigger('click')
    await flushPromises()
    expect(area(c).value).toBe(' سلام، وقت بخیر خوبید؟')
    // The caret stood at 1, after the first space, and the reply has 14 characters: 1 + 14 = 15,
    // with nothing left selected.
    expect([area(c).selectionStart, area(c).selectionEnd]).toEqual([15, 15])
    expect(document.activeElement).toBe(area(c))
    expect(c.w.emitted('send')).toBeUndefined()
    await send(c.w).trigger('click')
    // The field still begins with a space; it is trimmed off on sending, as with typed text.
    expect(c.w.emitted('send')![0][0]).toBe('سلام، وقت بخیر خوبید؟')
  })

  it('a tap replaces the selected words, and fills an empty field so that it may be sent', async () => {
    const c = composer({ quickReplies: true })
    expect(send(c.w).attributes('disabled')).toBeDefined()
    await replies(c.w)[1].trigger('click')
    await flushPromises()
    expect(area(c).value).toBe('تا جلسه بعد')
    expect(send(c.w).attributes('disabled')).toBeUndefined()
    // Positions 3 up to 7 hold the second word, so the reply takes its place and the spaces on
    // either side stay.
    area(c).setSelectionRange(3, 7)
    await replies(c.w)[0].trigger('click')
    expect(area(c).value).toBe('تا سلام، وقت بخیر بعد')
    expect(c.w.emitted('send')).toBeUndefined()
  })

  it('"افزودن" keeps the typed text as a reply of its own list', async () => {
    const c = composer({ quickReplies: true })
    await c.field.setValue('جلسه را فردا داریم')
    await c.w
      .findAll('button')
      .find((b) => b.text() === 'افزودن')!
      .trigger('click')
    expect(replies(c.w).map((r) => r.text())).toEqual(['سلام، وقت بخیر', 'تا جلسه بعد', 'جلسه را فردا داریم'])
    // Quick replies and note snippets are separate lists; a reply added here must not turn up
    // among the snippets.
    expect(useNoteSnippets().list).toEqual([])
  })

  it('the chips wait while a message is on its way; a composer without them shows none', async () => {
    const c = composer({ quickReplies: true, sending: true })
    expect(replies(c.w).every((r) => r.attributes('disabled') !== undefined)).toBe(true)
    // The store still holds both replies at this point, so it is the missing `quickReplies` prop
    // that keeps the chips away.
    expect(replies(composer().w)).toHaveLength(0)
  })
})
