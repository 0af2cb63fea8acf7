import type { LocationQuery } from 'vue-router'
import { chatRoute, sessionRoute } from '../../lib/appPaths'

const one = (v: LocationQuery[string] | undefined): string => (typeof v === 'string' ? v : '')

/** Back to the session followed up, else the conversation the screen came from, else the clients list. */
export function backTarget(from: string, conversation: string): string {
  if (from) return sessionRoute(from)
  if (conversation) return chatRoute(conversation)
  return '/clients'
}

/** The define screen's back target from its query, for the back pill and the hardware back alike. */
export const defineBackOf = (query: LocationQuery): string => backTarget(one(query.from), one(query.conversation))
