import { isAppRoute } from './safeUrl'

/** What a click on a plain link should do: the app path to open in place, the browser's own way, or nothing. */
export type LinkChoice = { push: string } | 'default' | 'block'

/** The parts of a click and of its link that decide it. */
export interface LinkClick {
  href: string | null
  /** the link's `target` attribute */
  target?: string | null
  download?: boolean
  button: number
  modified: boolean
  defaultPrevented: boolean
}

/**
 * A left click without modifiers on a link to this app (same origin, http(s)) opens its path in place; other
 * clicks and other sites' http(s) links keep the browser's default; any other address is never opened.
 */
export function linkChoice(click: LinkClick, here: string): LinkChoice {
  if (click.defaultPrevented || click.href === null) return 'default'
  let url: URL
  let base: URL
  try {
    base = new URL(here)
    url = new URL(click.href, base)
  } catch {
    return 'block'
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'block'
  if (click.button !== 0 || click.modified || click.download) return 'default'
  if (click.target && click.target !== '_self') return 'default'
  if (url.origin !== base.origin) return 'default'
  const path = url.pathname + url.search + url.hash
  return isAppRoute(path) ? { push: path } : 'block'
}

/** The click's link, read from the nearest `<a href>` at or above what was clicked. */
export function readLinkClick(e: MouseEvent): LinkClick | null {
  const start = e.target instanceof Element ? e.target : null
  const a = start?.closest('a[href]')
  if (!a) return null
  return {
    href: a.getAttribute('href'),
    target: a.getAttribute('target'),
    download: a.hasAttribute('download'),
    button: e.button,
    modified: e.metaKey || e.ctrlKey || e.shiftKey || e.altKey,
    defaultPrevented: e.defaultPrevented,
  }
}
