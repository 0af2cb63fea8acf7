/**
 * Decides whether a drawn screen shows anything. `isBlank` walks the root's descendants and stops
 * at the first that is both content and visible, reading layout only through a `PageView` so that
 * a caller can supply its own. The cheap content check runs before boxes and styles are read.
 */
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface Look {
  display: string
  visibility: string
  opacity: string
}

/** How the blank test sees elements; the page's own layout unless a test gives another. */
export interface PageView {
  box(el: Element): Box
  look(el: Element): Look
  viewport(): { width: number; height: number }
}

export const pageView: PageView = {
  box: (el) => el.getBoundingClientRect(),
  look: (el) => getComputedStyle(el),
  viewport: () => ({ width: globalThis.innerWidth || 360, height: globalThis.innerHeight || 640 }),
}

const CONTENT_TAGS = new Set(['img', 'svg', 'canvas', 'video', 'input', 'textarea', 'button', 'iframe'])

/**
 * Only an element's own text nodes count, so a wrapper is not content because of text deeper down;
 * that text is judged by the box of the element holding it.
 */
function isContent(el: Element): boolean {
  if (CONTENT_TAGS.has(el.localName)) return true
  for (const node of el.childNodes) {
    if (node.nodeType === 3 && node.textContent?.trim()) return true
  }
  return false
}

function isVisible(el: Element, view: PageView, vw: number, vh: number): boolean {
  const b = view.box(el)
  // Written as a negated `>=` so that a NaN size counts as not visible too.
  if (!(b.width >= 1 && b.height >= 1)) return false
  if (!(b.left + b.width > 0 && b.top + b.height > 0 && b.left < vw && b.top < vh)) return false
  const look = view.look(el)
  if (look.display === 'none' || look.visibility === 'hidden' || look.visibility === 'collapse') return false
  const opacity = look.opacity === '' ? 1 : Number(look.opacity)
  return !(opacity <= 0.05)
}

/** True when the app's root is missing or none of its descendants is content that can be seen. */
export function isBlank(root: Element | null, view: PageView = pageView): boolean {
  if (!root) return true
  const { width, height } = view.viewport()
  for (const el of root.querySelectorAll('*')) {
    if (isContent(el) && isVisible(el, view, width, height)) return false
  }
  return true
}

export { BLANK_CHECK_MS, blankPageDetector, type BlankPageOptions } from './blankCheck'
