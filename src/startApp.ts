import { createApp } from 'vue'
import { createPinia } from 'pinia'
import type { RouteRecordRaw, RouterHistory } from 'vue-router'
import App from './App.vue'
import { makeRouter } from './router'
import { bindRouter } from './lib/appRouter'
import { runStartSteps } from './plugins'
import { MOUNT_END_MARK, MOUNT_START_MARK, mark } from './plugins/firstScreen'

export interface StartOptions {
  el?: string | Element
  history?: RouterHistory
  routes?: RouteRecordRaw[]
}

export async function startApp(opts: StartOptions = {}) {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const router = makeRouter(opts.history, opts.routes)
  bindRouter(router)
  // the sign-in state must be known before the first route guard, so the router is installed afterwards
  try {
    await runStartSteps({ app, router, pinia })
  } catch (e) {
    // storage failed while loading the sign-in state: open signed out rather than on a blank page
    console.error('start-up failed', e)
  }
  app.use(router)
  await router.isReady()
  mark(MOUNT_START_MARK)
  app.mount(opts.el ?? '#app')
  mark(MOUNT_END_MARK)
  return { app, router, pinia }
}
