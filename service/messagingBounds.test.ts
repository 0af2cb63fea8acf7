// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MESSAGES } from './envelope.ts'
import { DEFAULT_LIMITS, LIMIT_MESSAGES, type Limits } from './limits.ts'
import { signedInService } from './testSupport.ts'
import { conversationsArea } from './data/conversations.ts'
import { writtenBy, repliesBy } from './data/messages.ts'
import { webinarsArea } from './data/webinars.ts'

/**
 * The first block sets no limits of its own, so its requests are measured against these numbers.
 */
const L = DEFAULT_LIMITS
/**
 * Signs in as a second counsellor; svc.auth acts for the one with id 7.
 */
const OTHER = '09351112233'

/** A webinar form the service takes, with `over` changed. */
const webinar = (over: Record<string, unknown> = {}) => ({
  title: 'کارگاه آرامش',
  en_title: 'Calm workshop',
  body: '',
  date: '1405/01/20',
  time: '18:00',
  duration: 60,
  tickets_sum: 0,
  end_price: 0,
  categories: [1],
  ...over,
})

describe('text fields have a length limit', () => {
  const svc = signedInService()
  // Looked up anew on each call, so a count taken after a request sees what that request stored.
  const conversations = () => svc.app.pv.state.get(conversationsArea)

  // each case: the request for a text of n characters, and what the store holds of that kind
  const cases: [string, number, string, (n: number) => [string, Record<string, unknown>], () => number][] = [
    [
      'a chat message',
      L.messageChars,
      LIMIT_MESSAGES.message(L.messageChars),
      (n) => ['messaging/conversations/301/messages', { body: 'پ'.repeat(n) }],
      () => writtenBy(conversations(), 7),
    ],
    [
      'a ticket subject',
      L.subjectChars,
      LIMIT_MESSAGES.subject(L.subjectChars),
      (n) => ['messaging/tickets', { subject: 'م'.repeat(n), body: 'متن' }],
      () => conversations().tickets.length,
    ],
    [
      'a ticket body',
      L.messageChars,
      LIMIT_MESSAGES.message(L.messageChars),
      (n) => ['messaging/tickets', { subject: 'موضوع', body: 'م'.repeat(n) }],
      () => conversations().tickets.length,
    ],
    [
      'a ticket reply',
      L.messageChars,
      LIMIT_MESSAGES.message(L.messageChars),
      (n) => ['messaging/tickets/64/replies', { body: 'پ'.repeat(n) }],
      () => repliesBy(conversations(), 7),
    ],
    [
      'a webinar title',
      L.webinarTitleChars,
      LIMIT_MESSAGES.webinarTitle(L.webinarTitleChars),
      (n) => ['webinars', webinar({ title: 'و'.repeat(n) })],
      () => svc.app.pv.state.get(webinarsArea).requests.length,
    ],
    [
      'a webinar English title',
      L.webinarTitleChars,
      LIMIT_MESSAGES.webinarEnTitle(L.webinarTitleChars),
      (n) => ['webinars', webinar({ en_title: 'w'.repeat(n) })],
      () => svc.app.pv.state.get(webinarsArea).requests.length,
    ],
    [
      'a webinar description',
      L.webinarBodyChars,
      LIMIT_MESSAGES.webinarBody(L.webinarBodyChars),
      (n) => ['webinars', webinar({ body: 'ت'.repeat(n) })],
      () => svc.app.pv.state.get(webinarsArea).requests.length,
    ],
  ]

  // The title takes its first two values from the row, as in "a chat message of 4000 characters is
  // taken". Testing both n and n + 1 pins the bound exactly.
  it.each(cases)(
    '%s of %i characters is taken, one more is refused with 422 and the limit',
    async (_what, max, message, request, stored) => {
      // Counts are compared with this starting value, not with fixed numbers, so records already
      // in the store do not matter.
      const before = stored()
      const [path, body] = request(max)
      expect((await svc.api('POST', path, body, svc.auth)).status).toBe(200)
      expect(stored()).toBe(before + 1)
      const [again, tooLong] = request(max + 1)
      const r = await svc.api('POST', again, tooLong, svc.auth)
      expect(r.status).toBe(422)
      expect(r.body.error).toEqual({ code: 'VALIDATION', message })
      // Still one more than at the start: the text that was too long was neither stored nor cut
      // down to fit.
      expect(stored()).toBe(before + 1)
    },
  )

  // If a key of 201 characters were just ignored, the message would go through and a retry would
  // store it twice, without the sender knowing that the key had no effect.
  it('a body key over its length is refused, not taken as no key', async () => {
    const r = await svc.api(
      'POST',
      'messaging/conversations/301/messages',
      { body: 'سلام', idempotency_key: 'k'.repeat(L.sendKeyChars + 1) },
      svc.auth,
    )
    expect(r.status).toBe(422)
    expect(r.body.error).toEqual({ code: 'VALIDATION', message: LIMIT_MESSAGES.sendKey })
  })
})

describe('what a counsellor writes is bounded per counsellor', () => {
  // Small enough for a test to reach with a few requests. The limits cover everything the
  // counsellor has in the store, including what was there before the test.
  const limits: Partial<Limits> = {
    messagesPerAdviser: 30,
    ticketsPerAdviser: 12,
    repliesPerAdviser: 25,
    webinarRequestsPerAdviser: 5,
  }
  const svc = signedInService({ limits })
  // A function, so that the second sign-in happens inside the test that needs it.
  const other = async () => ({ authorization: `Bearer ${await svc.signIn(OTHER)}` })

  /** Sends until refused; the refusal, after a bounded number of tries. */
  async function fill(send: (i: number) => Promise<{ status: number; body: Record<string, unknown> }>) {
    // The cap turns a missing bound into an error instead of an endless loop. It must stay above
    // the limits being filled; the highest is 30, so a refusal comes by the 31st try at the
    // latest.
    for (let i = 0; i < 100; i++) {
      const r = await send(i)
      if (r.status !== 200) return r
    }
    throw new Error('never refused')
  }

  it('chat messages, across conversations', async () => {
    // Odd tries go to 301 and even ones to 302. If the bound were counted per conversation, the
    // total checked below would pass 30 before a refusal.
    const refused = await fill((i) =>
      svc.api('POST', `messaging/conversations/${i % 2 ? 301 : 302}/messages`, { body: `پیام ${i}` }, svc.auth),
    )
    expect(refused.status).toBe(422)
    expect(refused.body.error).toEqual({ code: 'VALIDATION', message: LIMIT_MESSAGES.messagesFull })
    expect(writtenBy(svc.app.pv.state.get(conversationsArea), 7)).toBe(limits.messagesPerAdviser)
  })

  it('tickets, and another counsellor may still open one', async () => {
    const refused = await fill((i) =>
      svc.api('POST', 'messaging/tickets', { subject: `موضوع ${i}`, body: 'متن' }, svc.auth),
    )
    expect(refused.body.error).toEqual({ code: 'VALIDATION', message: LIMIT_MESSAGES.ticketsFull })
    // Filtered by counsellor, since the list holds the tickets of others too.
    expect(svc.app.pv.state.get(conversationsArea).tickets.filter((t) => t.adviserId === 7)).toHaveLength(
      limits.ticketsPerAdviser!,
    )
    // Sent while the first counsellor is full, so a 200 here shows that the bound is not shared.
    expect((await svc.api('POST', 'messaging/tickets', { subject: 'پرسش', body: 'متن' }, await other())).status).toBe(
      200,
    )
  })

  it('ticket replies, across tickets', async () => {
    // Alternates between tickets 64 and 61 for the same reason as the chat messages: the 25
    // replies are counted over both.
    const refused = await fill((i) =>
      svc.api('POST', `messaging/tickets/${i % 2 ? 61 : 64}/replies`, { body: `پاسخ ${i}` }, svc.auth),
    )
    expect(refused.body.error).toEqual({ code: 'VALIDATION', message: LIMIT_MESSAGES.repliesFull })
    expect(repliesBy(svc.app.pv.state.get(conversationsArea), 7)).toBe(limits.repliesPerAdviser)
  })

  it('webinar requests: the oldest of the counsellor’s are forgotten, no one else’s', async () => {
    const requests = () => svc.app.pv.state.get(webinarsArea).requests
    // Taken before any request is sent, to compare with what is left of the others' requests at
    // the end.
    const others = requests().filter((r) => r.adviserId !== 7)
    // Eight requests against a limit of five, and all must answer 200: this bound makes room by
    // forgetting instead of refusing.
    for (let i = 0; i < 8; i++)
      expect((await svc.api('POST', 'webinars', webinar({ title: `وبینار ${i}` }), svc.auth)).status).toBe(200)
    const mine = requests().filter((r) => r.adviserId === 7)
    // Newest first: 7 down to 3 are the five that stay, while 0 to 2 and anything older of this
    // counsellor's are gone.
    expect(mine.map((r) => r.title)).toEqual(['وبینار 7', 'وبینار 6', 'وبینار 5', 'وبینار 4', 'وبینار 3'])
    expect(requests().filter((r) => r.adviserId !== 7)).toEqual(others)
  })
})

describe('body idempotency keys', () => {
  const svc = signedInService({ limits: { sendKeysPerAdviser: 3, sendKeyAgeMs: 60_000 } })
  const send = (body: Record<string, unknown>) =>
    svc.api('POST', 'messaging/conversations/301/messages', body, svc.auth)
  // The id tells a replay from a new write: a repeat that returns the first id stored no second
  // message.
  const idOf = (r: { body: Record<string, unknown> }) => (r.body.data as { id: number }).id
  // Reads the thread through the API, so the comparison covers what the app would be shown.
  const thread = async () =>
    (
      (await svc.api('GET', 'messaging/conversations/301/messages', undefined, svc.auth)).body.data as {
        body: string
      }[]
    ).map((m) => m.body)

  // Each row holds a name, a path, the first body and a differing one. The second row changes just
  // attachment_ids and the third just the subject, so comparing the main text alone would not be
  // enough to pass.
  const writes: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
    ['a chat message', 'messaging/conversations/301/messages', { body: 'اول' }, { body: 'دوم' }],
    [
      'a chat message with other files',
      'messaging/conversations/301/messages',
      { body: 'اول', attachment_ids: [] },
      { body: 'اول', attachment_ids: [1] },
    ],
    ['a ticket', 'messaging/tickets', { subject: 'موضوع', body: 'اول' }, { subject: 'موضوع دیگر', body: 'اول' }],
    ['a ticket reply', 'messaging/tickets/64/replies', { body: 'اول' }, { body: 'دوم' }],
  ]

  it.each(writes)(
    'sent again with %s of other content is a 422, and the first stays alone',
    async (_what, path, first, second) => {
      const a = await svc.api('POST', path, { ...first, idempotency_key: 'app-1' }, svc.auth)
      expect(a.status).toBe(200)
      // The exact repeat comes before the changed one: it shows that the key was remembered with
      // its answer, so the 422 that follows is due to the content and not to the key being used
      // twice.
      const again = await svc.api('POST', path, { ...first, idempotency_key: 'app-1' }, svc.auth)
      expect(again.body.data).toEqual(a.body.data)
      const other = await svc.api('POST', path, { ...second, idempotency_key: 'app-1' }, svc.auth)
      expect(other.status).toBe(422)
      expect(other.body.error).toEqual({ code: 'IDEMPOTENCY_MISMATCH', message: MESSAGES.IDEMPOTENCY_MISMATCH })
    },
  )

  it('a refused key-reuse stores nothing', async () => {
    await send({ body: 'اول', idempotency_key: 'k' })
    // Taken after the first send, so it already holds that message; any difference later comes
    // from the refused one.
    const before = await thread()
    expect((await send({ body: 'دوم', idempotency_key: 'k' })).status).toBe(422)
    expect(await thread()).toEqual(before)
  })

  it('are forgotten after their age', async () => {
    const first = idOf(await send({ body: 'سلام', idempotency_key: 'k' }))
    // At 59,000 ms the key is within its 60,000. The next step makes 61,000, past the limit. The
    // repeat in between must not renew the key, or it would be just 2,000 ms old at the last check
    // and still replay.
    svc.advance(59_000)
    expect(idOf(await send({ body: 'سلام', idempotency_key: 'k' }))).toBe(first)
    svc.advance(2_000)
    expect(idOf(await send({ body: 'سلام', idempotency_key: 'k' }))).not.toBe(first)
  })

  it('are forgotten oldest first beyond the count, per counsellor', async () => {
    const ids = []
    // Sent one after another, so the keys age in the order k1 to k4. With room for three, k4
    // pushes out k1.
    for (const k of ['k1', 'k2', 'k3', 'k4']) ids.push(idOf(await send({ body: `پیام ${k}`, idempotency_key: k })))
    expect(svc.app.pv.state.get(conversationsArea).sendKeys.count(7)).toBe(3)
    // The order of these checks matters. Repeating k4 and k2 adds no key, but k1 is forgotten and
    // registers again, which would push out k2, by then the oldest. So k1 has to come last.
    expect(idOf(await send({ body: 'پیام k4', idempotency_key: 'k4' }))).toBe(ids[3])
    expect(idOf(await send({ body: 'پیام k2', idempotency_key: 'k2' }))).toBe(ids[1])
    expect(idOf(await send({ body: 'پیام k1', idempotency_key: 'k1' }))).not.toBe(ids[0])
  })
})
