import type { PageView } from './blankPage'

/** Screens are checked this long after they finished drawing. */
export const BLANK_CHECK_MS = 3000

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
  /** the blank test; loaded when first needed unless given */
  blankTest?: () => Promise<(root: Element | null, view?: PageView) => boolean>
}

// The blank test itself waits in its own chunk: the start needs only the timer.
const loadBlankTest = () => import('./blankPage').then((m) => m.isBlank)

/** Checks each finished screen once, BLANK_CHECK_MS later; a screen finishing meanwhile starts the wait again. */
export function blankPageDetector(options: BlankPageOptions): {
  screenFinished(): void
  stop(): void
  /** fetches the blank test now, so that a check need not wait for it; never rejects */
  preload(): Promise<void>
} {
  const root = options.root ?? (() => globalThis.document?.getElementById('app') ?? null)
  const blankTest = options.blankTest ?? loadBlankTest
  let timer: ReturnType<typeof setTimeout> | null = null
  let test: ((root: Element | null, view?: PageView) => boolean) | null = null
  let stopped = 0
  const load = () =>
    blankTest().then((t) => {
      test = t
      return t
    })

  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
    stopped++
  }

  const look = (t: (root: Element | null, view?: PageView) => boolean) => {
    const here = options.path()
    if (options.skip(here)) return
    if (t(root(), options.view)) options.onBlank(here)
  }

  const check = () => {
    timer = null
    if (test) return look(test)
    // a screen finishing, or the detector stopping, while the test loads cancels this check
    const round = stopped
    void load().then(
      (t) => (round === stopped ? look(t) : undefined),
      () => undefined,
    )
  }

  return {
    screenFinished() {
      stop()
      timer = setTimeout(check, BLANK_CHECK_MS)
    },
    stop,
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  }
}
