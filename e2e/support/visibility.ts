import type { Page } from 'playwright-core'

/**
 * The page as the app sees it when the phone sends it to the background and back: `visibilityState` (and
 * `hidden`) read the given state, and "visibilitychange" fires. Headless Chromium keeps every page visible.
 */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}
