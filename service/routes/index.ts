import type { ApiModule } from '../api.ts'
import { authRoutes } from './auth.ts'
import { profileRoutes } from './profile.ts'
import { appRoutes } from './app.ts'
import { otaRoutes } from './ota.ts'
import { sessionRoutes } from './sessions.ts'
import { rescheduleRoutes } from './reschedules.ts'
import { messagingRoutes } from './messaging.ts'
import { noteRoutes } from './notes.ts'
import { instantRequestRoutes } from './instantRequests.ts'
import { callRoutes } from './call.ts'
import { reportRoutes } from './reports.ts'
import { availabilityRoutes } from './availability.ts'
import { homeRoutes } from './home.ts'
import { calendarRoutes } from './calendar.ts'
import { clientRoutes } from './clients.ts'

// Each area of the API adds its module here.
export const apiModules: readonly ApiModule[] = [authRoutes, profileRoutes, appRoutes, otaRoutes, sessionRoutes, rescheduleRoutes, messagingRoutes, noteRoutes, instantRequestRoutes, callRoutes, reportRoutes, availabilityRoutes, homeRoutes, calendarRoutes, clientRoutes]
