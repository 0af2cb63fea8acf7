import type { PageView } from '../plugins/blankPage'

/** Boxes come from `data-box="left,top,width,height"` (default a 100×20 box at the corner), looks from inline styles. */
export const fixtureView: PageView = {
  box(el) {
    const [left, top, width, height] = (el.getAttribute('data-box') ?? '0,0,100,20').split(',').map(Number)
    return { left, top, width, height }
  },
  look(el) {
    const s = (el as HTMLElement).style
    return { display: s.display, visibility: s.visibility, opacity: s.opacity }
  },
  viewport: () => ({ width: 360, height: 640 }),
}
