import type { IconName } from '../base/icons'

export const MENU_BASE_MS = 280
export const MENU_REDUCED_MS = 150
export const MENU_MIN_MS = 80
export const MENU_EASING = 'cubic-bezier(.2,.8,.2,1)'
/** Used while the panel has no drawn width yet. */
export const MENU_FALLBACK_WIDTH = 300

/** A swipe starts only beyond this horizontal distance. */
export const SWIPE_START_PX = 10
/** Release speed (px/ms towards the edge) above which the menu closes whatever the distance. */
export const SWIPE_CLOSE_SPEED = 0.6

export function panelWidth(drawn: number | null | undefined): number {
  return drawn && drawn > 0 ? drawn : MENU_FALLBACK_WIDTH
}

/** Duration of a panel move over `distance` px of a panel `width` px wide. */
export function menuAnimationMs(distance: number, width: number, reducedMotion: boolean): number {
  const base = reducedMotion ? MENU_REDUCED_MS : MENU_BASE_MS
  return Math.max(MENU_MIN_MS, Math.round((base * Math.abs(distance)) / panelWidth(width)))
}

export function scrimOpacity(offset: number, width: number): number {
  return 1 - offset / panelWidth(width)
}

/** dx: horizontal distance from the press, positive towards the right edge; dy: vertical distance. */
export function swipeStarts(dx: number, dy: number): boolean {
  return dx > SWIPE_START_PX && dx > Math.abs(dy)
}

export function swipeOffset(dx: number): number {
  return Math.max(0, dx)
}

/** Whether releasing a drag closes the menu (else the panel goes back). */
export function swipeCloses(offset: number, dx: number, elapsedMs: number, width: number): boolean {
  const speed = dx / Math.max(1, elapsedMs)
  return offset > panelWidth(width) / 3 || speed > SWIPE_CLOSE_SPEED
}

/** The horizontal translation of a computed `transform` value; null when it cannot be read. */
export function translateXOf(transform: string | null | undefined): number | null {
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec((transform ?? '').trim())
  if (!m) return null
  const parts = m[2].split(',').map((p) => Number(p.trim()))
  const x = m[1] ? parts[12] : parts[4]
  return Number.isFinite(x) ? x : null
}

export type MenuAction = { to: string } | 'logout' | 'close'

export interface MenuEntry {
  label: string
  icon: IconName
  action: MenuAction
  when?: 'tests' | 'webinars' | 'testTools'
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'پروفایل', icon: 'person', action: { to: '/profile' } },
  { label: 'مراجعان', icon: 'people', action: { to: '/clients' } },
  { label: 'زمان های مشاوره', icon: 'clock', action: { to: '/calendar' } },
  { label: 'بسته های مشاوره', icon: 'box', action: { to: '/packages' } },
  { label: 'مالی', icon: 'banknote', action: { to: '/finance' } },
  { label: 'تست ها', icon: 'clipboard', action: { to: '/tests' }, when: 'tests' },
  { label: 'وبینارها', icon: 'screenPlay', action: { to: '/webinars' }, when: 'webinars' },
  { label: 'نظرات', icon: 'star', action: { to: '/comments' } },
  { label: 'اعلان ها', icon: 'bell', action: { to: '/notifications' } },
  { label: 'تنظیمات', icon: 'gear', action: { to: '/settings' } },
  { label: 'آزمایش اتاق', icon: 'camera', action: { to: '/room-test' }, when: 'testTools' },
  { label: 'خروج از حساب', icon: 'logout', action: 'logout' },
  { label: 'بستن', icon: 'close', action: 'close' },
]

export interface MenuSwitches {
  tests?: boolean
  webinars?: boolean
  testTools?: boolean
}

export function visibleEntries(switches: MenuSwitches): MenuEntry[] {
  return MENU_ENTRIES.filter((e) => !e.when || switches[e.when] === true)
}
