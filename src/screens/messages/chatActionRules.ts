import { testPriceText } from '../../components/money/testPrice'
import type { TestOption } from '../../records/tests'

export type ActionKey = 'file' | 'files' | 'define' | 'test' | 'noReply' | 'close' | 'reopen' | 'report'

export interface MenuInput {
  sendState: string
  roundOpen: boolean
  clientId: number | null
  testsOn: boolean
  busy: boolean
  /** how many files the loaded messages carry */
  files?: number
}

export interface MenuRow {
  key: ActionKey
  title: string
  caption: string
  enabled: boolean
  alert: boolean
}

/** A write the menu runs as it is, with the text its success shows. */
export interface MenuWrite {
  path: string
  body: object | undefined
  done: string
}

export const REPORT_MAX = 5000
export const REPORT_MIN_WORDS = 3

export const WRITES: Readonly<Record<'noReply' | 'close' | 'reopen', MenuWrite>> = {
  noReply: { path: 'no-reply-needed', body: undefined, done: 'گفتگو از «نیازمند پاسخ» بیرون رفت.' },
  close: { path: 'close', body: {}, done: 'گفتگو بسته شد.' },
  reopen: { path: 'reopen', body: undefined, done: 'گفتگو باز شد.' },
}

export const TEST_SENT = 'تست برای مراجع فرستاده شد.'
export const REPORT_SENT = 'گزارش برای مدیر فرستاده شد.'

/** The menu's rows in their order: only the ones shown, each with whether it may be tapped now. */
export function menuRows(i: MenuInput): MenuRow[] {
  const known = i.clientId !== null
  const row = (key: ActionKey, title: string, caption: string, shown: boolean, enabled: boolean, alert = false) =>
    shown ? [{ key, title, caption, enabled, alert }] : []
  return [
    ...row('file', 'پرونده مراجع', 'جلسه ها، گزارش ها و یادداشت ها', known, true),
    ...row('files', 'فایل\u200Cهای گفتگو', `${i.files ?? 0} عکس و فایل`, (i.files ?? 0) > 0, true),
    ...row(
      'define',
      'تعریف جلسه',
      'از زمان های آزاد شما، مراجع پرداخت می\u200Cکند',
      true,
      i.sendState === 'open' && known,
    ),
    ...row('test', 'ارسال تست', 'تست یا پرسشنامه برای این مراجع', i.testsOn, true),
    ...row('noReply', 'نیاز به پاسخ نیست', 'گفتگو از «نیازمند پاسخ» بیرون می\u200Cرود', i.roundOpen, !i.busy),
    ...row(
      'close',
      'بستن گفتگو',
      'مراجع دیگر نمی\u200Cتواند پیام بدهد؛ قابل بازگشایی',
      i.sendState === 'open',
      !i.busy,
    ),
    ...row(
      'reopen',
      'بازگشایی گفتگو',
      'مراجع دوباره می\u200Cتواند پیام بدهد',
      i.sendState === 'closed_adviser',
      !i.busy,
    ),
    ...row('report', 'گزارش به مدیر', '', true, true, true),
  ]
}

/** The report's words: the trimmed text split at runs of any white space. */
export function wordCount(value: string): number {
  const t = value.trim()
  return t === '' ? 0 : t.split(/\s+/).length
}

export const reportReady = (value: string): boolean => wordCount(value) >= REPORT_MIN_WORDS

export interface TestChoice {
  id: number
  title: string
  caption: string
}

/** The options that can be sent (those with an id), with their price line. */
export function testChoices(options: readonly TestOption[]): TestChoice[] {
  return options.flatMap((o) =>
    o.id === undefined ? [] : [{ id: o.id, title: o.title ?? '', caption: testPriceText(o) }],
  )
}
