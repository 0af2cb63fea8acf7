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

const LIMIT = 2000

/** Every API request as it arrived, for tests to read. */
export class RequestLog {
  private entries: ReceivedRequest[] = []
  private seq = 0

  add(entry: Omit<ReceivedRequest, 'seq'>): ReceivedRequest {
    const e = { seq: ++this.seq, ...entry }
    this.entries.push(e)
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT)
    return e
  }

  list(filter: { method?: string; path?: string } = {}): ReceivedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) && (!filter.path || pathMatches(filter.path, e.path)),
    )
  }

  clear(): void {
    this.entries = []
  }
}
