import { num, obj, text } from '../../records/read'

export const POLL_MS = 30000
export const ANSWER_TOAST_MS = 4000
export const WINDOW_SAVED = 'زمان آزاد ثبت شد.'

/** "دکتر سارا رحیمی": the honorific, a space and the name; empty until the profile is known. */
export function greeting(me: { honorific?: unknown; name?: unknown } | null | undefined): string {
  return [text(me?.honorific), text(me?.name)].filter((p) => p !== '').join(' ')
}

/** The messages tab's count: client messages plus support replies; counts of another type read as 0. */
export function messagesCount(me: { unread?: unknown } | null | undefined): number {
  const unread = obj(me?.unread)
  const n = (num(unread?.messages) ?? 0) + (num(unread?.support) ?? 0)
  return n > 0 ? n : 0
}
