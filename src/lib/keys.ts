/** `length` random base-36 characters, one draw each, so the length never depends on the number drawn. */
function randomBase36(length: number, random: () => number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += Math.min(35, Math.floor(random() * 36)).toString(36)
  return out
}

/** A prefix, the time in ms in base 36, a separator, 8 random base-36 characters. */
function timed(prefix: string, separator: string, now: number, random: () => number): string {
  return `${prefix}${now.toString(36)}${separator}${randomBase36(8, random)}`
}

/** A clock that never gives the same millisecond twice: each reading is the later of now and the last one + 1. */
export function risingClock(now: () => number = () => Date.now()): () => number {
  let last = -Infinity
  return () => (last = Math.max(now(), last + 1))
}

// one for the whole page, so no two body keys share their time, whichever screen made them
const bodyKeyClock = risingClock()

/**
 * Every key the app makes, by what it is for. The formats stay as they are: the service reads the body keys,
 * and notes kept on a phone or in the browser carry their client and idempotency keys across reloads.
 */
export const keys = {
  /** An `Idempotency-Key` of a write: "w-", the time in ms in base 36, "-", 8 random base-36 characters. */
  idempotency: (now: number = Date.now(), random: () => number = Math.random): string => timed('w-', '-', now, random),
  /** A card's or a form's own key (an action may append its name): the time in base 36, "-", 8 random characters. */
  request: (now: number = Date.now(), random: () => number = Math.random): string => timed('', '-', now, random),
  /** An instant request card's key: "req-", the request id, "-", a request key. */
  answer: (id: number | undefined): string => `req-${id ?? ''}-${keys.request()}`,
  /** A note's `client_key` for its whole life: "a", the time in ms in base 36, 8 random base-36 characters. */
  client: (now: number = Date.now(), random: () => number = Math.random): string => timed('a', '', now, random),
  /** A native upload's id, which its progress events name: "u", the time in ms, 8 random base-36 characters. */
  upload: (now: number = Date.now(), random: () => number = Math.random): string => `u${now}${randomBase36(8, random)}`,
  /**
   * The body `idempotency_key` of a message, reply or ticket: the prefix ("app-301-", "app-t64-", "app-") and
   * the time in ms, made strictly later than the last such key so two sends in one millisecond differ.
   */
  body: (prefix: string): string => `${prefix}${bodyKeyClock()}`,
  /** A file's entry in a message being written: "p", the time in ms and a random fraction. */
  draft: (now: number = Date.now(), random: () => number = Math.random): string => `p${now}${random()}`,
}
