/**
 * The address as the browser would load it, when it is an absolute http(s) address; null for anything else
 * (relative paths, "javascript:", "intent:", "file:", text that does not parse). Addresses from the service
 * go through this before the app leaves for them.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

export function isWebAddress(url: unknown): boolean {
  return webAddress(url) !== null
}

/** An app path ("/sessions/12"), never another site: not "//host", nor "/\host", which a browser reads the same. */
export function isAppRoute(route: unknown): route is string {
  return typeof route === 'string' && route.startsWith('/') && !/^\/[/\\]/.test(route)
}
