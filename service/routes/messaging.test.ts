// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { Session } from '../../src/records/session.ts'

const svc = signedInService()

/**
 * Sends no idempotency key unless the caller adds one, so the second open below gets its answer
 * from the conversation itself.
 */
const open = (body: unknown, headers: Record<string, string> = {}) =>
  svc.api('POST', 'messaging/conversations', body, { ...svc.auth, ...headers })
const session = async (id: number) => (await svc.api('GET', `sessions/${id}`, undefined, svc.auth)).body.data as Session

/**
 * Walks both scopes page by page and stops at the first empty page, or after page 9. Each row is
 * then fetched again by id, because the tests read `chat` from the single-session record.
 */
async function allSessions(): Promise<Session[]> {
  const out: Session[] = []
  for (const scope of ['upcoming', 'past']) {
    for (let page = 1; page < 10; page++) {
      const rows = (await svc.api('GET', `sessions?scope=${scope}&page=${page}`, undefined, svc.auth)).body
        .data as Session[]
      if (rows.length === 0) break
      for (const r of rows) out.push(await session(r.id!))
    }
  }
  return out
}

describe('POST messaging/conversations', () => {
  it('opens a conversation with the client once and marks it on every session with that client', async () => {
    const all = await allSessions()
    // Needs a client who may be written to and has no conversation yet. The demo data must hold
    // one, or the next line fails on undefined.
    const s = all.find((x) => x.chat?.available && x.chat.conversation_id == null)!
    const counterpart = s.chat!.client_id!
    const r = await open({ counterpart_id: counterpart })
    expect(r.status).toBe(200)
    const id = (r.body.data as { id: number }).id
    expect(id).toEqual(expect.any(Number))

    // Opening again gives the same id and creates no second conversation.
    expect((await open({ counterpart_id: counterpart })).body.data).toEqual({ id })
    // The sessions are read afresh, because the new id has to show on each session with this
    // client and not just on the one picked above.
    for (const x of await allSessions()) {
      if (x.chat?.client_id === counterpart) expect(x.chat.conversation_id).toBe(id)
    }
  })

  it('gives a client who already has one that same conversation', async () => {
    const s = (await allSessions()).find((x) => x.chat?.available && x.chat.conversation_id != null)!
    expect((await open({ counterpart_id: s.chat!.client_id })).body.data).toEqual({ id: s.chat!.conversation_id })
  })

  // A missing id, a numeral sent as text and a fraction are refused for their form, before the
  // client list is consulted.
  it.each([[{}], [{ counterpart_id: '5101' }], [{ counterpart_id: 1.5 }]])('refuses %j', async (body) => {
    expect((await open(body)).status).toBe(422)
  })

  it('is NOT_FOUND for someone who is not a client of this counsellor', async () => {
    const r = await open({ counterpart_id: 999999 })
    expect(r.status).toBe(404)
    expect((r.body.error as { message: string }).message).toBe('مراجعی با این شناسه در فهرست مراجعان شما نیست.')
  })
})

interface Row {
  id: number
  counterpart: { id: number }
  send_state: string
  unread: number
  needs_reply: boolean
  last_mine: boolean
}
interface State {
  id: number
  can_send: boolean
  block_message: string
  last_publication_seq: number
}
interface Msg {
  id: number
  mine: boolean
  body: string
  published_at: string
}

const get = (path: string) => svc.api('GET', path, undefined, svc.auth)
/**
 * A fresh header key per call keeps the header's replay out of the way, so what the tests see
 * comes from the key in the body.
 */
const post = (path: string, body: unknown, key = `k-${Math.random()}`) =>
  svc.api('POST', path, body, { ...svc.auth, 'idempotency-key': key })
/**
 * Reading is not neutral: it lets a client's due reply arrive, so both the list and the state may
 * have grown since the last read.
 */
const messages = async (id: number) => {
  const r = await get(`messaging/conversations/${id}/messages`)
  return { list: r.body.data as Msg[], state: (r.body.meta as { state: State }).state }
}

describe('conversations', () => {
  // `other` is not a known filter and falls back to the full list. The unread count stays 2 under
  // each filter, even `closed`, so it is not taken from the rows listed.
  it.each([
    ['all', [301, 305, 302, 303, 304]],
    ['unread', [301]],
    ['needs_reply', [301, 305]],
    ['closed', [303, 304]],
    ['other', [301, 305, 302, 303, 304]],
  ])('filter %s lists its conversations, newest activity first, with the unread counts', async (filter, ids) => {
    const r = await get(`messaging/conversations?filter=${filter}`)
    expect((r.body.data as Row[]).map((c) => c.id)).toEqual(ids)
    expect((r.body.meta as { counts: { unread: number } }).counts.unread).toBe(2)
  })

  it('the read mark clears the unread count; the home previews only what is unread', async () => {
    const { state } = await messages(301)
    const preview = async () =>
      ((await get('home')).body.data as { messages_preview: { kind: string; id: number; title: string }[] })
        .messages_preview
    expect(await preview()).toContainEqual(expect.objectContaining({ kind: 'client', id: 301, title: 'مراجع 5101' }))
    // Marking up to the last published sequence leaves nothing unread in conversation 301.
    expect((await post('messaging/conversations/301/read', { up_to_seq: state.last_publication_seq })).status).toBe(200)
    const rows = (await get('messaging/conversations?filter=all')).body.data as Row[]
    expect(rows.find((c) => c.id === 301)!.unread).toBe(0)
    // With 301 read, the support entry is what remains, so the preview holds no client row any
    // more.
    expect((await preview()).map((p) => p.kind)).toEqual(['support'])
  })

  it('contacts are the clients of the counsellor’s sessions, with their conversation when there is one', async () => {
    const contacts = (await get('messaging/contacts')).body.data as { id: number; conversation_id: number | null }[]
    expect(contacts).toContainEqual({ id: 5101, conversation_id: 301 })
    // At least one client has no conversation, and must appear with null, not be left out.
    expect(contacts.some((c) => c.conversation_id === null)).toBe(true)
  })
})

describe('messages', () => {
  it('a send publishes once per body key, with the next sequence, the service’s own address put in', async () => {
    const before = await messages(301)
    // Message texts hold a link to the service, which must show the address the request came in
    // on.
    expect(before.list.some((m) => m.body.includes('http://localhost:80/dashboard/messages/301/'))).toBe(true)
    // The spaces around the text are there to be trimmed; the stored body is compared without them
    // below.
    const send = { body: '  سلام  ', idempotency_key: 'app-301-1' }
    expect((await post('messaging/conversations/301/messages', send, 'h1')).status).toBe(200)
    // the header key lost, the body key the same: still one message
    expect((await post('messaging/conversations/301/messages', send, 'h2')).status).toBe(200)
    const after = await messages(301)
    expect(after.list.length).toBe(before.list.length + 1)
    expect(after.list.at(-1)).toMatchObject({ mine: true, body: 'سلام' })
    // Two accepted posts but one publication, so the sequence moves by one and not by two.
    expect(after.state.last_publication_seq).toBe(before.state.last_publication_seq + 1)
  })

  it('keys of the app’s form a millisecond apart are two sends; each repeated is still one', async () => {
    const before = await messages(301)
    const at = 1767571200000
    // The keys are at, at + 1 and at again, with the same text each time. The first two are
    // separate sends and the third repeats the first, hence two new messages.
    for (const key of [at, at + 1, at]) {
      expect(
        (await post('messaging/conversations/301/messages', { body: 'همان متن', idempotency_key: `app-301-${key}` }))
          .status,
      ).toBe(200)
    }
    expect((await messages(301)).list.length).toBe(before.list.length + 2)
  })

  // The second column only labels the test; the callback takes the id alone.
  it.each([
    [303, 'closed_adviser'],
    [304, 'closed_expired'],
  ])('conversation %i (%s) may not be written to and says why', async (id) => {
    const { state } = await messages(id)
    expect(state.can_send).toBe(false)
    expect(state.block_message).not.toBe('')
    // The body and key are valid, so the 403 comes from the conversation's state and not from the
    // content.
    expect((await post(`messaging/conversations/${id}/messages`, { body: 'x', idempotency_key: 'a' })).status).toBe(403)
  })

  it('refuses an empty message and another counsellor’s conversation', async () => {
    expect((await post('messaging/conversations/301/messages', { body: '   ' })).status).toBe(422)
    // Another counsellor gets 404 for a conversation that does exist, as if it were unknown.
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    expect((await svc.api('GET', 'messaging/conversations/301/messages', undefined, other)).status).toBe(404)
  })

  it('the client of 302 writes back a while after the counsellor', async () => {
    await post('messaging/conversations/302/messages', { body: 'فایل را فرستادم', idempotency_key: 'r1' })
    // Counted before the clock moves, so the client's reply is not included yet.
    const sent = (await messages(302)).list.length
    // One minute is long enough for the reply to fall due; the next read is what adds it to the
    // list.
    svc.advance(60 * 1000)
    const { list } = await messages(302)
    expect(list.length).toBe(sent + 1)
    expect(list.at(-1)!.mine).toBe(false)
  })
})

describe('tickets', () => {
  it('opens a ticket once per body key and lists it first', async () => {
    const body = { subject: ' تسویه ', body: 'متن', idempotency_key: 'app-1' }
    // Different header keys make both posts reach the ticket handler, so the body key alone has to
    // recognise the second.
    const a = await post('messaging/tickets', body, 'h1')
    const b = await post('messaging/tickets', body, 'h2')
    const id = (a.body.data as { ticket: { id: number } }).ticket.id
    expect((b.body.data as { ticket: { id: number } }).ticket.id).toBe(id)
    const list = (await get('messaging/tickets')).body.data as { id: number; subject: string }[]
    // The subject keeps its outer spaces, unlike a message body, which is trimmed.
    expect(list[0]).toMatchObject({ id, subject: ' تسویه ' })
    expect(list.filter((t) => t.id === id)).toHaveLength(1)
  })

  it('refuses a subject of spaces', async () => {
    expect((await post('messaging/tickets', { subject: '  ', body: 'متن' })).status).toBe(422)
  })
})

describe('a ticket’s thread', () => {
  interface Reply {
    id: number
    from_support: boolean
    author: string
    body: string
    attachments: { id: number; kind: string }[]
    created_at_fa: string
  }
  const thread = async (id: number) =>
    (await get(`messaging/tickets/${id}`)).body.data as { ticket: { status: string; unread: number }; replies: Reply[] }

  it('gives support’s replies with their writer and files, and a time the app cannot read as it is', async () => {
    // The last reply of ticket 62 consists of files alone, so its empty body is expected.
    const files = (await thread(62)).replies.at(-1)!
    expect(files).toMatchObject({ from_support: true, author: expect.stringMatching(/\S/), body: '' })
    expect(files.attachments.map((a) => a.kind)).toEqual(['image', 'pdf'])
    // Fetches the first file by the id given in the reply, which shows that the id listed there
    // can be used for download.
    const got = await svc.app.inject({
      method: 'GET',
      url: `/api/v1/advisor/messaging/attachments/${files.attachments[0]!.id}`,
      headers: svc.auth,
    })
    expect(got.statusCode).toBe(200)
    const replies = (await thread(64)).replies
    // Drops the times written as digits, such as 1404/12/19 11:30, and expects exactly one left,
    // given in words. The app therefore has to show this field as text and not parse it.
    expect(replies.map((r) => r.created_at_fa).filter((t) => !/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/.test(t))).toEqual([
      'همین حالا',
    ])
    expect(replies.filter((r) => !r.from_support).every((r) => r.author === '')).toBe(true)
  })

  it('reading the thread reads its support replies; another counsellor’s ticket is NOT_FOUND', async () => {
    // Reads the count from the ticket list, because opening the thread would itself set it to
    // zero.
    const unread = async () =>
      ((await get('messaging/tickets')).body.data as { id: number; unread: number }[]).find((t) => t.id === 61)!.unread
    expect(await unread()).toBe(1)
    await thread(61)
    expect(await unread()).toBe(0)
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    expect((await svc.api('GET', 'messaging/tickets/61', undefined, other)).status).toBe(404)
  })

  it('keeps a reply once per body key, whatever the header key, and support answers a while later', async () => {
    const body = { body: '  شماره را عوض کردم  ', idempotency_key: 'app-t64-1' }
    // The header keys differ and the body key is the same, so the second post must return the id
    // of the first reply.
    const a = await post('messaging/tickets/64/replies', body, 'h1')
    const b = await post('messaging/tickets/64/replies', body, 'h2')
    expect(b.body.data).toEqual(a.body.data)
    // Read before the clock moves, so this snapshot has the counsellor's reply and not yet
    // support's answer.
    const after = await thread(64)
    expect(after.replies.filter((r) => r.body === 'شماره را عوض کردم')).toHaveLength(1)
    // A new reply puts the ticket back to open; support's answer after a minute turns it to
    // answered.
    expect(after.ticket.status).toBe('open')
    svc.advance(60 * 1000)
    const answered = await thread(64)
    expect(answered.replies).toHaveLength(after.replies.length + 1)
    expect(answered.replies.at(-1)).toMatchObject({ from_support: true, author: expect.stringMatching(/\S/) })
    expect(answered.ticket.status).toBe('answered')
  })

  // Ticket 58 is closed and gives 403 although its text is fine. The other rows use the open
  // ticket 64, so each 422 comes from the content: blank text, a file that belongs elsewhere, or
  // an id sent as text.
  it.each([
    ['a closed ticket', 58, { body: 'سلام' }, 403],
    ['an empty reply', 64, { body: '   ' }, 422],
    ['a file not uploaded to this ticket', 64, { body: 'x', attachment_ids: [6001] }, 422],
    ['ids of the wrong type', 64, { body: 'x', attachment_ids: ['1'] }, 422],
  ])('refuses %s', async (_what, id, body, status) => {
    expect((await post(`messaging/tickets/${id}/replies`, body)).status).toBe(status)
  })
})
