/*
 * Plays short scripts of steps against a fresh `repeatKeys` policy and compares the keys that the
 * sends carried. `keysOf` does the playing: it makes numbered keys, ends each write as the script
 * says and collects the key each write received. The first table covers a single target under the
 * default renewal, the second covers several targets and the "changed" renewal. The last two cases
 * call the policy directly, for what the scripts cannot show.
 */
import { describe, expect, it } from 'vitest'
import { repeatKeys, type Renewal } from './repeatKey'
import { ApiError } from '../composables/useApi'

// How a send ends: taken, or failed with that status (0: no answer), or with a fault that is not an ApiError.
type End = 'ok' | number | 'fault'
type Send = [content: unknown, end: End, target?: string]
/**
 * Steps are told apart by their first element alone, so a send whose content is the text "ready"
 * or "forget" would be taken for the other kind of step.
 */
type Step = Send | ['ready', target?: string] | ['forget']

/** The keys the sends of `steps` carried, in order; keys are made as k1, k2, … with their target. */
async function keysOf(steps: Step[], renew?: Renewal): Promise<string[]> {
  let n = 0
  // One counter serves all targets, so the number tells how many keys were made so far and the
  // suffix for whom: "k2decline" is the second key made, for "decline". With the default target
  // the suffix is empty, which leaves "k1".
  const policy = repeatKeys((target) => `k${++n}${target}`, renew)
  const out: string[] = []
  for (const step of steps) {
    if (step[0] === 'ready') policy.ready(step[1] as string | undefined)
    else if (step[0] === 'forget') policy.forget()
    else {
      const [content, end, target] = step as Send
      // Each send is awaited before the next step, because the policy settles the key only when
      // the write ends. The rejection is swallowed so that the script goes on after a failed send.
      await policy
        .send(
          content,
          async (key) => {
            // Recorded before the outcome is decided, so failed sends show their key too.
            out.push(key)
            if (end === 'fault') throw new TypeError('broken')
            // Status 0 is what `unanswered` looks for, so the key stays held; any other status
            // counts as an answer.
            if (end !== 'ok') throw new ApiError(end === 0 ? 'OFFLINE' : 'X', end, 'نشد')
            return key
          },
          target,
        )
        .catch(() => undefined)
    }
  }
  return out
}

const offer = { reason: 'other', cancel: false, slots: [{ since: '2026-03-12 10:00:00', one_off: false }] }
/**
 * Same name and same bytes, but two objects: `sameData` compares a `File` only by identity, so
 * swapping one for the other must bring a new key.
 */
const photo = new File(['a'], 'a.jpg')
const otherPhoto = new File(['a'], 'a.jpg')

describe('the key of a repeatable write, renewed once answered', () => {
  // Each row gives a name, the steps and the expected keys. For "other content in between": "a"
  // gets k1, held as no answer came; "b" differs and replaces it with k2, which the 422 then
  // drops; the last "a" finds nothing held and gets k3, not k1 again.
  it.each<[string, Step[], string[]]>([
    ['the first press makes a key', [['a', 0]], ['k1']],
    [
      'the same content after no answer keeps the key',
      [
        ['a', 0],
        ['a', 'ok'],
      ],
      ['k1', 'k1'],
    ],
    [
      'twice unanswered, then the same content',
      [
        ['a', 0],
        ['a', 0],
        ['a', 'ok'],
      ],
      ['k1', 'k1', 'k1'],
    ],
    [
      'other content after no answer gets a new key',
      [
        ['a', 0],
        ['b', 0],
      ],
      ['k1', 'k2'],
    ],
    [
      'the same content after a success gets a new key',
      [
        ['a', 'ok'],
        ['a', 'ok'],
      ],
      ['k1', 'k2'],
    ],
    [
      'the same content after a refusal gets a new key',
      [
        ['a', 422],
        ['a', 0],
      ],
      ['k1', 'k2'],
    ],
    [
      'a 5xx answer is an answer too',
      [
        ['a', 503],
        ['a', 0],
      ],
      ['k1', 'k2'],
    ],
    [
      'a fault that is not an ApiError also renews',
      [
        ['a', 'fault'],
        ['a', 0],
      ],
      ['k1', 'k2'],
    ],
    [
      'a kept key goes with the next answered failure',
      [
        ['a', 0],
        ['a', 409],
        ['a', 0],
      ],
      ['k1', 'k1', 'k2'],
    ],
    [
      'other content in between lets the held key go',
      [
        ['a', 0],
        ['b', 422],
        ['a', 0],
      ],
      ['k1', 'k2', 'k3'],
    ],
    [
      'equal bodies built anew are the same content',
      [
        [{ ...offer }, 0],
        [structuredClone(offer), 0],
      ],
      ['k1', 'k1'],
    ],
    [
      'a body whose list changed is other content',
      [
        [offer, 0],
        [{ ...offer, slots: [] }, 0],
      ],
      ['k1', 'k2'],
    ],
    [
      'fields under other names are other content, empty or not',
      [
        [{ a: undefined }, 0],
        [{ b: undefined }, 0],
      ],
      ['k1', 'k2'],
    ],
    [
      'lists of texts and numbers compare by value',
      [
        [['سلام', [4, 2]], 0],
        [['سلام', [4, 2]], 0],
        [['سلام', [2, 4]], 0],
      ],
      ['k1', 'k1', 'k2'],
    ],
    [
      'a file is the same only as itself',
      [
        [[photo, 'x'], 0],
        [[photo, 'x'], 0],
        [[otherPhoto, 'x'], 0],
      ],
      ['k1', 'k1', 'k2'],
    ],
    ['a key made ahead goes with the first send, whatever its content', [['ready'], ['a', 0], ['a', 0]], ['k1', 'k1']],
    ['a key made ahead is kept only for that content once sent', [['ready'], ['a', 0], ['b', 0]], ['k1', 'k2']],
    ['a key made ahead is renewed by an answer', [['ready'], ['a', 'ok'], ['a', 0]], ['k1', 'k2']],
    ['forgetting lets a held key go', [['a', 0], ['forget'], ['a', 0]], ['k1', 'k2']],
  ])('%s', async (_n, steps, expected) => {
    expect(await keysOf(steps)).toEqual(expected)
  })
})

describe('keys per target', () => {
  // Rows also name the renewal. In the first, the 422 drops only the key of "decline", so "accept"
  // is sent with k1accept again while "decline" needs k3decline. In the last, answers drop
  // nothing, but a target holds just its latest content: v2 replaces v1, so going back to v1 makes
  // k3.
  it.each<[string, Step[], Renewal, string[]]>([
    [
      'each target keeps its own key after no answer, whatever the other does',
      [
        [null, 0, 'accept'],
        [null, 422, 'decline'],
        [null, 0, 'accept'],
        [null, 0, 'decline'],
      ],
      'answered',
      ['k1accept', 'k2decline', 'k1accept', 'k3decline'],
    ],
    [
      "an answer to one target leaves the other's held key",
      [
        ['a', 0, 'x'],
        ['a', 'ok', 'y'],
        ['a', 0, 'x'],
      ],
      'answered',
      ['k1x', 'k2y', 'k1x'],
    ],
    [
      'kept whatever the answer when renewed only by a change',
      [
        [null, 409, 'accept'],
        [null, 500, 'accept'],
        [null, 'ok', 'accept'],
        [null, 0, 'decline'],
        [null, 'ok', 'accept'],
      ],
      'changed',
      ['k1accept', 'k1accept', 'k1accept', 'k2decline', 'k1accept'],
    ],
    [
      'one target for two actions shares its key',
      [['ready'], [null, 500], [null, 503], [null, 'ok']],
      'changed',
      ['k1', 'k1', 'k1'],
    ],
    [
      'renewed only by a change: a new version gets a new key',
      [
        ['v1', 'ok'],
        ['v1', 0],
        ['v2', 'ok'],
        ['v1', 'ok'],
      ],
      'changed',
      ['k1', 'k1', 'k2', 'k3'],
    ],
  ])('%s', async (_n, steps, renew, expected) => {
    expect(await keysOf(steps, renew)).toEqual(expected)
  })

  it('keyFor gives the held key without settling it', () => {
    let n = 0
    const policy = repeatKeys(() => `k${++n}`, 'changed')
    // The calls run in order, and each builds a new list, so the second matches the first by
    // value. The third differs in one number and replaces the held key.
    expect([policy.keyFor(['a', 1]), policy.keyFor(['a', 1]), policy.keyFor(['a', 2])]).toEqual(['k1', 'k1', 'k2'])
  })

  it('send gives what the write gave and rejects with what it threw', async () => {
    const policy = repeatKeys(() => 'k')
    await expect(policy.send('a', async (key) => `sent ${key}`)).resolves.toBe('sent k')
    const refusal = new ApiError('X', 422, 'نشد')
    // Checked with `toBe`: the caller must get the very error object the write rejected with, not
    // a wrapped copy.
    await expect(policy.send('a', () => Promise.reject(refusal))).rejects.toBe(refusal)
  })
})
