import type { RouteRecordRaw } from 'vue-router'
import './meta'

// Each screen adds its own entry: path, lazy screen, guard flags and declared parent.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: () => import('./IndexRoute.vue'), meta: { public: true } },
  { path: '/login', component: () => import('../screens/login/LoginScreen.vue'), meta: { public: true } },
  { path: '/login/secret', component: () => import('../screens/login/SecretScreen.vue'), meta: { public: true } },
  { path: '/sessions', component: () => import('../screens/sessions/SessionsScreen.vue') },
  { path: '/sessions/:id', component: () => import('../screens/sessions/SessionDetailScreen.vue') },
  { path: '/room-test/hang', component: () => import('../screens/room-test/HangScreen.vue'), meta: { public: true, testTools: true } },
  { path: '/room-test/throw', component: () => import('../screens/room-test/ThrowScreen.vue'), meta: { public: true, testTools: true } },
]
