import type { ApiModule } from '../api.ts'
import { authRoutes } from './auth.ts'
import { profileRoutes } from './profile.ts'
import { appRoutes } from './app.ts'

// Each area of the API adds its module here.
export const apiModules: readonly ApiModule[] = [authRoutes, profileRoutes, appRoutes]
