import { pathMatches } from './faultSwitches.ts'

export interface ReceivedRequest {
  seq: number
  at: string
  method: string
  /** under the API base, no leading slash, no query */
  path: string
  query: Record<string, unknown>
  headers: Record<string, unknown>
  body: unknown
}

/** Requests kept, and the characters their headers and bodies may take together: the oldest go first. */
export const LOG_LIMIT = 2000
export const LOG_CHARS = 16 * 1024 * 1024

const SECRET_FIELDS = /password/i

/** A card number as the log may show it: the first six and last four digits. */
export function maskCard(value: unknown): unknown {
  return typeof value === 'string' && /^\d{12,19}$/.test(value) ? `${value.slice(0, 6)}${'*'.repeat(value.length - 10)}${value.slice(-4)}` : value
}

// passwords and full card numbers never reach the log, whichever route takes them
function redacted(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const entries = Object.entries(body as Record<string, unknown>)
  if (!entries.some(([k]) => SECRET_FIELDS.test(k) || k === 'cards')) return body
  return Object.fromEntries(
    entries.map(([k, v]) => [k, SECRET_FIELDS.test(k) ? '[redacted]' : k === 'cards' && Array.isArray(v) ? v.map(maskCard) : v]),
  )
}

const charsOf = (value: unknown) => JSON.stringify(value)?.length ?? 0

/** Every API request as it arrived, for tests to read. */
export class RequestLog {
  private entries: ReceivedRequest[] = []
  private sizes: number[] = []
  private chars = 0
  private seq = 0

  add(entry: Omit<ReceivedRequest, 'seq'>): ReceivedRequest {
    const e = { seq: ++this.seq, ...entry }
    this.entries.push(e)
    this.sizes.push(0)
    this.grow(e, charsOf(e.headers) + charsOf(e.query) + e.path.length)
    return e
  }

  /** The body, once parsed, of a request added before. */
  setBody(e: ReceivedRequest, body: unknown): void {
    e.body = redacted(body)
    this.grow(e, charsOf(body))
  }

  list(filter: { method?: string; path?: string } = {}): ReceivedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) && (!filter.path || pathMatches(filter.path, e.path)),
    )
  }

  clear(): void {
    this.entries = []
    this.sizes = []
    this.chars = 0
  }

  private grow(e: ReceivedRequest, chars: number): void {
    const i = this.entries.lastIndexOf(e)
    if (i < 0) return
    this.sizes[i] += chars
    this.chars += chars
    let drop = 0
    let left = this.chars
    while (drop < this.entries.length - 1 && (this.entries.length - drop > LOG_LIMIT || left > LOG_CHARS)) left -= this.sizes[drop++]
    if (drop === 0) return
    this.entries.splice(0, drop)
    this.sizes.splice(0, drop)
    this.chars = left
  }
}
