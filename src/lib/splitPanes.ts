/**
 * The wide layout's split panes: which screens are lists that keep their place at the start side and which
 * item screens open beside them. Item screens not listed here (the call, notes, a report, forms) fill the
 * screen as on the phone.
 */
export const SPLIT_LISTS: readonly string[] = ['/sessions', '/requests', '/messages', '/clients', '/notifications']

const SPLIT_ITEMS: readonly RegExp[] = [
  /^\/sessions\/[^/]+$/,
  /^\/messages\/support\/[^/]+$/,
  /^\/messages\/(?!support$)[^/]+$/,
  /^\/clients\/(?!define$)[^/]+$/,
]

/** What each list's pane says while no item is chosen. */
export const SPLIT_HINTS: Readonly<Record<string, string>> = {
  '/sessions': 'یک جلسه را از فهرست انتخاب کنید.',
  '/requests': 'یک درخواست را از فهرست انتخاب کنید.',
  '/messages': 'یک گفت\u200Cوگو را از فهرست انتخاب کنید.',
  '/clients': 'یک مراجع را از فهرست انتخاب کنید.',
  '/notifications': 'یک اعلان را از فهرست انتخاب کنید.',
}

/** The path of a location without its query, hash and trailing slashes. */
function bare(location: string): string {
  const path = location.replace(/[?#].*$/, '').replace(/\/+$/, '')
  return path === '' ? '/' : path
}

export const isSplitList = (location: string): boolean => SPLIT_LISTS.includes(bare(location))
export const isSplitItem = (location: string): boolean => SPLIT_ITEMS.some((re) => re.test(bare(location)))

/**
 * The list drawn beside `path`, or null when the screen does not split: a list is its own; an item belongs to
 * the list it was opened from (`back`, the history entry before it) when that is a list, else to its declared
 * `parent` when that is one.
 */
export function splitListOf(path: string, back: string | null, parent: string | null): string | null {
  if (isSplitList(path)) return bare(path)
  if (!isSplitItem(path)) return null
  if (back !== null && isSplitList(back)) return bare(back)
  if (parent !== null && isSplitList(parent)) return bare(parent)
  return null
}
