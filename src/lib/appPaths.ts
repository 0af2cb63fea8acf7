// Addresses with a parameter, built in one place: the app's routes (their shapes are in router/routes.ts) and
// the service path of a session. Every parameter is encoded, so a text id stays one path segment.

type Id = string | number

const seg = (id: Id): string => encodeURIComponent(String(id))

/** The service path of one session. */
export function sessionPath(id: Id): string {
  return `sessions/${seg(id)}`
}

/** "/sessions/{id}" */
export const sessionRoute = (id: Id): string => `/sessions/${seg(id)}`
/** "/sessions/{id}/notes" */
export const sessionNotesRoute = (id: Id): string => `${sessionRoute(id)}/notes`
/** "/sessions/{id}/call" */
export const sessionCallRoute = (id: Id): string => `${sessionRoute(id)}/call`
/** "/sessions/{id}/report" */
export const sessionReportRoute = (id: Id): string => `${sessionRoute(id)}/report`
/** "/sessions/{id}/reschedule" */
export const sessionRescheduleRoute = (id: Id): string => `${sessionRoute(id)}/reschedule`
/** "/sessions/{id}/followup" */
export const sessionFollowUpRoute = (id: Id): string => `${sessionRoute(id)}/followup`

/** "/clients/{id}" */
export const clientRoute = (id: Id): string => `/clients/${seg(id)}`
/** "/clients/define/{id}", following up the session `from` when given. */
export function defineSessionRoute(clientId: Id, from?: Id): string {
  const path = `/clients/define/${seg(clientId)}`
  return from === undefined ? path : `${path}?from=${seg(from)}`
}

/** "/messages/{id}": a chat with a client. */
export const chatRoute = (id: Id): string => `/messages/${seg(id)}`
/** "/messages/support/{id}": a support ticket's thread. */
export const ticketRoute = (id: Id): string => `/messages/support/${seg(id)}`

/** "/finance/settlements/{id}" */
export const settlementRoute = (id: Id): string => `/finance/settlements/${seg(id)}`
/** "/tests/results/{id}" */
export const testResultRoute = (id: Id): string => `/tests/results/${seg(id)}`
/** "/webinars/edit/{uuid}" */
export const webinarEditRoute = (uuid: Id): string => `/webinars/edit/${seg(uuid)}`
