/*
 * Checks the table of parent screens and the function that copies it into route records. The first
 * group turns the table's own keys into a router, so a parent that matches no key and is no root
 * fails the run. The second group passes small hand-written records through withParents, then
 * through makeRouter, and reads the merged meta.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { TAB_ROOTS, EXIT_ROOTS } from '../composables/useBack'
import { makeRouter } from './index'
import { PARENTS, withParents } from './parents'

const Screen = defineComponent({ render: () => h('main') })

describe('the parents table', () => {
  // every key as a route, so each parent can be looked up the way the router will
  const table = createRouter({
    history: createMemoryHistory(),
    routes: Object.keys(PARENTS).map((path) => ({ path, component: Screen })),
  })
  const roots = new Set([...TAB_ROOTS, ...EXIT_ROOTS])

  it.each(Object.entries(PARENTS))('%s → %s leads to a screen of the app', (pattern, parent) => {
    // The query only picks a tab and is no part of a route pattern: "/finance?tab=settlements" is
    // looked up as "/finance".
    const target = parent.replace(/\?.*$/, '')
    const params = [...target.matchAll(/:(\w+)/g)].map((m) => m[1])
    // a parent can only use params its own route has
    for (const name of params) expect(pattern).toContain(`:${name}`)
    // Roots have no key in PARENTS, so the table router has no route for them and the lookup below
    // would fail.
    if (roots.has(target)) return
    // Any value will do for a param: "/sessions/:id" becomes "/sessions/1", which matches the
    // "/sessions/:id" route.
    expect(table.resolve(target.replace(/:(\w+)/g, '1')).matched).not.toHaveLength(0)
  })

  it('gives no parent to the tab roots and the exit roots', () => {
    for (const root of roots) expect(PARENTS[root]).toBeUndefined()
  })
})

describe('withParents', () => {
  const routes: RouteRecordRaw[] = [
    { path: '/home', component: Screen },
    { path: '/sessions/:id/notes', component: Screen },
    { path: '/profile/edit', component: Screen, meta: { parent: '/home', public: false } },
    {
      path: '/finance',
      component: Screen,
      children: [
        { path: '', component: Screen },
        { path: 'settlements/:id', component: Screen },
      ],
    },
  ]

  it('fills what a record does not declare, keeps what it does, and leaves the input alone', () => {
    const out = withParents(routes)
    expect(out[0].meta?.parent).toBeUndefined()
    expect(out[1].meta?.parent).toBe('/sessions/:id')
    expect(out[2].meta).toEqual({ parent: '/home', public: false })
    expect(out[3].meta?.parent).toBe('/home')
    // The empty child path joins to "/finance" itself and so shares its parent; "settlements/:id"
    // is looked up as "/finance/settlements/:id".
    expect(out[3].children?.map((c) => c.meta?.parent)).toEqual(['/home', '/finance?tab=settlements'])
    expect(routes[1].meta).toBeUndefined()
    expect(routes[3].children?.[1].meta).toBeUndefined()
  })

  it("is applied by makeRouter, so a screen's route needs only its path and component", () => {
    const router = makeRouter(createMemoryHistory(), [
      { path: '/sessions/:id/report', component: Screen, meta: { public: true } },
    ])
    const route = router.resolve('/sessions/9/report')
    expect(route.meta).toEqual({ public: true, parent: '/sessions/:id' })
  })
})
