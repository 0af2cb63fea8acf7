/*
 * Holds the record shapes and the wording for sending tests and listing what was sent and what
 * came back. The records' fields are optional, and the functions read them through `num`, `obj`
 * and `text`, so a missing or ill-typed field becomes an empty piece of text or a 0 instead of an
 * exception. The two row captions return their parts as a list, without blanks, and leave the
 * joining to the caller.
 */
import { parseFa, relTime } from '../../format/dates'
import { num, obj, text } from '../../records/read'
import { testPriceText } from '../../components/testPrice'

export type TestsTab = 'send' | 'sent' | 'results'

export interface Named {
  id?: number
  title?: string
}
export interface TestClient {
  user_id?: number
  label?: string
}
export interface TestOption {
  id?: number
  title?: string
  question_count?: number
  is_free?: boolean
  price?: number
  adviser_share?: number
  result_only_adviser?: boolean
}
export interface AssignmentOptions {
  clients?: TestClient[]
  tests?: TestOption[]
  percent?: number
}
export interface TestAssignment {
  id?: number
  test?: Named
  client?: TestClient
  sent_at_fa?: string
  status_label?: string
  cancellable?: boolean
}
export interface TestResultEntry {
  referral_id?: number
  seen?: boolean
  test?: Named
  client?: TestClient | null
  result_title?: string
  sent_at_fa?: string
}

export const TABS: readonly { key: TestsTab; label: string }[] = [
  { key: 'send', label: 'ارسال تست' },
  { key: 'sent', label: 'ارسال شده ها' },
  { key: 'results', label: 'نتایج' },
]

export const TAB_KEYS = TABS.map((t) => t.key)

export { testPriceText as priceText }

/** The client's number as shown, "" when it has none. */
export function clientNumber(c: unknown): string {
  // A number is required: 5101 gives "5101", while the string "5101" counts as no number and gives
  // "".
  const n = num(obj<TestClient>(c)?.user_id)
  return n === null ? '' : String(n)
}

export function sendLabel(clientId: string, busy: boolean): string {
  const words = clientId ? `ارسال برای مراجع ${clientId}` : 'ارسال برای مراجع'
  return busy ? `${words}…` : words
}

export const shareCaption = (percent: unknown): string =>
  `مراجع پیامک و یک کارت در گفتگوی شما می\u200Cگیرد. سهم شما از تست های پولی ${num(percent) ?? 0} درصد است.`

export const confirmText = (a: TestAssignment): string =>
  `ارسال «${text(obj<Named>(a.test)?.title)}» برای مراجع ${clientNumber(a.client)} لغو شود؟`

/**
 * `now` is passed in, not read from the clock, so the same arguments keep describing the same
 * span.
 */
export const sentAt = (fa: unknown, now: number): string => relTime(parseFa(text(fa)), now)

/** The sent row's caption: the client, then when it was sent. */
export function sentCaption(a: TestAssignment, now: number): string[] {
  return [`مراجع ${clientNumber(a.client)}`, sentAt(a.sent_at_fa, now)].filter((p) => p !== '')
}

/** The result row's caption: the client when there is one, then the outcome's title when given. */
export function resultCaption(r: TestResultEntry): string[] {
  // `who` is a string, so its truth test asks only whether a number was given: a client numbered 0
  // becomes "0" and still gets its part.
  const who = clientNumber(r.client)
  return [who ? `مراجع ${who}` : '', text(r.result_title)].filter((p) => p !== '')
}
