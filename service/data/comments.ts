/*
 * Seeds the client comments on counsellors' pages and shapes a stored comment for the list answer.
 * The seed takes the counsellor list, gives the first one the fixed drafts and the second a single
 * comment, and turns ages in minutes into ISO times counted back from the seed's clock. In storage
 * a missing rate is 0 and a missing time is ""; `commentEntry` turns both into absent keys.
 */
import { advisersArea } from './advisers.ts'
import { defineArea } from './state.ts'

export interface StoredReply {
  text: string
  created_at: string
}

/** A client's comment on a counsellor's public page. */
export interface StoredComment {
  id: number
  adviserId: number
  /** 1 to 5; 0 when the client gave none */
  rate: number
  approved: boolean
  /** "" when the service has no time for it */
  created_at: string
  text: string
  reply: StoredReply | null
}

export const REPLY_MIN_CHARS = 10
export const COMMENT_MESSAGES = {
  short: 'پاسخ دست\u200Cکم ۱۰ حرف باشد.',
  missing: 'این نظر پیدا نشد.',
} as const

/**
 * `minutesAgo` stands in for `created_at` until seeding. The reply's own `created_at` in a draft
 * is a filler that the seed replaces.
 */
type Draft = Omit<StoredComment, 'id' | 'adviserId' | 'created_at'> & { minutesAgo: number | null }

const DEMO: readonly Draft[] = [
  {
    rate: 5,
    approved: true,
    minutesAgo: 2 * 24 * 60,
    text: 'جلسات خیلی به من کمک کرد. با حوصله گوش می\u200Cدهند و راهکارهای عملی می\u200Cدهند.',
    reply: { text: 'ممنون از لطف شما. خوشحالم که جلسات مفید بوده است.', created_at: '' },
  },
  {
    rate: 3,
    approved: false,
    minutesAgo: 90,
    text: 'برخورد خوب بود ولی جلسه چند دقیقه دیر شروع شد.',
    reply: null,
  },
  {
    rate: 0,
    approved: true,
    minutesAgo: null,
    text: 'از راهنمایی\u200Cهایتان درباره خواب کودکم سپاسگزارم.',
    reply: null,
  },
  {
    rate: 4,
    approved: false,
    minutesAgo: 6 * 24 * 60,
    text: 'فضای جلسه آرام بود و احساس امنیت داشتم.',
    reply: { text: 'سپاس از اعتماد شما. منتظر دیدارتان در جلسه بعد هستم.', created_at: '' },
  },
]

export interface CommentsData {
  comments: StoredComment[]
}

export const commentsArea = defineArea('comments', (seed): CommentsData => {
  const now = seed.now.getTime()
  const iso = (minutesAgo: number | null) =>
    minutesAgo === null ? '' : new Date(now - minutesAgo * 60000).toISOString()
  const comments: StoredComment[] = []
  // Raised before each use, so the four drafts get 8101 to 8104 and the second counsellor's
  // comment 8105.
  let id = 8100
  const [first, second] = seed.get(advisersArea)
  // Without any counsellor the loop runs over an empty list, so `first.id` is not read.
  for (const d of first ? DEMO : []) {
    const created_at = iso(d.minutesAgo)
    // A reply comes 30 minutes after its comment: one 90 minutes old would be answered 60 minutes
    // ago. An undated comment counts as 60 minutes old here. A draft with a reply must be at least
    // 30 minutes old, or its reply lands in the future.
    const reply = d.reply ? { text: d.reply.text, created_at: iso((d.minutesAgo ?? 60) - 30) } : null
    comments.push({
      id: ++id,
      adviserId: first.id,
      rate: d.rate,
      approved: d.approved,
      created_at,
      text: d.text,
      reply,
    })
  }
  if (second) {
    comments.push({
      id: id + 1,
      adviserId: second.id,
      rate: 5,
      approved: true,
      created_at: iso(300),
      text: 'مشاوره خانواده بسیار مفیدی بود.',
      reply: null,
    })
  }
  return { comments }
})

/** A comment as `GET comments` lists it: no rate and no time when there are none. */
export function commentEntry(c: StoredComment): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    id: c.id,
    approved: c.approved,
    text: c.text,
    reply: c.reply ? { ...c.reply } : null,
  }
  if (c.rate > 0) entry.rate = c.rate
  if (c.created_at) entry.created_at = c.created_at
  return entry
}
