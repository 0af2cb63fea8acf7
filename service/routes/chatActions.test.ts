// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { BLOCK_MESSAGES } from '../data/messagingSeed.ts'
import { NOT_CLOSED_BY_YOU, NOT_OPEN, REPORT_SHORT } from './chatActions.ts'

const svc = signedInService()

interface State {
  send_state: string
  can_send: boolean
  block_message: string
  round: { open: boolean } | null
  needs_reply: boolean
}
interface Msg {
  mine: boolean
  kind: string
  card: { title?: string } | null
}
/**
 * A random key keeps repeated actions apart, so the second message in the closing test is handled
 * anew and not answered from the first.
 */
const act = (id: number, action: string, body?: unknown, key = `k-${Math.random()}`) =>
  svc.api('POST', `messaging/conversations/${id}/${action}`, body, { ...svc.auth, 'idempotency-key': key })
/**
 * The state travels in the answer's meta and the messages in its data, so one read gives both.
 */
const chat = async (id: number) => {
  const r = await svc.api('GET', `messaging/conversations/${id}/messages`, undefined, svc.auth)
  return { state: (r.body.meta as { state: State }).state, messages: r.body.data as Msg[] }
}

describe('no reply needed', () => {
  it('ends the open round until the client writes again', async () => {
    expect((await chat(301)).state).toMatchObject({ round: { open: true }, needs_reply: true })
    expect((await act(301, 'no-reply-needed')).status).toBe(200)
    expect((await chat(301)).state).toMatchObject({ round: null, needs_reply: false })

    // Writes through the control route as the client. The message opens a round again after the
    // counsellor had ended it, and makes a reply due.
    await svc.control('POST', 'messaging/conversations/301/messages', { body: 'یک سوال دیگر' })
    expect((await chat(301)).state).toMatchObject({ round: { open: true }, needs_reply: true })
  })
})

describe('closing and reopening', () => {
  it('closing stops both sides writing and shows the notice; reopening lets them write again', async () => {
    expect((await act(301, 'close', {})).status).toBe(200)
    expect((await chat(301)).state).toMatchObject({
      send_state: 'closed_adviser',
      can_send: false,
      block_message: BLOCK_MESSAGES.closed_adviser,
    })
    // The same text is accepted after reopening, so the 403 comes from the closing and not from
    // the message.
    expect((await act(301, 'messages', { body: 'سلام' })).status).toBe(403)

    expect((await act(301, 'reopen')).status).toBe(200)
    expect((await chat(301)).state).toMatchObject({ send_state: 'open', can_send: true, block_message: '' })
    expect((await act(301, 'messages', { body: 'سلام' })).status).toBe(200)
  })

  // Conversation 304 is neither open nor closed by the counsellor, so both actions have nothing to
  // act on. The state is read again to show that the refusal left it closed_expired.
  it.each([
    ['close', 304, NOT_OPEN],
    ['reopen', 304, NOT_CLOSED_BY_YOU],
  ])('%s of a conversation closed by its deadline is refused with 409', async (action, id, message) => {
    const r = await act(id, action, action === 'close' ? {} : undefined)
    expect(r.status).toBe(409)
    expect(r.body.error).toMatchObject({ message })
    expect((await chat(id)).state.send_state).toBe('closed_expired')
  })

  it.each(['no-reply-needed', 'close', 'reopen', 'reports'])(
    '%s of a conversation that is not the counsellor’s is NOT_FOUND',
    async (action) => {
      const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
      // The body holds a reason of three words, enough for a report, so the 404 cannot be mistaken
      // for a refusal of the text.
      const r = await svc.api(
        'POST',
        `messaging/conversations/301/${action}`,
        { reason: 'سه کلمه اینجا' },
        { ...other, 'idempotency-key': 'k1' },
      )
      expect(r.status).toBe(404)
      // A number that no conversation has is answered in the same way as one belonging to another
      // counsellor.
      expect(
        (await svc.api('POST', `messaging/conversations/999/${action}`, { reason: 'سه کلمه اینجا' }, svc.auth)).status,
      ).toBe(404)
    },
  )
})

describe('reports', () => {
  // The first text has about 4000 characters but two words, so length does not make up for words.
  // Line breaks, tabs and double spaces separate words as a single space does, and spaces around
  // the text add none. The fourth has 1000 times 5 characters plus one, 5001, and enough words, so
  // it fails on length alone.
  it.each([
    ['two long words', `${'ا'.repeat(2000)} ${'ب'.repeat(2000)}`, 422],
    ['three words across a line break and a tab', 'پیام\nنامناسب\tمراجع', 200],
    ['three words with spaces around them', '  این  سه کلمه  ', 200],
    ['more than 5000 characters', `${'کلمه '.repeat(1000)}x`, 422],
    ['no text', undefined, 422],
  ])('%s: %#', async (_, reason, status) => {
    const r = await act(301, 'reports', { reason })
    expect(r.status).toBe(status)
    // Of these cases, the two long words are the one whose message is compared; the text over 5000
    // gets another.
    if (status === 422 && typeof reason === 'string' && reason.length < 5000)
      expect(r.body.error).toMatchObject({ message: REPORT_SHORT })
  })
})

describe('a sent test in the chat', () => {
  const send = (body: unknown) =>
    svc.api('POST', 'tests/adviser/assignments', body, { ...svc.auth, 'idempotency-key': `k-${Math.random()}` })

  it.each([
    ['from the conversation', { conversation_id: 302, test_id: 43 }],
    ['from the tests screen, to a client who has a conversation', { client_user_id: 5105, test_id: 43 }],
  ])('%s: goes to its client and leaves its card in the chat', async (_, body) => {
    const before = (await chat(302)).messages.length
    const r = await send(body)
    expect(r.status).toBe(200)
    expect(r.body.data).toMatchObject({ assignment: { client: { user_id: 5105 } } })
    const { messages } = await chat(302)
    // Exactly one message more, so the card is not added twice.
    expect(messages).toHaveLength(before + 1)
    expect(messages.at(-1)).toMatchObject({
      mine: true,
      kind: 'test_card',
      card: { title: 'تست «غربالگری سلامت عمومی (GHQ-28)» برای مراجع فرستاده شد' },
    })
  })

  it('opens no conversation for a client who has none', async () => {
    const contacts = (await svc.api('GET', 'messaging/contacts', undefined, svc.auth)).body.data as {
      id: number
      conversation_id: number | null
    }[]
    const lone = contacts.find((c) => c.conversation_id === null)!
    const options = (await svc.api('GET', 'tests/adviser/assignment-options', undefined, svc.auth)).body.data as {
      clients: { user_id: number }[]
    }
    // Checks first that a test can be sent to this client; otherwise the unchanged count would
    // prove little.
    expect(options.clients.map((c) => c.user_id)).toContain(lone.id)
    const count = async () =>
      ((await svc.api('GET', 'messaging/conversations', undefined, svc.auth)).body.data as unknown[]).length
    const before = await count()
    expect((await send({ client_user_id: lone.id, test_id: 43 })).status).toBe(200)
    expect(await count()).toBe(before)
  })
})
