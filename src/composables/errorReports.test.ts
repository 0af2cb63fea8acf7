/*
 * Exercises error reports through the health store: how a thrown value becomes a message, which
 * repeats and excess reports are dropped, what waits in the stored queue, and how the sign-in
 * token is masked. Most tests install a recording sender and await reportError, so delivery has
 * been tried before the recorded list is checked. Tests without a working sender look for their
 * reports in local storage through readQueue instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { healthTestSetup, phone, recorder } from '../test/health'
import { ERROR_QUEUE_KEY, readQueue } from '../lib/errorQueue'
import { useAuthStore } from './useAuth'
import { reportError, useHealthStore } from './useHealth'

healthTestSetup()

describe('reportError', () => {
  // Each row gives the value reported and the message expected from it. An object without a text
  // message goes out as JSON, and the 400-character message is cut to 300.
  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['a text', 'plain words', 'plain words'],
    ['an object with a message', { message: 'from object' }, 'from object'],
    ['a number', 42, '42'],
    ['a plain object', { code: 7 }, '{"code":7}'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a long message', new Error('x'.repeat(400)), 'x'.repeat(300)],
  ])('reads the message of %s', async (_n, error, message) => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    await reportError('promise', error, '/home')
    expect(sent[0].message).toBe(message)
  })

  it('sends the base fields with kind, message, screen and the network type', async () => {
    phone(false, 'cellular')
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setBase({ app_version: 'abc1234', bundle_version: 'abc1234', platform: 'android', install_id: '00ff' })
    store.setSender(send)
    await reportError('router', new Error('lost'), '/sessions/4')
    expect(sent).toEqual([
      {
        app_version: 'abc1234',
        bundle_version: 'abc1234',
        platform: 'android',
        install_id: '00ff',
        kind: 'router',
        message: 'lost',
        screen: '/sessions/4',
        network: 'cellular',
      },
    ])
  })

  it('sends the same kind, message and screen once in a page life', async () => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    // The three equal calls leave one report. Changing only the screen, then only the kind, makes
    // a new key each time, so five calls give three reports.
    for (let i = 0; i < 3; i++) await reportError('vue', new Error('same'), '/home')
    await reportError('vue', new Error('same'), '/sessions')
    await reportError('promise', new Error('same'), '/home')
    expect(sent.map((r) => `${r.kind}|${r.screen}`)).toEqual(['vue|/home', 'vue|/sessions', 'promise|/home'])
  })

  it('takes 15 distinct reports in a page life and drops the 16th, even from the queue', async () => {
    // No sender is set, so accepted reports land in the queue; the sixteenth missing there shows
    // the limit applies before queueing, not just before sending.
    for (let i = 1; i <= 16; i++) await reportError('vue', `error ${i}`, '/home')
    expect(readQueue().map((r) => r.message)).toEqual(Array.from({ length: 15 }, (_, i) => `error ${i + 1}`))

    // a fresh page life starts counting again
    setActivePinia(createPinia())
    const { send, sent } = recorder()
    useHealthStore().setSender(send)
    await reportError('vue', 'error 16', '/home')
    // The 15 reports queued earlier are absent here: neither setting a sender nor reporting a new
    // error sends the stored queue.
    expect(sent.map((r) => r.message)).toEqual(['error 16'])
  })

  it('queues what cannot be sent and keeps only the last 20', async () => {
    // Starts one short of the limit with messages 0 to 18. Adding a and b makes 21, so the oldest,
    // 0, has to go and 1 becomes the first.
    localStorage.setItem(
      ERROR_QUEUE_KEY,
      JSON.stringify(Array.from({ length: 19 }, (_, i) => ({ kind: 'old', message: `${i}` }))),
    )
    const store = useHealthStore()
    const { send, state } = recorder()
    state.failing = true
    store.setSender(send)
    await reportError('vue', 'a', '/home')
    await reportError('vue', 'b', '/home')
    const queue = readQueue()
    expect(queue).toHaveLength(20)
    expect(queue[0].message).toBe('1')
    expect(queue.slice(-2).map((r) => r.message)).toEqual(['a', 'b'])
  })

  it('never fails when storage does', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    await expect(reportError('vue', 'x', '/home')).resolves.toBeUndefined()
  })
})

describe('the sign-in token', () => {
  const TOKEN = 'tok-SECRET-1234567890'

  it('is taken out of every report sent', async () => {
    const store = useHealthStore()
    useAuthStore().token = TOKEN
    const { send, sent } = recorder()
    store.setSender(send)
    // The token sits in both the message and the screen, since a route's query can carry it as
    // well as an error text.
    await reportError('promise', new Error(`request with Bearer ${TOKEN} failed`), `/x?t=${TOKEN}`)
    expect(sent).toHaveLength(1)
    expect(JSON.stringify(sent)).not.toContain(TOKEN)
    expect(sent[0].message).toBe('request with Bearer [token] failed')
  })

  it('is taken out of a report queued before the token was known', async () => {
    const store = useHealthStore()
    // The token is not set yet, so the stored text still contains it; the masking seen below
    // happens when flush delivers the report.
    await reportError('vue', `early ${TOKEN}`, '/home')
    useAuthStore().token = TOKEN
    const { send, sent } = recorder()
    store.setSender(send)
    await store.flush()
    expect(sent.map((r) => r.message)).toEqual(['early [token]'])
  })

  it('is not cut in half by the length limit', async () => {
    const store = useHealthStore()
    useAuthStore().token = TOKEN
    const { send, sent } = recorder()
    store.setSender(send)
    // 290 characters plus the 21 of the token make 311. Masking first gives 297, which fits the
    // limit; cutting first would leave the token's first 10 characters, which no longer match the
    // whole token and would stay readable.
    await reportError('vue', `${'x'.repeat(290)}${TOKEN}`, '/home')
    expect(sent[0].message).toBe(`${'x'.repeat(290)}[token]`)
    expect(String(sent[0].message)).not.toContain(TOKEN.slice(0, 8))
  })
})
