/*
 * Drives the attachment draft through a fake service and a fake phone shell whose uploads hang
 * until a test answers them. Picking files creates entries and shell calls; a test then answers an
 * upload by its position among those calls and reads the entries, ids, busy state and error.
 * Because the answers are held back, tests can finish uploads out of order, remove a file midway
 * or end the owner first. The draft lives in an effect scope that stands for its owner.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { resetConfigForTests } from '../config'
import { installFakeService } from '../test/fakeService'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { useAuthStore } from './useAuth'
import { useAttachmentDraft } from './useAttachmentDraft'

let shell: FakeShell
let scope: EffectScope
/** the Uploader's pending answers, by upload id */
let answers: Map<string, (v: unknown) => void>

/**
 * Size is in bytes and the type is image/jpeg whatever the name says, so a test varies only the
 * name and the size.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })
const photos = (n: number) => Array.from({ length: n }, (_, i) => file(`p${i}.jpg`))

beforeEach(async () => {
  setActivePinia(createPinia())
  const service = installFakeService()
  service.on('GET me', { body: { data: { name: 'x' } } })
  resetConfigForTests({ apiBase: service.base })
  await useAuthStore().set('tok')
  answers = new Map()
  // Each upload returns a promise that stays pending, with its resolver kept under the upload id.
  // Without an answer from the test, an entry remains uploading.
  shell = installFakeShell({ 'Uploader.upload': (o) => new Promise((r) => answers.set(o.id as string, r)) })
  scope = effectScope()
})

afterEach(() => {
  // Stopping the scope runs the draft's dispose hook, after which late answers are ignored.
  scope.stop()
  shell.uninstall()
  resetConfigForTests()
})

/**
 * Running inside the scope gives onScopeDispose something to attach to. The result is undefined
 * only for a stopped scope, hence the assertion.
 */
const draftOn = (path = 'messaging/conversations/301/attachments') => scope.run(() => useAttachmentDraft(path))!
const uploads = () => shell.callsTo('Uploader.upload')
/**
 * The index counts upload calls, not entries: refused files make no call, and calls from before a
 * reset still count. The flush lets the draft's result handlers run before the test looks.
 */
const finish = async (index: number, reply: unknown) => {
  answers.get(uploads()[index].id as string)!(reply)
  await flushPromises()
}
const ok = (id: number) => ({ status: 201, body: JSON.stringify({ data: { id, kind: 'image' } }) })

describe('useAttachmentDraft', () => {
  it('seven photos at once: five entries, five uploads and the per-message limit', async () => {
    const draft = draftOn()
    draft.pick(photos(7))
    await flushPromises()
    // Each file is checked against the entries already added, so p0 to p4 see counts 0 to 4 and
    // pass, while p5 and p6 both see 5 and are refused.
    expect(draft.entries.value.map((e) => e.name)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg'])
    expect(uploads()).toHaveLength(5)
    expect(uploads()[0].url).toBe('https://svc.test/api/v1/advisor/messaging/conversations/301/attachments')
    expect(draft.error.value).toBe('هر پیام حداکثر 5 فایل دارد.')
    expect(draft.busy.value).toBe(true)
  })

  it('a failed entry frees its place; finished ids go out in list order, not finishing order', async () => {
    const draft = draftOn()
    draft.pick(photos(5))
    await flushPromises()
    // Answers come in the order 2, 0, 1, 3, yet ids are read off the entry list, giving 10, 11,
    // 12, 13.
    await finish(2, ok(12))
    await finish(0, ok(10))
    await finish(1, ok(11))
    await finish(3, ok(13))
    await finish(4, { status: 422, body: '{"error":{"code":"UNSUPPORTED_TYPE","message":"این نوع پذیرفته نیست."}}' })
    expect(draft.entries.value[4]).toMatchObject({ error: 'این نوع پذیرفته نیست.', id: null })
    expect(draft.busy.value).toBe(false)
    expect(draft.ids.value).toEqual([10, 11, 12, 13])

    // Five entries with one failed count as 4, so one more file passes. The failed entry stays
    // listed, which makes six in all.
    draft.pick([file('one-more.png')])
    await flushPromises()
    expect(draft.error.value).toBe('')
    expect(draft.entries.value).toHaveLength(6)
  })

  it.each([
    ['without an id', { kind: 'image' }],
    ['with an id sent as text', { id: '12' }],
    ['that is not an object', [12]],
  ])('an upload answered %s fails with the upload text', async (_name, data) => {
    const draft = draftOn()
    draft.pick([file('a.jpg')])
    await flushPromises()
    // A 201 status is not enough to finish an entry; without a usable numeric id it must end with
    // an error, or it would count as uploading and keep busy true.
    await finish(0, { status: 201, body: JSON.stringify({ data }) })
    expect(draft.entries.value[0]).toMatchObject({ error: 'بارگذاری انجام نشد.', id: null })
    expect(draft.ids.value).toEqual([])
  })

  it('progress of its own upload sets the share; success makes it 1', async () => {
    const draft = draftOn()
    draft.pick([file('a.jpg')])
    await flushPromises()
    // The event carries the upload's own id, and 3 of 10 gives 0.3. The share reaches 1 only
    // through the successful answer.
    shell.emit('Uploader', 'progress', { id: uploads()[0].id, sent: 3, total: 10 })
    expect(draft.entries.value[0].share).toBe(0.3)
    await finish(0, ok(5))
    expect(draft.entries.value[0]).toMatchObject({ share: 1, id: 5 })
  })

  it('a refused file never uploads, and the last refusal of a pick is the one shown', async () => {
    const draft = draftOn()
    // 5242881 is 5 × 1024 × 1024 + 1, one byte over the limit. Starting b.jpg does not clear the
    // refusal of a.doc; the refusal of c.png then replaces it.
    draft.pick([file('a.doc'), file('b.jpg'), file('c.png', 5242881)])
    await flushPromises()
    expect(uploads().map((u) => u.name)).toEqual(['b.jpg'])
    expect(draft.error.value).toBe('«c.png»: حجم هر فایل حداکثر 5٫0 مگابایت است.')
    draft.pick([file('d.jpg')])
    expect(draft.error.value).toBe('')
  })

  it('removing an uploading entry cancels its upload and leaves no entry; a finished one is only dropped', async () => {
    const draft = draftOn()
    draft.pick([file('a.jpg'), file('b.jpg')])
    await flushPromises()
    await finish(0, ok(1))
    const [done, running] = draft.entries.value
    draft.remove(running.key)
    expect(shell.callsTo('Uploader.cancel')).toEqual([{ id: uploads()[1].id }])
    // The entry was dropped when it was removed, so this late answer finds no entry with its key
    // and cannot bring it back.
    await finish(1, { cancelled: true })
    draft.remove(done.key)
    expect(shell.callsTo('Uploader.cancel')).toHaveLength(1)
    expect(draft.entries.value).toEqual([])
    expect(draft.busy.value).toBe(false)
  })

  it('an upload that offline fails keeps its entry with the connection text', async () => {
    const draft = draftOn()
    draft.pick([file('a.jpg')])
    await flushPromises()
    await finish(0, { status: 0 })
    expect(draft.entries.value[0].error).toBe('اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.')
  })

  it('reset empties the list and the error; an upload answering after the owner is gone changes nothing', async () => {
    const draft = draftOn()
    draft.pick([file('a.jpg'), file('x.doc')])
    await flushPromises()
    draft.reset()
    expect([draft.entries.value, draft.error.value]).toEqual([[], ''])

    draft.pick([file('b.jpg')])
    await flushPromises()
    const before = draft.entries.value
    scope.stop()
    // Index 1, because a.jpg took upload 0 before the reset.
    await finish(1, ok(9))
    // Identity matters here: update and drop both build a new array, so the same array proves that
    // nothing was written.
    expect(draft.entries.value).toBe(before)
  })
})
