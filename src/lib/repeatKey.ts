import { ApiError } from './apiError'
import { sameData } from './sameData'

/** A send that failed without any answer (offline, refused, timed out, cancelled): it may still have arrived. */
export function unanswered(e: unknown): boolean {
  return e instanceof ApiError && e.status === 0
}

/**
 * When a held key gives way to a new one:
 * - "answered": once the service answered the send, with success or a refusal, as the next press is a new
 *   write; a failure without an answer keeps it;
 * - "changed": only when the content changes, for a write that stays one request however often it goes
 *   (a card's answer, a note version kept with its key), which the service answers as it did the first time.
 */
export type Renewal = 'answered' | 'changed'

const NONE = Symbol('none')

/**
 * The idempotency keys of writes the counsellor may repeat. A key tells the service that a send repeats one
 * it may already have taken, so it acts once. Keys are held per target (a form has one; a card one per action),
 * each on its own. A target's key is kept for a resend of the same content and renewed when the content
 * changes, or by `renew` (above).
 */
export function repeatKeys(make: (target: string) => string, renew: Renewal = 'answered') {
  const held = new Map<string, { key: string; content: unknown }>()

  /** The key for a send of `content` to `target`. */
  function keyFor(content: unknown = null, target = ''): string {
    const h = held.get(target)
    if (h && (h.content === NONE || sameData(h.content, content))) {
      h.content = content
      return h.key
    }
    const key = make(target)
    held.set(target, { key, content })
    return key
  }

  return {
    keyFor,
    /** Sends with the key and settles it by how the send ended; gives what `write` gives. */
    async send<T>(content: unknown, write: (key: string) => Promise<T>, target = ''): Promise<T> {
      const key = keyFor(content, target)
      try {
        const result = await write(key)
        if (renew === 'answered') held.delete(target)
        return result
      } catch (e) {
        if (renew === 'answered' && !unanswered(e)) held.delete(target)
        throw e
      }
    },
    /** Makes the target's key now (a key made with its screen or card); its first send takes it, whatever the content. */
    ready(target = ''): void {
      if (!held.has(target)) held.set(target, { key: make(target), content: NONE })
    },
    /** Lets every held key and content go (a screen that closes). */
    forget(): void {
      held.clear()
    },
  }
}
