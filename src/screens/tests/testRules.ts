/*
 * Builds the Persian texts for sending tests, listing the sent ones and showing results, and fixes
 * the tabs and their order. The texts that name a client from a record get the number through
 * clientNumber, which turns an absent client or number into an empty string. The row captions are
 * lists of parts with the empty ones filtered out.
 */
import { parseFa, relTime } from '../../format/dates'
import type {
  AssignmentOptions,
  Named,
  TestAssignment,
  TestClient,
  TestOption,
  TestResultEntry,
} from '../../records/tests'
import { testPriceText } from '../../components/money/testPrice'

export type TestsTab = 'send' | 'sent' | 'results'

export type { AssignmentOptions, Named, TestAssignment, TestClient, TestOption, TestResultEntry }

export const TABS: readonly { key: TestsTab; label: string }[] = [
  { key: 'send', label: 'ارسال تست' },
  { key: 'sent', label: 'ارسال شده ها' },
  { key: 'results', label: 'نتایج' },
]

/**
 * Derived from TABS, so a tab added or moved there changes the keys and their order here too.
 */
export const TAB_KEYS = TABS.map((t) => t.key)

export { testPriceText as priceText }

/** The client's number as shown, "" when it has none. */
export function clientNumber(c: TestClient | null | undefined): string {
  // Compared with null rather than tested for truth, so a user_id of 0 would still show as "0".
  const n = c?.user_id ?? null
  return n === null ? '' : String(n)
}

export function sendLabel(clientId: string, busy: boolean): string {
  const words = clientId ? `ارسال برای مراجع ${clientId}` : 'ارسال برای مراجع'
  return busy ? `${words}…` : words
}

export const shareCaption = (percent: number | undefined): string =>
  `مراجع پیامک و یک کارت در گفتگوی شما می\u200Cگیرد. سهم شما از تست های پولی ${percent ?? 0} درصد است.`

export const confirmText = (a: TestAssignment): string =>
  `ارسال «${a.test?.title ?? ''}» برای مراجع ${clientNumber(a.client)} لغو شود؟`

export const sentAt = (fa: string | undefined, now: number): string => relTime(parseFa(fa ?? ''), now)

/** The sent row's caption: the client, then when it was sent. */
export function sentCaption(a: TestAssignment, now: number): string[] {
  return [`مراجع ${clientNumber(a.client)}`, sentAt(a.sent_at_fa, now)].filter((p) => p !== '')
}

/** The result row's caption: the client when there is one, then the outcome's title when given. */
export function resultCaption(r: TestResultEntry): string[] {
  // Tested as text: an empty string drops the client part with its prefix, so a row without a
  // client keeps only its title.
  const who = clientNumber(r.client)
  return [who ? `مراجع ${who}` : '', r.result_title ?? ''].filter((p) => p !== '')
}
