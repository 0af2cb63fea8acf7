import { clock } from '../../format/tehran'
import { fullDate } from '../../format/dates'
import type { Iso, RescheduleRequest } from '../../records/session'

export type RescheduleAction = 'accept' | 'decline' | 'withdraw'

export const SUCCESS_TOAST_MS = 3500
export const FAILURE_TOAST_MS = 4000

/** "شنبه 20 اردیبهشت 1404، 14:30"; "" when the time is missing or unreadable. */
export function dateTime(moment: Iso | null | undefined): string {
  const date = fullDate(moment)
  return date ? `${date}، ${clock(moment)}` : ''
}

/** How the client was told of the offer. */
export function noticeText(notice: string | null | undefined): string {
  if (notice === 'sms_sent') return 'پیامک رفت'
  if (notice === 'email_sent') return 'ایمیل رفت'
  return 'پیام به مراجع نرسید؛ پشتیبانی پیگیری می\u200Cکند'
}

/** The notice and the clock of the request, "پیامک رفت، 14:30". */
export function noticeLine(r: RescheduleRequest): string {
  const at = clock(r.created_at)
  return at ? `${noticeText(r.notice)}، ${at}` : noticeText(r.notice)
}

/** "ویدیویی 45\u00A0دقیقه"; the length only when it is known. */
export function kindText(r: RescheduleRequest): string {
  const label = r.type_label ?? ''
  return r.minutes ? `${label} ${r.minutes}\u00A0دقیقه` : label
}

export function adminLine(r: RescheduleRequest, inSession: boolean): string {
  const who = inSession ? '' : `${r.client?.label ?? ''}، `
  return `${who}${r.admin_reason_label ?? ''}. جلسه تا تصمیم پشتیبانی در زمان فعلی برقرار است.`
}

export function movedLine(r: RescheduleRequest): string {
  return `${r.client?.label ?? ''}، حالا ${dateTime(r.new_since)}`
}

/** Success toast by the state the service answered with. */
export function toastText(state: string | null | undefined): string {
  if (state === 'moved') return 'جلسه منتقل شد.'
  if (state === 'admin') return 'برای پشتیبانی فرستاده شد.'
  return 'درخواست پس گرفته شد.'
}
