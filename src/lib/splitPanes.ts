/**
 * The wide layout's split panes: which screens are lists that keep their place at the start side and which
 * item screens open beside them. Item screens not listed here (the call, notes, a report, forms) fill the
 * screen as on the phone.
 */
export const SPLIT_LISTS: readonly string[] = ['/sessions', '/requests', '/messages', '/clients', '/notifications']

// each item screen that splits, with the lists it can be chosen from
const SPLIT_ITEMS: readonly { path: RegExp; lists: readonly string[] }[] = [
  { path: /^\/sessions\/[^/]+$/, lists: ['/sessions', '/requests', '/notifications'] },
  { path: /^\/messages\/support\/[^/]+$/, lists: ['/messages', '/notifications'] },
  { path: /^\/messages\/(?!support$)[^/]+$/, lists: ['/messages', '/notifications'] },
  { path: /^\/clients\/(?!define$)[^/]+$/, lists: ['/clients', '/notifications'] },
]

/** The path of a location without its query, hash and trailing slashes. */
function bare(location: string): string {
  const path = location.replace(/[?#].*$/, '').replace(/\/+$/, '')
  return path === '' ? '/' : path
}

export const isSplitList = (location: string): boolean => SPLIT_LISTS.includes(bare(location))
const itemOf = (location: string) => SPLIT_ITEMS.find((item) => item.path.test(bare(location)))
export const isSplitItem = (location: string): boolean => itemOf(location) !== undefined

/**
 * The list drawn beside `path`, or null when the screen does not split: a list is its own; an item belongs to
 * the list it was opened from (`back`, the history entry before it) when it can be chosen there, else to its
 * declared `parent` when that is a list.
 */
export function splitListOf(path: string, back: string | null, parent: string | null): string | null {
  if (isSplitList(path)) return bare(path)
  const item = itemOf(path)
  if (!item) return null
  if (back !== null && item.lists.includes(bare(back))) return bare(back)
  if (parent !== null && isSplitList(parent)) return bare(parent)
  return null
}
