import type { MessageCard } from '../../src/records/messaging.ts'
import { advisersArea } from './advisers.ts'
import { seedMessaging } from './messagingSeed.ts'
import { SendKeys } from './sendKeys.ts'
import { defineArea } from './state.ts'

/** "open" while both sides may write; "closed_adviser" closed by the counsellor; other values are other closed states. */
export type SendState = 'open' | 'closed_adviser' | 'closed_expired'

/** A message thread between a counsellor and one client. */
export interface Conversation {
  id: number
  adviserId: number
  counterpartId: number
  created_at: string
  send_state: SendState
  /** Persian notice in place of the composer while the counsellor may not write */
  block_message: string
  /** the counsellor has read the client's messages up to this publication sequence */
  readSeq: number
  /** the counsellor marked the client's messages up to this sequence as needing no reply */
  answeredSeq?: number
  /** a demo client who answers the counsellor's messages after a while */
  repliesAfterMs?: number
}

export type { MessageCard }

export interface StoredMessage {
  id: number
  conversationId: number
  /** publication sequence inside its conversation, from 1 */
  seq: number
  mine: boolean
  removed: boolean
  kind: string
  card: MessageCard | null
  body: string
  published_at: string
  /** the files it carries, in the order sent */
  attachmentIds?: number[]
  /** carries the conversation's demo files */
  demoFiles?: boolean
}

export interface Ticket {
  id: number
  adviserId: number
  subject: string
  number: number
  status: string
  status_label: string
  /** ms since 1970 */
  lastActivity: number
  unread: number
  /** the opening text and the replies, oldest first */
  posts: TicketPost[]
  /** support answers the counsellor's last reply after this long */
  answersAfterMs?: number
}

export interface TicketPost {
  id: number
  mine: boolean
  body: string
  /** ms since 1970 */
  at: number
  /** the support writer */
  author?: string
  /** the ids of the post's files */
  attachmentIds?: number[]
  /** the post carries the ticket's demo files */
  demoFiles?: boolean
  /** a time text in place of the one `at` gives, to show a time the app cannot read */
  timeText?: string
}

export interface ConversationsData {
  conversations: Conversation[]
  messages: StoredMessage[]
  tickets: Ticket[]
  /** body `idempotency_key` → the id it made, per counsellor */
  sendKeys: SendKeys
  nextId: number
  nextMessageId: number
  nextTicketId: number
  nextPostId: number
}

export const conversationsArea = defineArea('conversations', (seed): ConversationsData => {
  const data: ConversationsData = {
    conversations: [],
    messages: [],
    tickets: [],
    sendKeys: new SendKeys(),
    nextId: 401,
    nextMessageId: 9001,
    nextTicketId: 71,
    nextPostId: 801,
  }
  const demo = seed.get(advisersArea)[0]
  if (demo) seedMessaging(data, demo.id, seed)
  return data
})

export function conversationWith(
  data: ConversationsData,
  adviserId: number,
  counterpartId: number,
): Conversation | undefined {
  return data.conversations.find((c) => c.adviserId === adviserId && c.counterpartId === counterpartId)
}

/** The conversation with a client, opened when there is none yet. */
export function openConversation(
  data: ConversationsData,
  adviserId: number,
  counterpartId: number,
  nowMs: number,
): Conversation {
  let c = conversationWith(data, adviserId, counterpartId)
  if (!c) {
    c = {
      id: data.nextId++,
      adviserId,
      counterpartId,
      created_at: new Date(nowMs).toISOString(),
      send_state: 'open',
      block_message: '',
      readSeq: 0,
    }
    data.conversations.push(c)
  }
  return c
}
