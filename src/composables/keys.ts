/** `length` random base-36 characters, one draw each, so the length never depends on the number drawn. */
export function randomBase36(length = 8, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < length; i++) out += Math.min(35, Math.floor(random() * 36)).toString(36)
  return out
}

/** The shape of every key the app makes: a prefix, the time in ms in base 36, a separator, 8 random base-36 characters. */
export function timedKey(prefix: string, separator: string, now: number = Date.now(), random: () => number = Math.random): string {
  return `${prefix}${now.toString(36)}${separator}${randomBase36(8, random)}`
}

/**
 * A key made once per card or form. Each action appends its own name, so a retry of the same action sends the
 * same key.
 */
export function newRequestKey(now: number = Date.now(), random: () => number = Math.random): string {
  return timedKey('', '-', now, random)
}

/** A clock that never gives the same millisecond twice: each reading is the later of now and the last one + 1. */
export function risingClock(now: () => number = () => Date.now()): () => number {
  let last = -Infinity
  return () => (last = Math.max(now(), last + 1))
}

// one for the whole page, so no two body keys share their time, whichever screen made them
const bodyKeyClock = risingClock()

/**
 * The body `idempotency_key` of a message, reply or ticket: the prefix ("app-301-", "app-t64-", "app-") and
 * the time in ms, made strictly later than the last such key so two sends in one millisecond differ.
 */
export function bodyKey(prefix: string): string {
  return `${prefix}${bodyKeyClock()}`
}
