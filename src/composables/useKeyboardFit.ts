import { onScopeDispose, toValue, type MaybeRefOrGetter } from 'vue'
import { useEventListener } from '@vueuse/core'

/** How long the keyboard gets to settle before the element is brought back into view. */
export const KEYBOARD_FIT_MS = 250

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
])

/** A field the on-screen keyboard opens for: a text area or an input typed into. */
export function isTextField(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true
  return el instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(el.type)
}

/**
 * Keeps `target` (a screen's submit button) above the on-screen keyboard: after the window resizes or
 * focus moves, and things have been still for 250 ms, scrolls it just into view while a text field has focus.
 */
export function useKeyboardFit(target: MaybeRefOrGetter<HTMLElement | null | undefined>): void {
  let timer: ReturnType<typeof setTimeout> | undefined

  function fit() {
    timer = undefined
    const el = toValue(target)
    if (!el || !el.isConnected || !isTextField(document.activeElement)) return
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
  }

  function restart() {
    clearTimeout(timer)
    timer = setTimeout(fit, KEYBOARD_FIT_MS)
  }

  useEventListener(window, 'resize', restart, { passive: true })
  useEventListener(document, 'focusin', restart)
  onScopeDispose(() => {
    clearTimeout(timer)
    timer = undefined
  })
}
