/*
 * Checks that the log stays bounded by count and by size, and that the newest request survives.
 * Requests are added first and given a body afterwards, as the log expects.
 */
import { describe, expect, it } from 'vitest'
import { LOG_CHARS, LOG_LIMIT, RequestLog } from './requestLog.ts'

const request = (i: number) => ({ at: '', method: 'POST', path: `p/${i}`, query: {}, headers: {}, body: undefined })

describe('RequestLog', () => {
  it('keeps the newest requests up to its count', () => {
    const log = new RequestLog()
    for (let i = 0; i < LOG_LIMIT + 5; i++) log.add(request(i))
    const kept = log.list()
    expect(kept).toHaveLength(LOG_LIMIT)
    // Five over the limit means p/0 to p/4 were dropped.
    expect(kept[0].path).toBe('p/5')
  })

  it('drops the oldest when the bodies together grow past its size, keeping the newest whole', () => {
    const log = new RequestLog()
    const body = 'x'.repeat(1024 * 1024)
    // Each body takes slightly over 1 MiB once quoted, so only 15 fit in the 16 MiB limit.
    for (let i = 0; i < 40; i++) log.setBody(log.add(request(i)), { body })
    const kept = log.list()
    expect(kept.length).toBeLessThan(LOG_CHARS / body.length + 1)
    expect(kept.at(-1)).toMatchObject({ path: 'p/39', body: { body } })
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(LOG_CHARS + 10_000)
  })

  it('clear empties it and its size count', () => {
    const log = new RequestLog()
    // Two such halves exceed the limit once quoted, so a count left over from before the clear
    // would push out p/1.
    const body = 'x'.repeat(LOG_CHARS / 2)
    log.setBody(log.add(request(0)), body)
    log.clear()
    log.setBody(log.add(request(1)), body)
    log.setBody(log.add(request(2)), 'small')
    expect(log.list().map((r) => r.path)).toEqual(['p/1', 'p/2'])
  })
})
