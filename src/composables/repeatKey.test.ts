/*
 * Checks that repeatKeys hands back a held key only for the same content after an unanswered send.
 * Each test plays earlier presses as keyFor followed by settled, then reads the counter in the
 * next key.
 */
import { describe, expect, it } from 'vitest'
import { repeatKeys } from './repeatKey'

function keys() {
  let n = 0
  return repeatKeys(() => `k${++n}`)
}

describe('repeatKeys', () => {
  it.each<[string, [string, boolean][], string, string]>([
    ['the first press', [], 'a', 'k1'],
    ['the same text after a failure without answer', [['a', true]], 'a', 'k1'],
    ['other text after a failure without answer', [['a', true]], 'b', 'k2'],
    ['the same text after a refused send', [['a', false]], 'a', 'k2'],
    ['twice unanswered, then the same text', [['a', true], ['a', true]], 'a', 'k1'],
  ])('%s', (_, before, content, expected) => {
    const k = keys()
    for (const [c, unanswered] of before) k.settled(c, k.keyFor(c), unanswered)
    expect(k.keyFor(content)).toBe(expected)
  })

  it('a different text in between lets the held key go', () => {
    const k = keys()
    // k1 is held for 'a'; asking for 'b' drops it and makes k2, so the last 'a' gets k3.
    k.settled('a', k.keyFor('a'), true)
    k.settled('b', k.keyFor('b'), false)
    expect(k.keyFor('a')).toBe('k3')
  })
})
