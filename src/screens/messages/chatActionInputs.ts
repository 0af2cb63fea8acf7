import type { ConversationState } from '../../records/messaging'

// Apart from the sheet's rules, so the chat carries only this until the sheet is first opened.
/** The sheet's inputs as the chat's conversation state gives them. */
export function actionInputs(state: ConversationState) {
  return {
    conversationId: state.id ?? 0,
    clientId: state.counterpart?.id ?? null,
    sendState: state.send_state || 'open',
    roundOpen: state.round?.open === true,
  }
}
