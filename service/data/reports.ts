/*
 * Makes up one report for each seeded session flagged has_report, with texts drawn from short
 * fixed lists, and looks up the stored report of a session. The sessions area has to be seeded
 * first, which reading it through the seed context takes care of.
 */
import { tehranSeconds } from '../tehranTime.ts'
import { sessionsArea, type StoredSession } from './sessions.ts'
import { defineArea } from './state.ts'

/** An after-session report as the service keeps it. */
export interface StoredReport {
  sessionId: number
  adviserId: number
  topics: string[]
  summary: string
  actions: string
  next: string
  updated_at: string
  version: number
}

export interface ReportsData {
  reports: StoredReport[]
}

/** Topic tags offered for one tap, in this order. */
export const SUGGESTIONS: readonly string[] = [
  'اضطراب',
  'خواب',
  'رابطه با همسر',
  'استرس کاری',
  'اعتماد به نفس',
  'خانواده',
  'مدیریت خشم',
  'سوگ',
]

const SUMMARIES = [
  'مراجع از هفته پرتنش گفت و روی نشانه\u200Cهای بدنی اضطراب کار کردیم.',
  'مرور تمرین\u200Cهای جلسه قبل؛ خواب کمی بهتر شده است.',
  'درباره تعارض\u200Cهای خانوادگی و راه\u200Cهای گفتگوی آرام صحبت شد.',
  'مراجع برای اولین بار از تجربه فقدان گفت؛ جلسه آرام و همراه بود.',
]
const ACTIONS = [
  'ثبت روزانه افکار مزاحم',
  'تمرین تنفس چهار در چهار، روزی دو بار',
  'نوشتن سه موقعیت خشم و واکنش به آن',
  'پیاده\u200Cروی کوتاه پیش از خواب',
]
const NEXTS = ['', 'پیگیری برگه ثبت افکار', 'صحبت درباره رابطه با پدر']

export const reportsArea = defineArea('reports', (seed): ReportsData => {
  const reports: StoredReport[] = []
  for (const s of seed.get(sessionsArea).sessions) {
    // the seeded session says whether it starts with a report
    if (!s.has_report) continue
    // A session with no start time counts as having begun three days before the seed moment.
    const start = s.since ? Date.parse(s.since) : seed.now.getTime() - 3 * 86400000
    const pick = (n: number) => Math.floor(seed.rand() * n)
    const first = pick(SUGGESTIONS.length)
    // A second topic sits three places on, wrapping round the list of 8, so it cannot repeat the
    // first: first = 6 gives 1.
    const topics = [SUGGESTIONS[first], ...(seed.rand() < 0.5 ? [SUGGESTIONS[(first + 3) % SUGGESTIONS.length]] : [])]
    // The hours, 2 to 6, count from the session's start, and the cap at the seed moment keeps a
    // report from being dated in the future.
    reports.push({
      sessionId: s.id,
      adviserId: s.adviserId,
      topics,
      summary: SUMMARIES[pick(SUMMARIES.length)],
      actions: ACTIONS[pick(ACTIONS.length)],
      next: NEXTS[pick(NEXTS.length)],
      // written a couple of hours after the session
      updated_at: tehranSeconds(Math.min(start + (2 + pick(5)) * 3600000, seed.now.getTime())),
      version: 1 + pick(2),
    })
  }
  return { reports }
})

export function findReport(data: ReportsData, s: StoredSession): StoredReport | undefined {
  return data.reports.find((r) => r.sessionId === s.id && r.adviserId === s.adviserId)
}
