/*
 * Checks the message composer through its DOM: the height of its text field, what its button
 * emits, and how the sending and error props show. The composer helper mounts it and hands back
 * the wrapper, the field and a way to fake the content height. Text goes in through setValue,
 * whose input event drives the component, so a fake height must be set before the text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MessageComposer from './MessageComposer.vue'

enableAutoUnmount(afterEach)

function composer(props: Record<string, unknown> = {}) {
  const w = mount(MessageComposer, { props: { placeholder: 'پیام خود را بنویسید', ...props }, attachTo: document.body })
  const field = w.get('textarea')
  let content = 0
  // An own property on this one element hides the inherited scrollHeight. It is a getter, so a
  // later grow call changes what the component reads next.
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
    // Emitting send leaves the field as typed, spaces included; the text goes when the parent
    // calls the reset function it was handed.
    expect((c.field.element as HTMLTextAreaElement).value).toBe('  سلام \n')
    reset()
    await c.w.vm.$nextTick()
    expect((c.field.element as HTMLTextAreaElement).value).toBe('')
  })

  it('is disabled while sending and shows the error above the row as an alert', async () => {
    const c = composer({ sending: true, error: 'خطا' })
    await c.field.setValue('x')
    expect(c.button().attributes('disabled')).toBeDefined()
    expect(c.w.get('[role="alert"]').text()).toBe('خطا')
    await c.w.setProps({ sending: false, error: '' })
    expect(c.button().attributes('disabled')).toBeUndefined()
    expect(c.w.find('[role="alert"]').exists()).toBe(false)
  })
})
