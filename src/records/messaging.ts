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
  attachments?: unknown[]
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
  attachments?: unknown[]
  created_at_fa?: string
}

/** `data` of `GET messaging/tickets/{id}`. */
export interface TicketDetail {
  ticket?: Ticket
  replies?: TicketReply[]
}
