/*
 * Turns home records into in-app links and badge letters; routes supplied by a record pass through
 * `appPath`, while message routes are built from the row's id.
 */
import type { AwaitingItem, MessagePreview } from '../../records/home'
import { isAppRoute } from '../../lib/safeUrl'
import { chatRoute, ticketRoute } from '../../lib/appPaths'

/** An app path, never another site ("//host"). */
export function appPath(route: unknown): string | null {
  return isAppRoute(route) ? route : null
}

export function awaitingRoute(item: AwaitingItem): string | null {
  return appPath(item.route)
}

/**
 * Any kind other than 'support', including a missing one, opens the chat.
 */
export function messageRoute(m: MessagePreview): string {
  return m.kind === 'support' ? ticketRoute(m.id ?? '') : chatRoute(m.id ?? '')
}

export function messageBadge(m: MessagePreview): string {
  return m.kind === 'support' ? 'و' : 'م'
}
