import type { Router } from 'vue-router'

// The app has one router; services outside components (sign-out on 401, push routing) reach it here.
let bound: Router | null = null

export function bindRouter(router: Router): void {
  bound = router
}

export function appRouter(): Router | null {
  return bound
}
