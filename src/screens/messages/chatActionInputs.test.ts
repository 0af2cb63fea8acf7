/*
 * Feeds raw objects through `readConversationState` and then `actionInputs`, so the cases cover
 * the reader and the mapping together. A missing field and one of the wrong type must end in the
 * same defaults: null client, open, no round.
 */
import { describe, expect, it } from 'vitest'
import { readConversationState } from '../../records/messaging'
import { actionInputs } from './chatActionInputs'

describe('actionInputs', () => {
  it.each([
    [
      { id: 301, counterpart: { id: 5101 }, send_state: 'closed_adviser', round: { open: true } },
      { conversationId: 301, clientId: 5101, sendState: 'closed_adviser', roundOpen: true },
    ],
    [{ id: 301 }, { conversationId: 301, clientId: null, sendState: 'open', roundOpen: false }],
    [
      { id: 301, counterpart: 'x', send_state: 3, round: { open: 'true' } },
      { conversationId: 301, clientId: null, sendState: 'open', roundOpen: false },
    ],
  ])('%j', (state, inputs) => {
    expect(actionInputs(readConversationState(state))).toEqual(inputs)
  })
})
