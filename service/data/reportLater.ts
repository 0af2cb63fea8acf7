import { defineArea } from './state.ts'

/** Kept for a look in tests and demos; older taps are forgotten. */
export const REPORT_LATER_KEEP = 500

export interface ReportLaterTap {
  sessionId: number
  adviserId: number
  at: string
}

export interface ReportLaterData {
  /** "report later" taps, in the order they came */
  taps: ReportLaterTap[]
}

export const reportLaterArea = defineArea('reportLater', (): ReportLaterData => ({ taps: [] }))

export function noteReportLater(data: ReportLaterData, tap: ReportLaterTap): void {
  data.taps.push(tap)
  if (data.taps.length > REPORT_LATER_KEEP) data.taps.splice(0, data.taps.length - REPORT_LATER_KEEP)
}
