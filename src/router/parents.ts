import type { RouteRecordRaw } from 'vue-router'

/**
 * Where back leads from each screen when history gives no better answer (the screen was opened from a
 * notification or a link). Keys are route patterns; ":name" in a parent is filled from the current route.
 * Tab roots, "/" and "/login" have none: back there means the home tab or leaving the app.
 * Screens reached from the side menu go back to "/home"; a query picks the tab the screen came from.
 */
export const PARENTS: Readonly<Record<string, string>> = {
  '/sessions/:id': '/sessions',
  '/sessions/:id/call': '/sessions/:id',
  '/sessions/:id/notes': '/sessions/:id',
  '/sessions/:id/report': '/sessions/:id',
  '/sessions/:id/reschedule': '/sessions/:id',
  '/sessions/:id/followup': '/sessions/:id',

  // availability windows belong with the sessions
  '/calendar': '/sessions',

  '/clients': '/home',
  '/clients/:id': '/clients',
  // the screen itself goes back to the session or chat it was opened from (its query says which)
  '/clients/define/:id': '/clients',

  '/messages/:id': '/messages',
  '/messages/support/:id': '/messages',
  '/comments': '/home',
  '/notifications': '/home',

  '/finance': '/home',
  '/finance/settlements/:id': '/finance?tab=settlements',
  '/packages': '/home',

  '/tests': '/home',
  '/tests/results/:id': '/tests?tab=results',

  '/webinars': '/home',
  '/webinars/new': '/webinars',
  '/webinars/edit/:uuid': '/webinars',

  '/profile': '/home',
  '/profile/edit': '/profile',
  '/profile/password': '/profile',
  '/settings': '/home',

  '/login/secret': '/login',

  // "/" opens "/home" or "/login", whichever fits the sign-in state
  '/room-test': '/',
  '/room-test/frame': '/room-test',
  '/room-test/camera': '/room-test',
  '/room-test/hang': '/room-test',
  '/room-test/throw': '/room-test',
}

function joinPath(base: string, path: string): string {
  if (path.startsWith('/')) return path
  if (path === '') return base
  return `${base.replace(/\/+$/, '')}/${path}`
}

/** Copies of `routes` in which every record without a declared parent takes the one from `table`. */
export function withParents(
  routes: readonly RouteRecordRaw[],
  table: Readonly<Record<string, string>> = PARENTS,
  base = '',
): RouteRecordRaw[] {
  return routes.map((record) => {
    const full = joinPath(base, record.path)
    const parent = record.meta?.parent ?? table[full]
    const copy = { ...record } as RouteRecordRaw
    if (parent !== undefined) copy.meta = { ...record.meta, parent }
    if (record.children) copy.children = withParents(record.children, table, full)
    return copy
  })
}
