/*
 * Sends messages through useChatSend against a fake service and looks at what was posted, what the
 * error line says and when the composer is reset. Every test gets a fresh store and service, while
 * `chat` supplies the reset and reload callbacks. The cases centre on the idempotency key: kept
 * for a resend of the same content that got no answer, new otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { fail, installFakeService, ok, type Answer } from '../test/fakeService'
import { useChatSend } from './useChatSend'

const BASE = 'https://svc.test/api/v1/advisor'
const PATH = 'messaging/conversations/301/messages'
let svc: ReturnType<typeof installFakeService>

beforeEach(() => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
})
afterEach(() => {
  resetConfigForTests()
  vi.useRealTimers()
})

function chat(reload = vi.fn(async () => undefined)) {
  const reset = vi.fn()
  const c = useChatSend({ path: PATH, keyPrefix: 'app-301-', reload })
  return { ...c, reset, reload }
}
const bodyKeys = () => svc.sent(`POST ${PATH}`).map((r) => (r.body as { idempotency_key: string }).idempotency_key)

describe('useChatSend', () => {
  it('on success resets the composer and completes once the quiet reload has finished', async () => {
    svc.on(`POST ${PATH}`, ok({ id: 1 }))
    let reloaded = false
    const c = chat(
      vi.fn(async () => {
        // The reload finishes a step late, so the flag set after this await shows that send()
        // waited for it.
        await Promise.resolve()
        reloaded = true
      }),
    )
    await c.send('سلام', [4, 2], c.reset)
    expect(reloaded).toBe(true)
    expect(c.reset).toHaveBeenCalledTimes(1)
    expect(svc.sent(`POST ${PATH}`)[0]!.body).toEqual({
      body: 'سلام',
      attachment_ids: [4, 2],
      idempotency_key: expect.stringMatching(/^app-301-\d{13}$/),
    })
    expect(c.sending.value).toBe(false)
  })

  it.each<[string, Answer, string, boolean, string]>([
    [
      'no answer, same text: the key is kept',
      'drop',
      'سلام',
      true,
      'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.',
    ],
    ['no answer, other text: a new key', 'drop', 'سلام!', false, 'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.'],
    ['an answer, same text: a new key', fail(500, 'INTERNAL', 'خطای سرور'), 'سلام', false, 'خطای سرور'],
  ])('%s', async (_, failure, again, same, message) => {
    // The first request takes the failure and the second the success, so the two posted keys can
    // be compared.
    svc.on(`POST ${PATH}`, [failure, ok({ id: 1 })])
    const c = chat()
    await c.send('سلام', [], c.reset)
    expect(c.error.value).toBe(message)
    expect(c.reset).not.toHaveBeenCalled()
    await c.send(again, [], c.reset)
    const [first, second] = bodyKeys()
    expect(first === second).toBe(same)
    expect(c.error.value).toBe('')
  })

  it('two sends in the same millisecond carry the time in ms, the second one later by one', async () => {
    // 1 January 2100 UTC is 4102444800000 ms, so the keys end in 4102444800000 and 4102444800001:
    // with the clock standing still, the second one moves on by one.
    const now = Date.UTC(2100, 0, 1)
    vi.spyOn(Date, 'now').mockReturnValue(now)
    svc.on(`POST ${PATH}`, ok({ id: 1 }))
    const c = chat()
    await c.send('a', [], c.reset)
    await c.send('a', [], c.reset)
    vi.restoreAllMocks()
    expect(bodyKeys()).toEqual([`app-301-${now}`, `app-301-${now + 1}`])
  })

  it('ignores a press while a send is on its way', async () => {
    let answer: (a: Answer) => void = () => undefined
    svc.on(`POST ${PATH}`, () => new Promise<Answer>((r) => (answer = r)))
    const c = chat()
    const first = c.send('a', [], c.reset)
    // This await ends although the first request is still open: the second press is dropped, not
    // queued. If it waited for the first, the test would hang, as the answer is given further
    // down.
    await c.send('b', [], c.reset)
    expect(c.sending.value).toBe(true)
    answer(ok({ id: 1 }))
    await first
    expect(svc.sent(`POST ${PATH}`)).toHaveLength(1)
  })
})
