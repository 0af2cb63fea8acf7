/*
 * Drives the idempotency store through begin and finish on a clock moved by hand, and checks
 * stableJson on its own. Each store test builds a fresh store, so no key or time carries over. A
 * begin that finds no entry also registers the key, so a probe that expects 'new' changes the
 * store and can push out an older entry.
 */
import { describe, expect, it } from 'vitest'
import { IdempotencyStore, stableJson, type StoredAnswer } from './idempotency.ts'

const answer = (body = '{"data":1}', status = 200): StoredAnswer => ({ status, body, contentType: 'application/json' })

/**
 * The default bounds are wide, so a test trips just the one it lowers.
 */
function store(limits: { maxAgeMs?: number; maxKeys?: number; maxAnswerChars?: number } = {}) {
  let now = 0
  const s = new IdempotencyStore(() => now, { maxAgeMs: 60_000, maxKeys: 1000, maxAnswerChars: 1_000_000, ...limits })
  // Runs one whole request under a key. A later probe must repeat the same request text, by
  // default "POST x" and the key, or it gets 'mismatch' instead of 'replay'.
  const answered = (key: string, request = `POST x ${key}`, body?: string) => {
    expect(s.begin('t', key, request).kind).toBe('new')
    s.finish('t', key, answer(body))
  }
  return { s, answered, tick: (ms: number) => (now += ms) }
}

describe('IdempotencyStore', () => {
  it('keeps a digest of the request, not the request itself', () => {
    const { s, answered } = store()
    const secret = `POST auth/login {"secret":"penvela123","pad":"${'x'.repeat(10_000)}"}`
    answered('k', secret)
    // Two SHA-256 digests of 43 base64url characters make about 95 characters of JSON, however
    // long the request was.
    const kept = JSON.stringify([...s['entries'].entries()].map(([id, e]) => [id, e.digest]))
    expect(kept).not.toContain('penvela123')
    expect(kept.length).toBeLessThan(200)
    expect(s.begin('t', 'k', secret).kind).toBe('replay')
    expect(s.begin('t', 'k', secret + ' ').kind).toBe('mismatch')
  })

  it('forgets a key once it is older than the age limit', () => {
    const { s, answered, tick } = store()
    answered('old')
    tick(59_999)
    expect(s.begin('t', 'old', 'POST x old').kind).toBe('replay')
    // Age 59,999 is still below the limit of 60,000; this last millisecond reaches it. The replay
    // in between did not renew the key.
    tick(1)
    expect(s.begin('t', 'old', 'POST x old').kind).toBe('new')
  })

  it('forgets the oldest keys past the count and past the answers\u2019 size', () => {
    const byCount = store({ maxKeys: 3 })
    for (const k of ['a', 'b', 'c', 'd']) byCount.answered(k)
    expect(byCount.s.size).toBe(3)
    expect(byCount.s.begin('t', 'a', 'POST x a').kind).toBe('new')
    expect(byCount.s.begin('t', 'd', 'POST x d').kind).toBe('replay')

    const bySize = store({ maxAnswerChars: 250 })
    // Three bodies of 100 make 300, over 250, so finishing c drops a and leaves 200.
    for (const k of ['a', 'b', 'c']) bySize.answered(k, undefined, 'y'.repeat(100))
    expect(bySize.s.begin('t', 'a', 'POST x a').kind).toBe('new')
    expect(bySize.s.begin('t', 'c', 'POST x c').kind).toBe('replay')
  })

  it('never forgets a key whose first request still runs, so its repeat waits for that answer', async () => {
    const { s, answered, tick } = store({ maxKeys: 2 })
    expect(s.begin('t', 'slow', 'POST x slow').kind).toBe('new')
    // Twice the age limit, so both age and count would remove the key if it were finished.
    tick(120_000)
    for (const k of ['a', 'b', 'c']) answered(k)
    const repeat = s.begin('t', 'slow', 'POST x slow')
    expect(repeat.kind).toBe('replay')
    s.finish('t', 'slow', answer('{"data":"first"}'))
    if (repeat.kind === 'replay') expect((await repeat.answer).body).toBe('{"data":"first"}')
  })

  it('clear starts over, also for the size count', () => {
    const { s, answered } = store({ maxAnswerChars: 150 })
    answered('a', undefined, 'y'.repeat(100))
    // Were the old 100 characters still counted, b would bring the total to 200, over 150, and be
    // dropped. From zero, b and c make 140.
    s.clear()
    answered('b', undefined, 'y'.repeat(100))
    answered('c', undefined, 'y'.repeat(40))
    expect(s.begin('t', 'b', 'POST x b').kind).toBe('replay')
  })
})

describe('stableJson', () => {
  it('gives the same text for the same body in any key order', () => {
    expect(stableJson({ b: [1, { d: 2, c: null }], a: 'x', u: undefined })).toBe(
      stableJson({ a: 'x', b: [1, { c: null, d: 2 }] }),
    )
  })

  it('refuses a nesting deeper than bodies may have instead of overflowing the stack', () => {
    let deep: unknown = 1
    for (let i = 0; i < 100_000; i++) deep = { a: deep }
    expect(() => stableJson(deep)).toThrow(expect.objectContaining({ status: 400 }))
  })
})
