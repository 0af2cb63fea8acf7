import { flag, num, text } from './read'
import { opt, orNull, rows, shape, textOrNum, type Readers } from './shape'

// The messaging records as the service sends them; every field may be missing or of another type.

/** One item of `GET messaging/conversations`. */
export interface Conversation {
  id?: number
  counterpart?: { id?: number } | null
  last_mine?: boolean
  send_state?: string
  last_excerpt?: string
  last_activity_fa?: string
  unread?: number
  needs_reply?: boolean
}

/** `meta.state` of the messages answer: the conversation with what the chat needs. */
export interface ConversationState extends Conversation {
  can_send?: boolean
  block_message?: string
  round?: { open?: boolean } | null
  last_publication_seq?: number
}

/** One item of `GET messaging/contacts`. */
export interface Contact {
  id?: number
  conversation_id?: number | null
}

/** One item of `GET messaging/tickets`. */
export interface Ticket {
  id?: number
  subject?: string
  number?: string | number
  status_label?: string
  status?: string
  last_activity_fa?: string
  unread?: number
}

export interface MessageCard {
  title?: string
  meeting_id?: number
  type_label?: string
  period?: number
  when_fa?: string
  amount?: number
  state_label?: string
}

/** One item of the messages answer, oldest first. */
export interface Message {
  id?: number
  mine?: boolean
  removed?: boolean
  kind?: string
  card?: MessageCard | null
  body?: string
  /** the view keeps those with an id */
  attachments?: Attachment[]
  published_at?: string
  /** the writer's name, shown above the message when not empty (support staff) */
  author?: string
}

/** One reply of a support ticket's thread. */
export interface TicketReply {
  id?: number
  from_support?: boolean
  author?: string
  body?: string
  /** the view keeps those with an id */
  attachments?: Attachment[]
  created_at_fa?: string
}

/** `data` of `GET messaging/tickets/{id}`. */
export interface TicketDetail {
  ticket?: Ticket | null
  replies?: TicketReply[]
}

/** The answer of `POST messaging/conversations`: the conversation opened. */
export interface NewConversation {
  id?: number | string
}

/** The answer of `POST messaging/tickets`. */
export interface NewTicket {
  ticket?: Ticket | null
}

/** `meta.counts` of the conversations list. */
export interface ConversationCounts {
  unread?: number
}

/** An attachment as messages and replies carry it. */
export interface Attachment {
  id?: number
  kind?: string
  ext?: string
  name?: string
  size?: number
}

// Readers: a field of the wrong type reads as absent, a row that is not an object is left out.

const readCounterpart = orNull(shape<{ id?: number }>({ id: opt }))

const conversationFields: Readers<Conversation> = {
  id: opt,
  counterpart: readCounterpart,
  last_mine: flag,
  send_state: text,
  last_excerpt: text,
  last_activity_fa: text,
  unread: opt,
  needs_reply: flag,
}

export const readConversation = shape<Conversation>(conversationFields)
export const readConversations = rows(readConversation)

export const readConversationState = shape<ConversationState>({
  ...conversationFields,
  can_send: flag,
  block_message: text,
  round: orNull(shape<{ open?: boolean }>({ open: flag })),
  last_publication_seq: opt,
})

export const readContact = shape<Contact>({ id: opt, conversation_id: num })
export const readContacts = rows(readContact)

export const readTicket = shape<Ticket>({
  id: opt,
  subject: text,
  number: textOrNum,
  status_label: text,
  status: text,
  last_activity_fa: text,
  unread: opt,
})
export const readTickets = rows(readTicket)

export const readNewConversation = shape<NewConversation>({ id: textOrNum })

export const readNewTicket = shape<NewTicket>({ ticket: orNull(readTicket) })

/** null when the answer carries no counts */
export const readConversationCounts = orNull(shape<ConversationCounts>({ unread: opt }))

export const readAttachment = shape<Attachment>({ id: opt, kind: text, ext: text, name: text, size: opt })

export const readMessage = shape<Message>({
  id: opt,
  mine: flag,
  removed: flag,
  kind: text,
  card: orNull(
    shape<MessageCard>({
      title: text,
      meeting_id: opt,
      type_label: text,
      period: opt,
      when_fa: text,
      amount: opt,
      state_label: text,
    }),
  ),
  body: text,
  attachments: rows(readAttachment),
  published_at: text,
  author: text,
})
export const readMessages = rows(readMessage)

export const readTicketReply = shape<TicketReply>({
  id: opt,
  from_support: flag,
  author: text,
  body: text,
  attachments: rows(readAttachment),
  created_at_fa: text,
})

export const readTicketDetail = shape<TicketDetail>({ ticket: orNull(readTicket), replies: rows(readTicketReply) })
