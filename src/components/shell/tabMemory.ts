export type TabKey = 'home' | 'sessions' | 'requests' | 'messages'

export interface Tab {
  key: TabKey
  path: string
  label: string
  /** Which count prop of the tab bar feeds the tab's badge. */
  badge: 'requests' | 'messages' | null
}

export const TABS: readonly Tab[] = [
  { key: 'home', path: '/home', label: 'خانه', badge: null },
  { key: 'sessions', path: '/sessions', label: 'جلسات', badge: null },
  { key: 'requests', path: '/requests', label: 'درخواست ها', badge: 'requests' },
  { key: 'messages', path: '/messages', label: 'پیام ها', badge: 'messages' },
]

/** Window global: tab path → the last full path (with query) seen there. Lives until the page reloads. */
export const TAB_MEMORY_GLOBAL = '__pvTabRoots'

/** Delay between returning to a tab and scrolling it to the top. */
export const RETAP_SCROLL_DELAY_MS = 120

type Memory = Record<string, string>

function memory(): Memory {
  const w = window as unknown as Record<string, unknown>
  const current = w[TAB_MEMORY_GLOBAL]
  if (current && typeof current === 'object') return current as Memory
  const fresh: Memory = {}
  w[TAB_MEMORY_GLOBAL] = fresh
  return fresh
}

function isTabPath(path: string): boolean {
  return TABS.some((t) => t.path === path)
}

/** Remembers `fullPath` for the tab at `path`; other paths are ignored. */
export function rememberTabPath(path: string, fullPath: string): void {
  if (isTabPath(path)) memory()[path] = fullPath
}

export function rememberedTabPath(path: string): string | null {
  return memory()[path] ?? null
}

export interface TabTap {
  /** Where to go, or null to stay. */
  to: string | null
  /** Scroll to the top once there. */
  scrollTop: boolean
}

/** The tab a path belongs to: its own path or one under it ("/sessions/101/notes" is in "جلسات"); else null. */
export function tabOfPath(path: string): TabKey | null {
  return TABS.find((t) => path === t.path || path.startsWith(`${t.path}/`))?.key ?? null
}

/** What a tap on `tab` does while the bar marks `active` (null: none) and the route's path is `currentPath`. */
export function tabTap(tab: Tab, active: TabKey | null, currentPath: string): TabTap {
  if (tab.key !== active) return { to: tab.path, scrollTop: false }
  if (currentPath === tab.path) return { to: null, scrollTop: true }
  return { to: rememberedTabPath(tab.path) ?? tab.path, scrollTop: true }
}
