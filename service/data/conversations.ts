import { advisersArea } from './advisers.ts'
import { defineArea } from './state.ts'

/** A message thread between a counsellor and one client. */
export interface Conversation {
  id: number
  adviserId: number
  counterpartId: number
  created_at: string
}

export interface ConversationsData {
  conversations: Conversation[]
  nextId: number
}

export const conversationsArea = defineArea('conversations', (seed): ConversationsData => {
  const demo = seed.get(advisersArea)[0]
  const created_at = seed.at(-20, '10:00')
  // the demo counsellor already writes with the clients of sessions 1001 and 1019
  const conversations: Conversation[] = demo
    ? [
        { id: 301, adviserId: demo.id, counterpartId: 5101, created_at },
        { id: 302, adviserId: demo.id, counterpartId: 5105, created_at },
      ]
    : []
  return { conversations, nextId: 401 }
})

export function conversationWith(data: ConversationsData, adviserId: number, counterpartId: number): Conversation | undefined {
  return data.conversations.find((c) => c.adviserId === adviserId && c.counterpartId === counterpartId)
}

/** The conversation with a client, opened when there is none yet. */
export function openConversation(data: ConversationsData, adviserId: number, counterpartId: number, nowMs: number): Conversation {
  let c = conversationWith(data, adviserId, counterpartId)
  if (!c) {
    c = { id: data.nextId++, adviserId, counterpartId, created_at: new Date(nowMs).toISOString() }
    data.conversations.push(c)
  }
  return c
}
