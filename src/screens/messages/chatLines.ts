import type { ConversationState } from '../../records/messaging'
import { idText } from '../../format/numbers'

export const CHAT_POLL_MS = 15000
export const CHAT_EMPTY_TEXT = 'اولین پیام را بنویسید. مراجع با پیامک باخبر می\u200Cشود.'

/** Clients are never named in messaging: always "مراجع " and the client's user id. */
export function clientName(id: unknown): string {
  return `مراجع ${idText(id)}`
}

export function chatTitle(state: ConversationState | null): string {
  if (!state) return 'گفتگو'
  return clientName(state.counterpart?.id)
}
