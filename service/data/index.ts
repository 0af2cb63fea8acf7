import type { Area } from './state.ts'
import { advisersArea } from './advisers.ts'
import { signInArea } from './signIn.ts'
import { appRecordsArea } from './appRecords.ts'
import { otaArea } from './ota.ts'
import { sessionsArea } from './sessions.ts'
import { conversationsArea } from './conversations.ts'
import { notesArea } from './notes.ts'
import { instantArea } from './instant.ts'
import { callsArea } from './calls.ts'
import { reportsArea } from './reports.ts'
import { reportLaterArea } from './reportLater.ts'
import { availabilityArea } from './availability.ts'
import { calendarArea } from './calendar.ts'
import { clientsArea } from './clients.ts'
import { clientFilesArea } from './clientFiles.ts'
import { webinarPurchasesArea } from './webinarPurchases.ts'
import { financeArea } from './finance.ts'
import { packagesArea } from './packages.ts'
import { webinarsArea } from './webinars.ts'
import { testsArea } from './tests.ts'
import { attachmentsArea } from './attachments.ts'
import { profilesArea } from './profiles.ts'
import { commentsArea } from './comments.ts'
import { notificationsArea } from './notifications.ts'
import { chatReportsArea } from './chatActions.ts'

// Seeded in this order; an area may read the ones before it. Each new area adds itself here.
export const areas: readonly Area<unknown>[] = [
  advisersArea,
  signInArea,
  appRecordsArea,
  otaArea,
  sessionsArea,
  conversationsArea,
  notesArea,
  instantArea,
  callsArea,
  reportsArea,
  reportLaterArea,
  availabilityArea,
  calendarArea,
  clientsArea,
  webinarPurchasesArea,
  financeArea,
  packagesArea,
  webinarsArea,
  clientFilesArea,
  testsArea,
  attachmentsArea,
  profilesArea,
  commentsArea,
  notificationsArea,
  chatReportsArea,
]
