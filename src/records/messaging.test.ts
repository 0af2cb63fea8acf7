/*
 * Runs the messaging readers on one full sample for each record kind, then checks a list row and
 * the counts by hand. The samples already hold what the readers return, so reading one gives an
 * equal record.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, mutationTables, reader } from '../test/mutations'
import {
  readContact,
  readConversation,
  readConversationCounts,
  readConversationState,
  readMessage,
  readNewConversation,
  readNewTicket,
  readTicketDetail,
  type ConversationState,
  type Message,
  type TicketDetail,
} from './messaging'

const file = { id: 31, kind: 'pdf', ext: 'pdf', name: LONG_RTL, size: 120_000 }

/**
 * Serves twice: as the sample for the state reader, and as raw input for the list-row test below.
 * A new field that only the state has must also be taken out in that test.
 */
const STATE: ConversationState = {
  id: 9,
  counterpart: { id: 301 },
  last_mine: true,
  send_state: 'open',
  last_excerpt: LONG_RTL,
  last_activity_fa: '1404/07/01 14:30',
  unread: 2,
  needs_reply: true,
  can_send: true,
  block_message: 'بسته است',
  round: { open: true },
  last_publication_seq: 14,
}

const MESSAGE: Message = {
  id: 5,
  mine: true,
  removed: false,
  kind: 'session_card',
  card: {
    title: 'جلسه',
    meeting_id: 12,
    type_label: 'تلفنی',
    period: 30,
    when_fa: '1404/07/02 10:00',
    amount: 450_000,
    state_label: 'پرداخت شده',
  },
  body: LONG_RTL,
  attachments: [file],
  published_at: '2025-10-07T10:00:00+03:30',
  author: 'پشتیبانی',
}

const DETAIL: TicketDetail = {
  ticket: {
    id: 61,
    subject: 'پرداخت',
    number: 10464,
    status_label: 'باز',
    status: 'open',
    last_activity_fa: '1404/07/01 14:30',
    unread: 1,
  },
  replies: [
    {
      id: 1,
      from_support: true,
      author: 'مریم',
      body: LONG_RTL,
      attachments: [file],
      created_at_fa: '1404/07/01 14:30',
    },
  ],
}

// The pattern given last names the path read with textOrNum, where a text is kept as sent. The ids
// beside it go through opt, so a ticket id sent as '61' reads as undefined.
mutationTables([
  reader('readConversationState', readConversationState, STATE),
  reader('readMessage', readMessage, MESSAGE),
  // a ticket number may be sent as text
  reader('readTicketDetail', readTicketDetail, DETAIL, /^ticket\.number$/),
  reader('readContact', readContact, { id: 301, conversation_id: 9 }),
  // its id may be sent as text
  reader('readNewConversation', readNewConversation, { id: 402 }, /^id$/),
  reader('readNewTicket', readNewTicket, { ticket: DETAIL.ticket }, /^ticket\.number$/),
  reader('readConversationCounts', readConversationCounts, { unread: 3 }),
])

describe('readConversation', () => {
  // shape copies only the keys of its field table, so the four fields that only the state has drop
  // out. The comparison fails if one of them comes through with a value.
  it('keeps only the fields of a list row', () => {
    const { can_send: _c, block_message: _b, round: _r, last_publication_seq: _s, ...row } = STATE
    expect(readConversation(STATE)).toEqual(row)
  })
})

describe('readConversationCounts', () => {
  // [1] is an array and so not a record, and orNull gives null for it. An empty object would give
  // a record whose unread is undefined.
  it.each([undefined, null, 'x', [1]])('reads counts sent as %j as none, so the badge keeps its number', (raw) => {
    expect(readConversationCounts(raw)).toBeNull()
  })
})
