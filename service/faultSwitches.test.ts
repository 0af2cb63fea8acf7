/*
 * Pins down how fault rules match paths, how they are used up and which inputs are refused.
 */
import { describe, expect, it } from 'vitest'
import { FaultSwitches, checkFault, pathMatches } from './faultSwitches.ts'

describe('pathMatches', () => {
  it.each([
    ['me', 'me', true],
    ['/me', 'me', true],
    ['me', 'me?x=1', true],
    ['me', 'modules', false],
    ['sessions/*', 'sessions/12', true],
    ['sessions/*', 'sessions/12/notes', false],
    ['sessions/*/notes', 'sessions/12/notes', true],
    ['sessions/**', 'sessions/12/notes', true],
    ['**', 'anything/at/all', true],
    ['auth/s*', 'auth/sms', true],
    ['auth/s*', 'auth/start', true],
    ['auth/s*', 'auth/login', false],
    ['a.b', 'axb', false],
  ])('%s against %s: %s', (pattern, path, expected) => {
    // The rows hold both sides of each wildcard: `*` stops at a slash while `**` crosses it. The
    // last row shows that a dot in a pattern is a plain dot.
    expect(pathMatches(pattern, path)).toBe(expected)
  })
})

describe('FaultSwitches.take', () => {
  it('applies a counted rule that many times, an uncounted one always, the first match winning', () => {
    const c = new FaultSwitches()
    c.addRule({ path: 'me', status: 500, count: 2 })
    c.addRule({ path: '**', method: 'POST', status: 503 })
    expect(c.take('GET', 'me')?.status).toBe(500)
    expect(c.take('GET', 'me')?.status).toBe(500)
    // The counted rule went away with its second use, and the `**` rule takes only POST.
    expect(c.take('GET', 'me')).toBeNull()
    expect(c.take('POST', 'me')?.status).toBe(503)
    // Two hits, because the earlier GETs never counted against this rule.
    expect(c.take('POST', 'me')?.hits).toBe(2)
  })
})

describe('checkFault', () => {
  it.each([
    [{}, /path/],
    [{ path: 'me' }, /does nothing/],
    [{ path: 'me', code: 'X' }, /status/],
    [{ path: 'me', status: 99 }, /status/],
    [{ path: 'me', delay: -1 }, /delay/],
    [{ path: 'me', status: 500, count: 0 }, /count/],
  ])('refuses %j', (input, message) => {
    // The pattern is tested against the error's message, so rewording a message in `checkFault`
    // can break a row.
    expect(() => checkFault(input)).toThrow(message)
  })

  it('takes a delay alone or a drop alone', () => {
    expect(() => checkFault({ path: 'me', delay: 300 })).not.toThrow()
    expect(() => checkFault({ path: 'me', drop: true })).not.toThrow()
  })
})
