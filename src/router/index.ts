/*
 * Builds the router from a route table passed through withParents, and installs the guards before
 * returning it; callers may supply their own history and routes.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { installGuards } from './guards'
import { withParents } from './parents'
import { routes as appRoutes } from './routes'

export function makeRouter(history: RouterHistory = createWebHistory(), routes: RouteRecordRaw[] = appRoutes) {
  const router = createRouter({ history, routes: withParents(routes) })
  installGuards(router)
  return router
}

export { appRoutes as routes }
