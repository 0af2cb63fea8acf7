// What the build writes into dist/ and the service serves from it: both sides import this module.

/** The page served for an app route that has no copy of its own. */
export const FALLBACK_PAGE = '200.html'
/** The page served for a missing file. */
export const NOT_FOUND_PAGE = '404.html'

/** JSON safe to place inside a script element: nothing in it can close the element. */
export function configJson(values: object): string {
  return JSON.stringify(values)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}
