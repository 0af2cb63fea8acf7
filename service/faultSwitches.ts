import type { Meta } from './envelope.ts'

/** A rule that makes matching API requests fail, wait, or go unanswered. */
export interface FaultRule {
  id: number
  /** "POST", … ; absent or "*" for any method */
  method?: string
  /** path under the API base: `*` stands for any text within one segment, `**` for anything */
  path: string
  status?: number
  code?: string
  message?: string
  meta?: Meta
  /** raw body sent instead of the envelope (for answers that are not JSON) */
  body?: string
  delay?: number
  /** destroy the connection instead of answering */
  drop?: boolean
  /** how many more requests it applies to; null for every one */
  remaining: number | null
  hits: number
}

export type FaultInput = Omit<FaultRule, 'id' | 'remaining' | 'hits'> & { count?: number | null }

export interface StatusAnswer {
  enabled: boolean
  message: string
  update_required: boolean
  update_message: string
  update_url: string
}

export const DEFAULT_STATUS: Readonly<StatusAnswer> = Object.freeze({
  enabled: true,
  message: '',
  update_required: false,
  update_message: '',
  update_url: '',
})

export type GateCode = 'MAINTENANCE' | 'APP_BLOCKED'

function escapeRegExp(s: string): string {
  return s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+/, '').replace(/\?.*$/, '')
}

/** Whether an API path (no leading slash, no query) matches a rule's pattern. */
export function pathMatches(pattern: string, path: string): boolean {
  const source = trimSlashes(pattern)
    .split('**')
    .map((part) => part.split('*').map(escapeRegExp).join('[^/]*'))
    .join('.*')
  return new RegExp(`^${source}$`).test(trimSlashes(path))
}

/** Throws a readable message when the input is not a usable rule. */
export function checkFault(input: unknown): FaultInput {
  if (!input || typeof input !== 'object') throw new Error('a rule is an object')
  const r = input as Record<string, unknown>
  if (typeof r.path !== 'string' || !r.path) throw new Error('path is required')
  const isInt = (v: unknown, min: number, max: number) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max
  if (r.status !== undefined && !isInt(r.status, 100, 599)) throw new Error('status must be an HTTP status')
  if (r.delay !== undefined && !isInt(r.delay, 0, 120000)) throw new Error('delay is 0 to 120000 ms')
  if (r.count !== undefined && r.count !== null && !isInt(r.count, 1, 1e6))
    throw new Error('count is a positive integer or null')
  for (const k of ['method', 'code', 'message', 'body'] as const) {
    if (r[k] !== undefined && typeof r[k] !== 'string') throw new Error(`${k} must be text`)
  }
  if (r.code !== undefined && r.status === undefined) throw new Error('a code needs a status')
  if (r.status === undefined && r.delay === undefined && !r.drop)
    throw new Error('the rule does nothing: give status, delay or drop')
  return r as FaultInput
}

/** The switches test runs flip: fault rules, the maintenance or block gate, the status answer, dropping. */
export class FaultSwitches {
  rules: FaultRule[] = []
  gate: { code: GateCode; message: string } | null = null
  status: StatusAnswer = { ...DEFAULT_STATUS }
  /** "api": every API request goes unanswered; "all": pages and files too */
  dropping: false | 'api' | 'all' = false
  /** files served in place of the build's, by path in the build, as if a newer build had been put in place */
  builtFiles = new Map<string, string>()
  private nextId = 1

  addRule(input: FaultInput): FaultRule {
    const { count, ...rest } = input
    const rule: FaultRule = { ...rest, id: this.nextId++, remaining: count ?? null, hits: 0 }
    this.rules.push(rule)
    return rule
  }

  /** The first rule that applies to this request, counting it as used. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find(
      (r) => (!r.method || r.method === '*' || r.method.toUpperCase() === method) && pathMatches(r.path, path),
    )
    if (!rule) return null
    rule.hits++
    if (rule.remaining !== null && --rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule)
    return rule
  }

  reset(): void {
    this.rules = []
    this.gate = null
    this.status = { ...DEFAULT_STATUS }
    this.dropping = false
    this.builtFiles = new Map()
  }
}
