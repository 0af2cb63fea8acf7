/*
 * Resolves the paths built by the helpers through the app's own route table, on an in-memory
 * history, so a helper and its route cannot drift apart unnoticed. HELPERS drives two checks:
 * every helper crossed with every id must land on its route, and the table must name exactly the
 * top-level routes that take a parameter. The other tests pin literal paths, the optional query
 * and the service path.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { makeRouter, routes } from '../router'
import {
  chatRoute,
  clientRoute,
  defineSessionRoute,
  sessionCallRoute,
  sessionFollowUpRoute,
  sessionNotesRoute,
  sessionPath,
  sessionReportRoute,
  sessionRescheduleRoute,
  sessionRoute,
  settlementRoute,
  testResultRoute,
  ticketRoute,
  webinarEditRoute,
} from './appPaths'

/**
 * One router serves all tests, since resolve only computes a location and never navigates.
 */
const router = makeRouter(createMemoryHistory())

// Each helper beside the route it must reach; the route's parameter must come back as given, odd texts too.
const HELPERS: [string, (id: string) => string, string][] = [
  ['sessionRoute', sessionRoute, '/sessions/:id'],
  ['sessionNotesRoute', sessionNotesRoute, '/sessions/:id/notes'],
  ['sessionCallRoute', sessionCallRoute, '/sessions/:id/call'],
  ['sessionReportRoute', sessionReportRoute, '/sessions/:id/report'],
  ['sessionRescheduleRoute', sessionRescheduleRoute, '/sessions/:id/reschedule'],
  ['sessionFollowUpRoute', sessionFollowUpRoute, '/sessions/:id/followup'],
  ['clientRoute', clientRoute, '/clients/:id'],
  ['defineSessionRoute', (id) => defineSessionRoute(id), '/clients/define/:id'],
  ['chatRoute', chatRoute, '/messages/:id'],
  ['ticketRoute', ticketRoute, '/messages/support/:id'],
  ['settlementRoute', settlementRoute, '/finance/settlements/:id'],
  ['testResultRoute', testResultRoute, '/tests/results/:id'],
  ['webinarEditRoute', webinarEditRoute, '/webinars/edit/:uuid'],
]

/**
 * Unencoded, the slash in the third id would split the segment, "?" would start a query and "#" a
 * hash.
 */
const IDS = ['12', 'w-1', 'a b/c?d#e', 'فارسی']

describe('app path helpers', () => {
  // 13 helpers times 4 ids give 52 cases. Name and id lead each tuple because the title's %s and
  // %j take the arguments in order.
  it.each(HELPERS.flatMap(([name, helper, route]) => IDS.map((id) => [name, id, helper, route] as const)))(
    '%s(%j) reaches its route with that parameter',
    (_name, id, helper, route) => {
      const to = router.resolve(helper(id))
      // matched runs from the outermost record to the one reached, so the last is the route
      // itself.
      expect(to.matched.at(-1)?.path).toBe(route)
      // Values are compared without their keys, because one route calls its parameter uuid and the
      // others id.
      expect(Object.values(to.params)).toEqual([id])
      expect(to.query).toEqual({})
    },
  )

  it('numbers read as their digits', () => {
    expect([sessionRoute(7), sessionCallRoute(7), clientRoute(301), chatRoute(5), ticketRoute(9)]).toEqual([
      '/sessions/7',
      '/sessions/7/call',
      '/clients/301',
      '/messages/5',
      '/messages/support/9',
    ])
  })

  it('every route with a parameter has its helper', () => {
    // Paths that open with a parameter, the form a catch-all takes, need no helper. Any other new
    // route with a parameter fails here until HELPERS has a row for it.
    const parametrised = routes.map((r) => r.path).filter((p) => /:\w+/.test(p) && !p.startsWith('/:'))
    expect(parametrised.sort()).toEqual(HELPERS.map(([, , route]) => route).sort())
  })

  it('the define screen follows up the session it is given', () => {
    const to = router.resolve(defineSessionRoute(301, 12))
    expect(to.fullPath).toBe('/clients/define/301?from=12')
    expect(to.params).toEqual({ id: '301' })
    expect(to.query).toEqual({ from: '12' })
    // A bare "&" would cut the value to "a" and add a second key "b".
    expect(router.resolve(defineSessionRoute('7', 'a&b')).query).toEqual({ from: 'a&b' })
  })

  it('the service path of a session keeps the id one segment', () => {
    expect(sessionPath(12)).toBe('sessions/12')
    expect(sessionPath('a/b')).toBe('sessions/a%2Fb')
  })
})
