/** One error report as sent to the service. */
export type Report = Record<string, unknown>

export const ERROR_QUEUE_KEY = 'pv.errq.v1'
export const QUEUE_LIMIT = 20

export function readQueue(): Report[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(ERROR_QUEUE_KEY) ?? '[]')
    // a stored queue written by an older build, or by hand, may hold more than the limit: keep the newest
    return Array.isArray(parsed)
      ? parsed.filter((r): r is Report => !!r && typeof r === 'object').slice(-QUEUE_LIMIT)
      : []
  } catch {
    return []
  }
}

export function writeQueue(reports: Report[]): void {
  try {
    localStorage.setItem(ERROR_QUEUE_KEY, JSON.stringify(reports.slice(-QUEUE_LIMIT)))
  } catch {
    // a full or missing storage loses the report, never the app
  }
}

export function appendToQueue(reports: Report[]): void {
  writeQueue([...readQueue(), ...reports])
}
