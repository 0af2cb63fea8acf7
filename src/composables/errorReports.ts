/*
 * Turns caught values into short reports and hands them to a sender supplied later, falling back
 * to the stored queue when there is none or it fails. reportError masks, cuts, deduplicates and
 * counts before it delivers; flush sends stored reports through the same deliver step. The seen
 * keys, count, base fields and sender live in the closure, so each createErrorReports call starts
 * with its own.
 */
import { markRaw } from 'vue'
import { appendToQueue, readQueue, writeQueue, type Report } from '../lib/errorQueue'
import { networkType } from './networkHint'
import { useAuthStore } from './useAuth'

export const REPORTS_PER_PAGE = 15
export const MESSAGE_LIMIT = 300

const TOKEN_MASK = '[token]'

export type ReportSender = (report: Report) => Promise<unknown>

function errorText(error: unknown): string {
  if (error === null || error === undefined) return ''
  if (typeof error === 'string') return error
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message
  }
  if (typeof error === 'object') {
    try {
      // JSON.stringify gives undefined when an object's toJSON does, and throws on a cycle; both
      // end in String(error).
      return JSON.stringify(error) ?? String(error)
    } catch {
      return String(error)
    }
  }
  return String(error)
}

function scrubText(text: string, token: string | null | undefined): string {
  return token ? text.split(token).join(TOKEN_MASK) : text
}

/** Takes the sign-in token out of every text field of a report. */
export function scrubToken(report: Report, token: string | null | undefined): Report {
  if (!token) return report
  const out: Report = {}
  for (const [k, v] of Object.entries(report)) out[k] = typeof v === 'string' ? scrubText(v, token) : v
  return out
}

/** Error reports of one page life: each sent once, at most 15, queued while they cannot be sent; part of the health store. */
export function createErrorReports() {
  const seen = markRaw(new Set<string>())
  let accepted = 0
  let base: Record<string, string> = {}
  let sender: ReportSender | null = null
  let flushing = false

  async function deliver(report: Report): Promise<boolean> {
    if (!sender) return false
    try {
      // The token is read at each send, so a report queued before sign-in is masked with the token
      // known now.
      await sender(scrubToken(report, useAuthStore().token))
      return true
    } catch {
      return false
    }
  }

  async function reportError(kind: string, error: unknown, screen: string): Promise<void> {
    const token = useAuthStore().token
    // Masks before cutting, because a token cut in two would no longer match.
    const cut = scrubText(errorText(error), token).slice(0, MESSAGE_LIMIT)
    const key = `${kind}|${cut}|${screen}`
    if (seen.has(key) || accepted >= REPORTS_PER_PAGE) return
    // Key and count are taken before the first await, so an equal call made meanwhile is already
    // refused.
    seen.add(key)
    accepted++
    const network = await networkType()
    const report = scrubToken({ ...base, kind, message: cut, screen, network }, token)
    if (!(await deliver(report))) appendToQueue([report])
  }

  /** Sends what the queue holds, oldest first; the first failure puts it and the rest back. */
  async function flush(): Promise<void> {
    if (!sender || flushing) return
    const queued = readQueue()
    if (!queued.length) return
    flushing = true
    // Emptied before sending, so reports queued during the flush can be told apart from those
    // taken out. With A, B, C taken, B failing and D queued meanwhile, the queue becomes B, C, D.
    writeQueue([])
    try {
      for (let i = 0; i < queued.length; i++) {
        // Stored fields win over the current base, which only fills in what the report lacks.
        if (!(await deliver({ ...base, ...queued[i] }))) {
          writeQueue([...queued.slice(i), ...readQueue()])
          return
        }
      }
    } finally {
      flushing = false
    }
  }

  function setBase(fields: Record<string, string>): void {
    base = { ...base, ...fields }
  }

  function setSender(next: ReportSender | null): void {
    sender = next
  }

  return { reportError, flush, setBase, setSender }
}
