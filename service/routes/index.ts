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
import { webinarPurchaseRoutes } from './webinarPurchases.ts'
import { financeRoutes } from './finance.ts'
import { packageRoutes } from './packages.ts'
import { webinarRoutes } from './webinars.ts'
import { testRoutes } from './tests.ts'
import { attachmentRoutes } from './attachments.ts'
import { commentRoutes } from './comments.ts'
import { notificationRoutes } from './notifications.ts'
import { chatActionRoutes } from './chatActions.ts'

// Each area of the API adds its module here.
export const apiModules: readonly ApiModule[] = [
  authRoutes,
  profileRoutes,
  appRoutes,
  otaRoutes,
  sessionRoutes,
  rescheduleRoutes,
  messagingRoutes,
  noteRoutes,
  instantRequestRoutes,
  callRoutes,
  reportRoutes,
  availabilityRoutes,
  homeRoutes,
  calendarRoutes,
  clientRoutes,
  webinarPurchaseRoutes,
  financeRoutes,
  packageRoutes,
  webinarRoutes,
  testRoutes,
  attachmentRoutes,
  commentRoutes,
  notificationRoutes,
  chatActionRoutes,
]
