/*
 * Checks that a target element is scrolled into view a short wait after focus enters a text field
 * or the window is resized, and which elements count as text fields. The button's scrollIntoView
 * is replaced by a counter, and fake timers let the wait be measured to the millisecond. The
 * composable runs inside an effect scope, whose end must drop both the pending wait and the
 * listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { expectQuietAfterStop } from '../test/quiet'
import { KEYBOARD_FIT_MS, isTextField, useKeyboardFit } from './useKeyboardFit'

function field(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = html
  const el = holder.firstElementChild as HTMLElement
  // The element is moved out of its holder into the page, because only an element in the document
  // can take focus.
  document.body.append(el)
  return el
}

describe('isTextField', () => {
  // An input without a type counts as text. Controls that are not typed into are refused, and so
  // is a contenteditable element.
  it.each([
    ['<input>', true],
    ['<input type="tel">', true],
    ['<input type="password">', true],
    ['<input type="email">', true],
    ['<input type="number">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ['<input type="submit">', false],
    ['<button>x</button>', false],
    ['<select><option>a</option></select>', false],
    ['<div contenteditable="true"></div>', false],
  ])('%s → %s', (html, expected) => {
    expect(isTextField(field(html))).toBe(expected)
  })

  it('nothing focused is no field', () => {
    expect(isTextField(null)).toBe(false)
  })
})

describe('useKeyboardFit', () => {
  let button: HTMLButtonElement
  let scroll: ReturnType<typeof vi.fn>
  const scopes: EffectScope[] = []

  beforeEach(() => {
    vi.useFakeTimers()
    button = document.createElement('button')
    scroll = vi.fn()
    // Only this button's method is replaced, so the count covers scrolls of the target and nothing
    // else.
    button.scrollIntoView = scroll as unknown as HTMLElement['scrollIntoView']
    document.body.append(button)
  })

  afterEach(() => {
    // splice(0) empties the shared list while handing over its scopes, so none is stopped again
    // after a later test.
    for (const s of scopes.splice(0)) s.stop()
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  // The scope plays the part of a component: the composable ties its cleanup to it, and keeping it
  // in the list lets afterEach stop it.
  function start(target: () => HTMLElement | null = () => button) {
    const scope = effectScope()
    scope.run(() => useKeyboardFit(target))
    scopes.push(scope)
    return scope
  }

  it('scrolls the button just into view 250 ms after focus enters a text field', () => {
    start()
    const input = field('<input type="tel">') as HTMLInputElement
    input.focus()
    vi.advanceTimersByTime(KEYBOARD_FIT_MS - 1)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledOnce()
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' })
  })

  it('a resize, and each new event, restarts the wait', () => {
    start()
    ;(field('<textarea></textarea>') as HTMLTextAreaElement).focus()
    vi.advanceTimersByTime(200)
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(200)
    window.dispatchEvent(new Event('resize'))
    // 649 ms have passed since the focus but only 249 since the last resize, so a wait that was
    // not restarted would have scrolled already.
    vi.advanceTimersByTime(249)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledOnce()
  })

  it('does nothing when the focus is not in a text field when the wait ends', () => {
    start()
    ;(field('<input type="checkbox">') as HTMLInputElement).focus()
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(1000)
    // focus left the field during the wait
    const input = field('<input>') as HTMLInputElement
    input.focus()
    vi.advanceTimersByTime(100)
    // The blur comes 100 ms into the wait, so the focus has to be examined when the wait ends, not
    // only when it starts.
    input.blur()
    vi.advanceTimersByTime(1000)
    expect(scroll).not.toHaveBeenCalled()
  })

  it('follows the target as it changes and skips one that is gone', () => {
    const target = ref<HTMLElement | null>(null)
    start(() => target.value)
    const input = field('<input>') as HTMLInputElement
    input.focus()
    // The target is still null when this wait ends, so the single scroll counted below belongs to
    // the second wait.
    vi.advanceTimersByTime(KEYBOARD_FIT_MS)
    target.value = button
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(KEYBOARD_FIT_MS)
    expect(scroll).toHaveBeenCalledOnce()
    // The ref still holds the button, so it is skipped for no longer being in the page, not for
    // being null.
    button.remove()
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(KEYBOARD_FIT_MS)
    expect(scroll).toHaveBeenCalledOnce()
  })

  it('once the scope ends: the pending wait is dropped and events are no longer heard', async () => {
    const input = field('<input>') as HTMLInputElement
    await expectQuietAfterStop(
      () => {
        useKeyboardFit(() => button)
        // focus enters the field: the wait starts
        input.blur()
        // Focusing a field that already has the focus fires no event, which is why the blur comes
        // first.
        input.focus()
        return { seen: () => scroll.mock.calls.length }
      },
      () => {
        // The first advance would let a leftover wait finish. The resize and the new focus then
        // try the listeners, and the last advance gives any wait they started time to end.
        vi.advanceTimersByTime(1000)
        window.dispatchEvent(new Event('resize'))
        input.blur()
        input.focus()
        vi.advanceTimersByTime(1000)
      },
    )
  })
})
