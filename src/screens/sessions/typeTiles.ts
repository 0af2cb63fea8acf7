import { TYPE_ICON_STROKE } from '../../components/base/icons'

/** An icon's lines as a CSS `url()` of an SVG, for `mask-image`: only the alpha of the mask counts. */
export function iconMask(paths: readonly string[]): string {
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='${TYPE_ICON_STROKE}'` +
    ` stroke-linecap='round' stroke-linejoin='round'>${paths.map((d) => `<path d='${d}'/>`).join('')}</svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
}
