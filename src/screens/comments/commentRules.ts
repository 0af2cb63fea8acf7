import type { Comment, CommentReply } from '../../records/comment'

export type { Comment, CommentReply }

export const REPLY_MIN_CHARS = 10
export const REPLY_TOO_SHORT = 'پاسخ دست\u200Cکم ۱۰ حرف باشد.'
export const REPLY_FAILED = 'ثبت نشد.'
export const REPLY_SAVED = 'پاسخ ثبت شد و در صفحه شما دیده می\u200Cشود.'

/** The reply as it is sent, or null when it is too short to send (counted in characters, not code units). */
export function replyToSend(draft: string): string | null {
  const trimmed = draft.trim()
  return [...trimmed].length < REPLY_MIN_CHARS ? null : trimmed
}

/** The five stars of a rating, first `rate` filled; null when the client gave none. */
export function starsOf(r: number | undefined): { filled: boolean[]; label: string } | null {
  if (r === undefined || r < 1) return null
  const shown = Math.min(5, Math.round(r))
  return { filled: [0, 1, 2, 3, 4].map((i) => i < shown), label: `امتیاز ${r} از ۵` }
}

/** A comment's fields as its card reads them. */
export function commentView(c: Comment) {
  return {
    id: c.id ?? null,
    stars: starsOf(c.rate),
    approved: c.approved === true,
    createdAt: c.created_at ?? '',
    text: c.text ?? '',
    reply: c.reply ? (c.reply.text ?? '') : null,
  }
}
