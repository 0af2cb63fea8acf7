/*
 * Mounts the attach sheet open and checks its caption, its three file inputs and the `close` and
 * `picked` events it raises. Elements are looked up through `document`, so they are found wherever
 * in the page the sheet renders them.
 */
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_RULES } from '../../lib/fileRules'
import AttachSheet from './AttachSheet.vue'

afterEach(() => {
  // A test that fails skips its own `unmount`; emptying the page keeps its sheet from answering
  // the next test's queries.
  document.body.innerHTML = ''
})

function sheet(rules = DEFAULT_RULES) {
  return mount(AttachSheet, {
    props: { open: true, rules },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  })
}

const picker = (name: string) => document.querySelector<HTMLInputElement>(`input[data-picker="${name}"]`)!
const option = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) =>
    b.textContent?.includes(label),
  )!

describe('AttachSheet', () => {
  it('offers the three pickers with their types and the rules in the caption', () => {
    const w = sheet({ max_per_message: 3, max_bytes: 2 * 1048576, types: ['png', 'pdf'] })
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('ضمیمه فایل')
    expect(document.querySelector('.caption')?.textContent).toBe(
      'عکس، PDF یا فایل Word، هر فایل تا 2٫0 مگابایت و هر پیام تا 3 فایل.',
    )
    expect([picker('gallery').accept, picker('gallery').multiple]).toEqual(['image/jpeg,image/png,image/webp', true])
    expect([picker('camera').accept, picker('camera').multiple, picker('camera').getAttribute('capture')]).toEqual([
      'image/*',
      false,
      'environment',
    ])
    expect([picker('files').accept, picker('files').multiple]).toEqual(['.png,.pdf', true])
    w.unmount()
  })

  it.each([
    ['عکس از گالری', 'gallery'],
    ['عکس با دوربین', 'camera'],
    ['فایل (PDF یا Word)', 'files'],
  ])('"%s" closes the sheet and opens its own picker', async (label, name) => {
    const w = sheet()
    const clicks = vi.fn()
    picker(name).addEventListener('click', () => clicks(name))
    // Nothing is awaited between this tap and the checks, so both the `close` event and the click
    // on the input have to happen inside the tap's handler.
    option(label).click()
    expect(w.emitted('close')).toHaveLength(1)
    expect(clicks).toHaveBeenCalledWith(name)
    w.unmount()
  })

  it('hands the picked files on and empties the picker, so the same file can be picked again', async () => {
    const w = sheet()
    const input = picker('files')
    const chosen = [new File(['a'], 'a.pdf'), new File(['b'], 'b.docx')]
    // Script cannot fill a file input with a plain array, so an own property is laid over `files`.
    Object.defineProperty(input, 'files', { configurable: true, value: chosen })
    // A browser raises no `change` when the same file is chosen while the input still holds it, so
    // the input has to be emptied after each pick. The spy sits on the setter because the
    // assignment itself is what is checked.
    const cleared = vi.spyOn(input, 'value', 'set')
    input.dispatchEvent(new Event('change'))
    expect(w.emitted('picked')).toEqual([[chosen]])
    expect(cleared).toHaveBeenCalledWith('')
    w.unmount()
  })
})
