/** What each list's pane says while no item is chosen. */
export const SPLIT_HINTS: Readonly<Record<string, string>> = {
  '/sessions': 'یک جلسه را از فهرست انتخاب کنید.',
  '/requests': 'یک درخواست را از فهرست انتخاب کنید.',
  '/messages': 'یک گفت\u200Cوگو را از فهرست انتخاب کنید.',
  '/clients': 'یک مراجع را از فهرست انتخاب کنید.',
  '/notifications': 'یک اعلان را از فهرست انتخاب کنید.',
}
