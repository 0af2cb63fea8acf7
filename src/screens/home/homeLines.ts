import type { Me } from '../../records/me'

export const POLL_MS = 30000
export const ANSWER_TOAST_MS = 4000
export const WINDOW_SAVED = 'زمان آزاد ثبت شد.'

/** "دکتر سارا رحیمی": the honorific, a space and the name; empty until the profile is known. */
export function greeting(me: Me | null | undefined): string {
  return [me?.honorific ?? '', me?.name ?? ''].filter((p) => p !== '').join(' ')
}

/** The messages tab's count: client messages plus support replies. */
export function messagesCount(me: Me | null | undefined): number {
  const n = (me?.unread?.messages ?? 0) + (me?.unread?.support ?? 0)
  return n > 0 ? n : 0
}
