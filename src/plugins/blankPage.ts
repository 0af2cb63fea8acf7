/** Screens are checked this long after they finished drawing. */
export const BLANK_CHECK_MS = 3000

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

function isContent(el: Element): boolean {
  if (CONTENT_TAGS.has(el.localName)) return true
  for (const node of el.childNodes) {
    if (node.nodeType === 3 && node.textContent?.trim()) return true
  }
  return false
}

function isVisible(el: Element, view: PageView, vw: number, vh: number): boolean {
  const b = view.box(el)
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

export interface BlankPageOptions {
  /** the path of the screen shown now */
  path(): string
  /** true when the screen at this path is not to be checked now */
  skip(path: string): boolean
  /** called with the path of a screen that finished blank */
  onBlank(path: string): void
  /** the app's root; the page's "#app" unless given */
  root?: () => Element | null
  view?: PageView
}

/** Checks each finished screen once, BLANK_CHECK_MS later; a screen finishing meanwhile starts the wait again. */
export function blankPageDetector(options: BlankPageOptions): { screenFinished(): void; stop(): void } {
  const root = options.root ?? (() => globalThis.document?.getElementById('app') ?? null)
  let timer: ReturnType<typeof setTimeout> | null = null

  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }

  const check = () => {
    timer = null
    const here = options.path()
    if (options.skip(here)) return
    if (isBlank(root(), options.view)) options.onBlank(here)
  }

  return {
    screenFinished() {
      stop()
      timer = setTimeout(check, BLANK_CHECK_MS)
    },
    stop,
  }
}
