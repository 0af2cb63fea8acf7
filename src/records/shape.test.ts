import { numberOrTextTable } from '../test/mutations'
import { readCodeSent } from './auth'
import { readClientFile, readClientRow, readDefineDone } from './client'
import { readWebinarPurchases } from './finance'
import { readHome } from './home'
import { readNewConversation, readTicketDetail } from './messaging'
import { readProfile } from './profile'
import { readWebinarDetail, readWebinars } from './webinar'

// every field the service may send as a number or as digit text, where each reader reads it
numberOrTextTable([
  ['a dashboard item’s id', (v) => readHome({ awaiting: [{ id: v }] }).awaiting?.[0]?.id, undefined],
  [
    'the month’s income on the dashboard',
    (v) => readHome({ summary: { income_month: v } }).summary?.income_month,
    undefined,
  ],
  [
    'the dashboard’s awaiting payout',
    (v) => readHome({ summary: { awaiting_payout: v } }).summary?.awaiting_payout,
    undefined,
  ],
  ['a ticket number', (v) => readTicketDetail({ ticket: { number: v } }).ticket?.number, undefined],
  ['a new conversation’s id', (v) => readNewConversation({ id: v }).id, undefined],
  ['a client number of the list', (v) => readClientRow({ user_id: v }).user_id, undefined],
  ['a client number of the file', (v) => readClientFile({ client: { user_id: v } }).client?.user_id, null],
  ['a defined session’s id', (v) => readDefineDone({ meeting_id: v }).meeting_id, undefined],
  ['a webinar purchase’s number', (v) => readWebinarPurchases([{ number: v }])[0]?.number, undefined],
  ['a webinar purchase’s share', (v) => readWebinarPurchases([{ share: v }])[0]?.share, undefined],
  ['a webinar’s tickets', (v) => readWebinarDetail({ tickets_sum: v }).tickets_sum, null],
  ['a webinar’s capacity in the list', (v) => readWebinars([{ capacity: v }])[0]?.capacity, null],
  ['a profile change request’s id', (v) => readProfile({ request: { id: v } }).request?.id, undefined],
  ['the wait before another code', (v) => readCodeSent({ resend_after: v }).resend_after, undefined],
])
