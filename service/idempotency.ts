export interface StoredAnswer {
  status: number
  body: string
  contentType: string
}

interface Entry {
  fingerprint: string
  answer: Promise<StoredAnswer>
  settle(a: StoredAnswer): void
}

export type Begin =
  | { kind: 'new' }
  | { kind: 'replay'; answer: Promise<StoredAnswer> }
  | { kind: 'mismatch' }

/** JSON with object keys sorted, so the same body always gives the same text. */
export function stableJson(value: unknown): string {
  if (value === undefined) return 'null'
  if (value === null || typeof value !== 'object') return JSON.stringify(value)
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`
  const obj = value as Record<string, unknown>
  const keys = Object.keys(obj).filter((k) => obj[k] !== undefined).sort()
  return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson(obj[k])}`).join(',')}}`
}

/**
 * Answers of writes by idempotency key. A repeat with the same request gets the first answer (waiting
 * for it when the first is still running); the same key on another request is a mismatch.
 */
export class IdempotencyStore {
  private entries = new Map<string, Entry>()

  begin(scope: string, key: string, fingerprint: string): Begin {
    const id = `${scope} ${key}`
    const found = this.entries.get(id)
    if (found) return found.fingerprint === fingerprint ? { kind: 'replay', answer: found.answer } : { kind: 'mismatch' }
    let settle!: (a: StoredAnswer) => void
    const answer = new Promise<StoredAnswer>((r) => (settle = r))
    this.entries.set(id, { fingerprint, answer, settle })
    return { kind: 'new' }
  }

  /** Keeps the answer; a server failure is not kept, so the next try acts again. */
  finish(scope: string, key: string, answer: StoredAnswer): void {
    const id = `${scope} ${key}`
    const entry = this.entries.get(id)
    if (!entry) return
    entry.settle(answer)
    if (answer.status >= 500) this.entries.delete(id)
  }

  /** The first request ended without an answer: waiters get a server failure and the key is free again. */
  abandon(scope: string, key: string, answer: StoredAnswer): void {
    this.finish(scope, key, answer)
    this.entries.delete(`${scope} ${key}`)
  }

  clear(): void {
    this.entries.clear()
  }
}
