import { createHmac, randomBytes } from 'node:crypto'
import { pathMatches } from './faultSwitches.ts'
import { MAX_DEPTH } from './jsonBody.ts'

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

// sign-in secrets (a password or a one-time code), new passwords, and the credentials of every request
const SECRET_FIELDS = /password|secret|otp/i
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'x-app-token', 'cookie'])

/** A card number as the log may show it: the first six and last four digits. */
export function maskCard(value: unknown): unknown {
  return typeof value === 'string' && /^\d{12,19}$/.test(value)
    ? `${value.slice(0, 6)}${'*'.repeat(value.length - 10)}${value.slice(-4)}`
    : value
}

const charsOf = (value: unknown) => JSON.stringify(value)?.length ?? 0

/**
 * Every API request as it arrived, for tests to read; secrets and credentials are kept only as digests
 * keyed afresh for each run, so a test can tell which one came without the log holding it.
 */
export class RequestLog {
  private readonly key = randomBytes(32)
  private entries: ReceivedRequest[] = []
  private sizes: number[] = []
  private chars = 0
  private seq = 0

  /** What the log shows in place of a secret. */
  redact(secret: unknown): string {
    const text = typeof secret === 'string' ? secret : (JSON.stringify(secret) ?? '')
    return `[redacted ${createHmac('sha256', this.key).update(text).digest('base64url').slice(0, 16)}]`
  }

  add(entry: Omit<ReceivedRequest, 'seq'>): ReceivedRequest {
    const e = {
      seq: ++this.seq,
      ...entry,
      query: this.fields(entry.query) as Record<string, unknown>,
      headers: this.headers(entry.headers),
    }
    this.entries.push(e)
    this.sizes.push(0)
    this.grow(e, charsOf(e.headers) + charsOf(e.query) + e.path.length)
    return e
  }

  /** The body, once parsed, of a request added before. */
  setBody(e: ReceivedRequest, body: unknown): void {
    e.body = this.fields(body)
    this.grow(e, charsOf(body))
  }

  list(filter: { method?: string; path?: string } = {}): ReceivedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || pathMatches(filter.path, e.path)),
    )
  }

  clear(): void {
    this.entries = []
    this.sizes = []
    this.chars = 0
  }

  private headers(headers: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(headers)) {
      if (!SECRET_HEADERS.has(name.toLowerCase())) out[name] = value
      else {
        // the scheme stays readable: "Bearer [redacted …]"
        const m =
          typeof value === 'string' && name.toLowerCase() !== 'cookie'
            ? /^([A-Za-z][\w-]*) +(\S.*)$/s.exec(value)
            : null
        out[name] = m ? `${m[1]} ${this.redact(m[2].trim())}` : this.redact(value)
      }
    }
    return out
  }

  // passwords, codes and full card numbers never reach the log, whichever route takes them and however deep
  private fields(value: unknown, depth = 0): unknown {
    if (!value || typeof value !== 'object') return value
    // parsed bodies are never this deep; anything else is not walked, so not kept
    if (depth > MAX_DEPTH) return '[too deep]'
    if (Array.isArray(value)) return value.map((v) => this.fields(v, depth + 1))
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_FIELDS.test(k)
          ? this.redact(v)
          : k === 'cards' && Array.isArray(v)
            ? v.map(maskCard)
            : this.fields(v, depth + 1),
      ]),
    )
  }

  private grow(e: ReceivedRequest, chars: number): void {
    const i = this.entries.lastIndexOf(e)
    if (i < 0) return
    this.sizes[i] += chars
    this.chars += chars
    let drop = 0
    let left = this.chars
    while (drop < this.entries.length - 1 && (this.entries.length - drop > LOG_LIMIT || left > LOG_CHARS))
      left -= this.sizes[drop++]
    if (drop === 0) return
    this.entries.splice(0, drop)
    this.sizes.splice(0, drop)
    this.chars = left
  }
}
