/*
 * Checks the fatal error screen that `buildPlainFatal` puts into the document: its accessibility
 * attributes, its two actions, the optional hint and the rule that only one exists at a time. Each
 * test passes in the texts and mock actions, then inspects the returned element or the document
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FATAL_ELEMENT_ID } from '../plugins/hardwareBack'
import { BACK_LABEL, PLAIN_FATAL_ID, RETRY_LABEL, buildPlainFatal } from './plainFatal'

const content = { title: 'مشکلی پیش آمد', message: 'برنامه نتوانست این صفحه را نشان دهد.' }

function actions() {
  return { retry: vi.fn(), home: vi.fn() }
}

// Replacing the body removes the screen of the previous test. While one is present a further build
// returns null, and the tests that use the returned element would fail.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})

describe('the plain fatal screen', () => {
  it('is an alert dialog named by its title, where the back button looks for it', () => {
    const el = buildPlainFatal(content, actions())!
    // The id comes from the hardware back plugin, not from the screen's own module, so this fails
    // if the two ids drift apart.
    expect(document.getElementById(FATAL_ELEMENT_ID)).toBe(el)
    expect(el.getAttribute('role')).toBe('alertdialog')
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe(content.title)
    expect(el.textContent).toContain(content.message)
    expect(el.style.getPropertyValue('z-index')).toContain('--pv-z-fatal')
  })

  it('retries by reloading and goes back by loading "/home"', () => {
    const a = actions()
    const el = buildPlainFatal(content, a)!
    // Relies on document order: the retry button comes first, the back button second.
    const [retry, back] = [...el.querySelectorAll('button')]
    expect([retry.textContent, back.textContent]).toEqual([RETRY_LABEL, BACK_LABEL])
    retry.click()
    expect(a.retry).toHaveBeenCalledTimes(1)
    // Also catches swapped handlers, since a retry must not trigger the way home.
    expect(a.home).not.toHaveBeenCalled()
    back.click()
    expect(a.home).toHaveBeenCalledTimes(1)
  })

  // The count shows that a missing hint leaves no empty paragraph behind.
  it.each([
    ['with', 'برای تجربه کاربری بهتر، فیلترشکن را خاموش کنید.', 2],
    ['without', '', 1],
  ])('is built %s the VPN hint', (_n, hint, paragraphs) => {
    const el = buildPlainFatal({ ...content, hint }, actions())!
    expect(el.querySelectorAll('p')).toHaveLength(paragraphs)
    if (hint) expect(el.textContent).toContain(hint)
  })

  it('is built once', () => {
    buildPlainFatal(content, actions())
    // The second call has a different title, so the checks below can tell that the first screen
    // was neither duplicated nor overwritten.
    expect(buildPlainFatal({ title: 'دیگر', message: '' }, actions())).toBeNull()
    expect(document.querySelectorAll(`#${PLAIN_FATAL_ID}`)).toHaveLength(1)
    expect(document.body.textContent).not.toContain('دیگر')
  })
})
