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
import { webinarPurchasesArea } from './webinarPurchases.ts'

// Seeded in this order; an area may read the ones before it. Each new area adds itself here.
export const areas: readonly Area<unknown>[] = [advisersArea, signInArea, appRecordsArea, otaArea, sessionsArea, conversationsArea, notesArea, instantArea, callsArea, reportsArea, reportLaterArea, availabilityArea, calendarArea, clientsArea, webinarPurchasesArea]
