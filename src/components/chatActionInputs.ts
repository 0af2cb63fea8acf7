import type { ConversationState } from '../records/messaging'
import { flag, num, obj, text } from '../records/read'

// Apart from the sheet's rules, so the chat carries only this until the sheet is first opened.
/** The sheet's inputs as the chat's conversation state gives them. */
export function actionInputs(state: ConversationState) {
  return {
    conversationId: num(state.id) ?? 0,
    clientId: num(obj<{ id?: unknown }>(state.counterpart)?.id),
    sendState: text(state.send_state) || 'open',
    roundOpen: flag(obj<{ open?: unknown }>(state.round)?.open),
  }
}
