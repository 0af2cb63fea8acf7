export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

/** Whether the phone asks for reduced motion; false where the page cannot tell. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION_QUERY).matches
    : false
}
