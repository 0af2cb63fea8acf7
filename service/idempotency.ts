import { createHash } from 'node:crypto'
import { MAX_DEPTH } from './jsonBody.ts'
import { ServiceError } from './envelope.ts'

export interface StoredAnswer {
  status: number
  body: string
  contentType: string
}

interface Entry {
  /** digest of the request the key was first used for */
  digest: string
  at: number
  answer: Promise<StoredAnswer>
  /** false while the first request runs: such an entry is never forgotten, its repeats wait on it */
  done: boolean
  /** the answer, once there is one */
  final?: StoredAnswer
  bytes: number
  settle(a: StoredAnswer): void
}

/** A finished answer as a state file keeps it. */
export interface KeptAnswer {
  id: string
  digest: string
  at: number
  answer: StoredAnswer
}

export type Begin = { kind: 'new' } | { kind: 'replay'; answer: Promise<StoredAnswer> } | { kind: 'mismatch' }

export interface IdempotencyLimits {
  /** a key is forgotten this long after its first use */
  maxAgeMs: number
  maxKeys: number
  /** the kept answers' texts together */
  maxAnswerChars: number
}

export const DEFAULT_LIMITS: Readonly<IdempotencyLimits> = Object.freeze({
  maxAgeMs: 24 * 60 * 60 * 1000,
  maxKeys: 5000,
  maxAnswerChars: 16 * 1024 * 1024,
})

/** JSON with object keys sorted, so the same body always gives the same text. */
export function stableJson(value: unknown, depth = 0): string {
  if (value === undefined) return 'null'
  if (value === null || typeof value !== 'object') return JSON.stringify(value)
  // bodies are checked for depth when parsed; this keeps the walk safe for any other caller
  if (depth > MAX_DEPTH) throw new ServiceError(400, 'BAD_REQUEST')
  if (Array.isArray(value)) return `[${value.map((v) => stableJson(v, depth + 1)).join(',')}]`
  const obj = value as Record<string, unknown>
  const keys = Object.keys(obj)
    .filter((k) => obj[k] !== undefined)
    .sort()
  return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson(obj[k], depth + 1)}`).join(',')}}`
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64url')

/**
 * Answers of writes by idempotency key. A repeat with the same request gets the first answer (waiting
 * for it when the first is still running); the same key on another request is a mismatch. Only a digest
 * of each request is kept, and keys are forgotten by age, by count and by the size of their answers.
 */
export class IdempotencyStore {
  private entries = new Map<string, Entry>()
  private answerChars = 0

  constructor(
    private readonly clock: () => number,
    private readonly limits: IdempotencyLimits = DEFAULT_LIMITS,
  ) {}

  get size(): number {
    return this.entries.size
  }

  /** `request` is the text that tells one request from another (method, path, body). */
  begin(scope: string, key: string, request: string): Begin {
    const now = this.clock()
    this.forgetOld(now)
    const id = digest(`${scope}\n${key}`)
    const fingerprint = digest(request)
    const found = this.entries.get(id)
    if (found) return found.digest === fingerprint ? { kind: 'replay', answer: found.answer } : { kind: 'mismatch' }
    let settle!: (a: StoredAnswer) => void
    const answer = new Promise<StoredAnswer>((r) => (settle = r))
    this.entries.set(id, { digest: fingerprint, at: now, answer, done: false, bytes: 0, settle })
    this.forgetOverflow()
    return { kind: 'new' }
  }

  /** Keeps the answer; a server failure is not kept, so the next try acts again. */
  finish(scope: string, key: string, answer: StoredAnswer): void {
    const id = digest(`${scope}\n${key}`)
    const entry = this.entries.get(id)
    if (!entry) return
    entry.settle(answer)
    entry.done = true
    entry.final = answer
    if (answer.status >= 500) return this.drop(id)
    entry.bytes = answer.body.length
    this.answerChars += entry.bytes
    this.forgetOverflow()
  }

  /** The first request ended without an answer: waiters get a server failure and the key is free again. */
  abandon(scope: string, key: string, answer: StoredAnswer): void {
    this.finish(scope, key, answer)
    this.drop(digest(`${scope}\n${key}`))
  }

  clear(): void {
    this.entries.clear()
    this.answerChars = 0
  }

  /** The finished answers, oldest first; one still running is left out, as a restart would end it. */
  kept(): KeptAnswer[] {
    const out: KeptAnswer[] = []
    for (const [id, e] of this.entries) if (e.final) out.push({ id, digest: e.digest, at: e.at, answer: e.final })
    return out
  }

  restore(list: readonly KeptAnswer[]): void {
    this.clear()
    for (const k of list) {
      const bytes = k.answer.body.length
      this.entries.set(k.id, {
        digest: k.digest,
        at: k.at,
        answer: Promise.resolve(k.answer),
        done: true,
        final: k.answer,
        bytes,
        settle: () => undefined,
      })
      this.answerChars += bytes
    }
    this.forgetOverflow()
  }

  private drop(id: string): void {
    const entry = this.entries.get(id)
    if (!entry) return
    this.answerChars -= entry.bytes
    this.entries.delete(id)
  }

  // entries sit in the order of their first use, so the oldest come first
  private forgetOld(now: number): void {
    for (const [id, entry] of this.entries) {
      if (now - entry.at < this.limits.maxAgeMs) break
      if (entry.done) this.drop(id)
    }
  }

  private forgetOverflow(): void {
    for (const [id, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxKeys && this.answerChars <= this.limits.maxAnswerChars) break
      if (entry.done) this.drop(id)
    }
  }
}
