// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { COMMENT_MESSAGES } from '../data/comments.ts'
import { DEFAULT_LIMITS, LIMIT_MESSAGES } from '../limits.ts'

const svc = signedInService()

interface Entry {
  id: number
  rate?: number
  approved: boolean
  created_at?: string
  text: string
  reply: { text: string } | null
}

const comments = async (who = svc.auth) => (await svc.api('GET', 'comments', undefined, who)).body.data as Entry[]
/**
 * text is unknown so that a test can send a value that is no string. Extra headers are spread
 * after the sign-in ones, so they add to them or replace them.
 */
const reply = (id: number, text: unknown, headers: Record<string, string> = {}) =>
  svc.api('POST', `comments/${id}/reply`, { text }, { ...svc.auth, ...headers })

describe('GET comments', () => {
  it('lists the counsellor’s own comments in every state; a missing rate or time is left out', async () => {
    const list = await comments()
    expect(list.some((c) => c.approved) && list.some((c) => !c.approved)).toBe(true)
    expect(list.some((c) => c.reply) && list.some((c) => !c.reply)).toBe(true)
    // The in operator looks for the key itself, so a rate sent as null would count as present and
    // not as left out.
    expect(list.some((c) => !('rate' in c)) && list.some((c) => !('created_at' in c))).toBe(true)
    const other = await comments({ authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` })
    expect(other.some((c) => list.some((mine) => mine.id === c.id))).toBe(false)
  })
})

describe('POST comments/{id}/reply', () => {
  it('stores the trimmed reply, answers it and lists it from then on', async () => {
    // Takes the second entry of the list; the refusal tests below work on the first, which needs a
    // reply to be kept.
    const [, open] = await comments()
    const r = await reply(open.id, '   ممنون از نظر شما   ')
    expect(r.status).toBe(200)
    expect((r.body.data as { text: string }).text).toBe('ممنون از نظر شما')
    // Found again by id in a new listing, which shows that the reply was stored and not just
    // echoed in the answer.
    expect((await comments()).find((c) => c.id === open.id)?.reply?.text).toBe('ممنون از نظر شما')
  })

  // The padded digits are 13 characters but 9 once trimmed, and the length is counted on what is
  // left. The number 42 is no text, yet it must get the same message as one that is too short.
  it.each([['  123456789  '], [''], [42]])(
    'refuses %j with a Persian message and keeps the old reply',
    async (text) => {
      const [answered] = await comments()
      const r = await reply(answered.id, text)
      expect(r.status).toBe(422)
      expect(r.body.error).toEqual({ code: 'VALIDATION', message: COMMENT_MESSAGES.short })
      expect((await comments())[0].reply).toEqual(answered.reply)
    },
  )

  it('takes a reply of the longest length and refuses one character more, keeping the reply before', async () => {
    const [answered] = await comments()
    const max = DEFAULT_LIMITS.commentReplyChars
    // The letter is a single UTF-16 unit, so repeating it max times gives a length of exactly max,
    // the last one allowed. The refused reply uses another letter, so an overwrite would show in
    // the final check.
    expect((await reply(answered.id, 'پ'.repeat(max))).status).toBe(200)
    const r = await reply(answered.id, 'ن'.repeat(max + 1))
    expect(r.status).toBe(422)
    expect(r.body.error).toEqual({ code: 'VALIDATION', message: LIMIT_MESSAGES.commentReply(max) })
    expect((await comments())[0].reply?.text).toBe('پ'.repeat(max))
  })

  it('a comment of another counsellor is not found', async () => {
    const theirs = await comments({ authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` })
    // The text is long enough to be accepted, which leaves the owner of the comment as the reason
    // for the refusal.
    expect((await reply(theirs[0].id, 'پاسخی به اندازه کافی بلند')).status).toBe(404)
  })

  it('a repeat with the same Idempotency-Key is answered once', async () => {
    const [, open] = await comments()
    const key = { 'idempotency-key': 'w-reply-1' }
    const first = await reply(open.id, 'پاسخ اول که کوتاه نیست', key)
    // The clock moves on five seconds, so storing the reply a second time would give it a later
    // created_at. Equal bodies therefore mean the first answer was sent again.
    svc.advance(5000)
    const again = await reply(open.id, 'پاسخ اول که کوتاه نیست', key)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(again.body).toEqual(first.body)
  })
})
