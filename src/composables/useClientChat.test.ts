/*
 * Checks how a client's chat is opened: straight to a known conversation, or by first posting for
 * one and going to the id in the answer. A failed or unusable answer makes openChat throw without
 * changing the route. The leaving callback runs once on success and is not called on failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, ok, type Answer } from '../test/fakeService'
import { mountScreen } from '../test/mount'
import { ApiError } from './useApi'
import { useClientChat, type ClientChat } from './useClientChat'

async function setUp(answer?: Answer) {
  let open!: ReturnType<typeof useClientChat>['openChat']
  const Screen = defineComponent({
    // useClientChat is called in the setup() of a mounted screen, and its openChat is carried out
    // to the test, which then runs it with the `leaving` spy.
    setup() {
      open = useClientChat().openChat
      return () => h('p')
    },
  })
  const s = await mountScreen(Screen, { answers: answer ? { 'POST messaging/conversations': answer } : {} })
  const leaving = vi.fn()
  return { ...s, leaving, open: (chat: ClientChat) => open(chat, leaving) }
}

describe('useClientChat', () => {
  it.each<[string, ClientChat, Answer | undefined, unknown[], string]>([
    [
      'the conversation there is, with no request',
      { clientId: 301, conversationId: 77 },
      undefined,
      [],
      '/messages/77',
    ],
    [
      'a conversation started for the client',
      { clientId: 301, conversationId: null },
      ok({ id: 402 }),
      [{ counterpart_id: 301 }],
      '/messages/402',
    ],
    [
      'a conversation started when none is named',
      { clientId: 9101 },
      ok({ id: 5 }),
      [{ counterpart_id: 9101 }],
      '/messages/5',
    ],
  ])('opens %s', async (_, chat, answer, bodies, path) => {
    const s = await setUp(answer)
    await s.open(chat)
    // An empty list here means that no request was made.
    expect(s.service.sent('POST messaging/conversations').map((r) => r.body)).toEqual(bodies)
    expect(s.router.currentRoute.value.fullPath).toBe(path)
    expect(s.leaving).toHaveBeenCalledOnce()
  })

  it.each<[string, Answer, (e: unknown) => boolean]>([
    [
      'the service’s failure',
      fail(403, 'FORBIDDEN', 'گفتگو با این مراجع بسته است'),
      (e) => e instanceof ApiError && e.message === 'گفتگو با این مراجع بسته است',
    ],
    ['an answer without a conversation id', ok({}), (e) => e instanceof Error && !(e instanceof ApiError)],
    ['an id that is not a number', ok({ id: '402' }), (e) => e instanceof Error && !(e instanceof ApiError)],
  ])('throws %s and stays where it is', async (_, answer, expected) => {
    const s = await setUp(answer)
    // Turns the rejection into a value to inspect; a call that succeeds gives null, which no row's
    // check accepts.
    const thrown = await s.open({ clientId: 301 }).then(
      () => null,
      (e: unknown) => e,
    )
    expect(expected(thrown)).toBe(true)
    expect(s.router.currentRoute.value.fullPath).toBe('/screen')
    expect(s.leaving).not.toHaveBeenCalled()
  })
})
