import type { Session } from '../../src/records/session.ts'
import { advisersArea } from './advisers.ts'
import { clientsArea } from './clients.ts'
import { conversationWith, conversationsArea } from './conversations.ts'
import { reportsArea } from './reports.ts'
import { sessionReader } from './sessionView.ts'
import { STATUS_LABELS, TYPE_LABELS, sessionsArea, type StoredSession } from './sessions.ts'
import { defineArea, type State } from './state.ts'
import { plusMinutes, tehranSeconds } from '../tehranTime.ts'

/** How the service lets a counsellor book a client: freely, or only as a follow-up of an earlier session. */
export type DefineRule = 'open' | 'followup'

export interface ClientFilesData {
  /** by "adviserId userId"; "open" when unset */
  rules: Map<string, DefineRule>
}

export const ruleKey = (adviserId: number, userId: number) => `${adviserId} ${userId}`

export const FILE_MESSAGES = {
  missing: 'مراجعی با این شماره در فهرست مراجعان شما نیست.',
} as const

/** Demo clients whose files show the cases the screen tells apart. */
export const FILE_DEMO = {
  /** follow-up only, with a session still ahead: no define button */
  followupUpcoming: 5104,
  /** follow-up only, all sessions over: defined as a follow-up of the latest */
  followup: 5113,
  /** no chat, no report, an instant session without a set length */
  quiet: 5114,
} as const

export const clientFilesArea = defineArea('clientFiles', (seed): ClientFilesData => {
  const demo = seed.get(advisersArea)[0]
  const rules = new Map<string, DefineRule>()
  if (!demo) return { rules }
  rules.set(ruleKey(demo.id, FILE_DEMO.followupUpcoming), 'followup')
  rules.set(ruleKey(demo.id, FILE_DEMO.followup), 'followup')

  // two clients of the list whose sessions are all over; seeded here, after the areas that read sessions
  const sessions = seed.get(sessionsArea).sessions
  const add = (id: number, userId: number, label: string, fields: Partial<StoredSession>): StoredSession => {
    const s: StoredSession = {
      id,
      adviserId: demo.id,
      type: 'video',
      type_label: TYPE_LABELS.video,
      period: 45,
      since: null,
      until: null,
      status: 'Expire',
      status_label: STATUS_LABELS.Expire,
      ended: true,
      payment_due_at: null,
      client: { label, user_id: userId },
      has_report: false,
      notes_count: 0,
      reschedulable: false,
      reschedule: null,
      chat: { available: true, conversation_id: null, client_id: userId },
      join: { show: false, kind: 'room', waiting: false, opens_at: null },
      room: { url: '', available: false },
      call: null,
      ...fields,
    }
    sessions.push(s)
    return s
  }
  const label = (userId: number) => seed.get(clientsArea).rows.find((r) => r.user_id === userId)?.label ?? ''
  const older = seed.at(-40, '17:00')
  add(1101, FILE_DEMO.followup, label(FILE_DEMO.followup), { since: older, until: plusMinutes(older, 45) })
  const last = seed.at(-12, '18:30')
  add(1102, FILE_DEMO.followup, label(FILE_DEMO.followup), {
    since: last,
    until: plusMinutes(last, 45),
    has_report: true,
  })
  seed.get(reportsArea).reports.push({
    sessionId: 1102,
    adviserId: demo.id,
    topics: ['اضطراب'],
    summary: 'مراجع از کم شدن حملات اضطراب گفت؛ تمرین تنفس را ادامه می\u200Cدهد.',
    actions: 'تمرین تنفس چهار در چهار، روزی دو بار',
    next: 'مرور برگه ثبت افکار',
    updated_at: tehranSeconds(Date.parse(last) + 3 * 3600000),
    version: 1,
  })
  add(1103, FILE_DEMO.quiet, label(FILE_DEMO.quiet), {
    type: 'phone',
    type_label: TYPE_LABELS.phone,
    period: undefined,
    chat: { available: false, conversation_id: null },
    join: { show: false, kind: 'call', waiting: false, opens_at: null },
  })
  return { rules }
})

export interface FileSession {
  id: number
  since: string | null
  type_label: string
  period: number | null
  status_label: string
  has_report: boolean
  notes: number
}

export interface ClientFile {
  client: { user_id: number; label: string }
  first_since: string | null
  sessions_count: number
  last_report: { updated_at: string; summary: string; next: string; meeting_id: number } | null
  chat: { available: boolean; conversation_id: number | null; client_id: number }
  can_define: boolean
  has_upcoming: boolean
  followup_from: number | null
  sessions: FileSession[]
}

const at = (moment: string | null | undefined) => (moment ? Date.parse(moment) : NaN)

/** The client's name as the counsellor's records give it; "" for a number that is not their client. */
export function clientLabel(state: State, adviserId: number, userId: number): string {
  const row = state.get(clientsArea).rows.find((r) => r.user_id === userId)
  if (row) return row.label
  const s = state.get(sessionsArea).sessions.find((x) => x.adviserId === adviserId && x.client?.user_id === userId)
  return s?.client?.label ?? ''
}

/** The counsellor's file on one client, or undefined when the number is not one of their clients. */
export function clientFile(
  state: State,
  adviserId: number,
  userId: number,
  now: number,
  upcoming: (s: Session) => boolean,
): ClientFile | undefined {
  const label = clientLabel(state, adviserId, userId)
  if (!label) return undefined
  const read = sessionReader(state, adviserId, now)
  // newest first; a session without a set time counts as now while it is open, as oldest once over
  const order = (s: StoredSession) => at(s.since) || (s.ended ? -Infinity : now)
  const mine = state
    .get(sessionsArea)
    .sessions.filter((s) => s.adviserId === adviserId && s.client?.user_id === userId)
    .map(read)
    .sort((a, b) => order(b) - order(a) || b.id - a.id)
  const ids = new Set(mine.map((s) => s.id))
  const report = state
    .get(reportsArea)
    .reports.filter((r) => r.adviserId === adviserId && ids.has(r.sessionId))
    .sort((a, b) => at(b.updated_at) - at(a.updated_at))[0]
  const starts = mine.map((s) => at(s.since)).filter((t) => t === t)
  const first = mine.find((s) => at(s.since) === Math.min(...starts))
  const hasUpcoming = mine.some(upcoming)
  const rule = state.get(clientFilesArea).rules.get(ruleKey(adviserId, userId)) ?? 'open'
  const latestOver = mine.find((s) => s.ended && s.status !== 'Cancelled')
  const chatOpen = mine.some((s) => s.chat?.available === true)
  return {
    client: { user_id: userId, label },
    first_since: first?.since ?? null,
    sessions_count: mine.length,
    last_report: report
      ? { updated_at: report.updated_at, summary: report.summary, next: report.next, meeting_id: report.sessionId }
      : null,
    chat: {
      available: chatOpen,
      conversation_id: chatOpen
        ? (conversationWith(state.get(conversationsArea), adviserId, userId)?.id ?? null)
        : null,
      client_id: userId,
    },
    can_define: rule === 'open',
    has_upcoming: hasUpcoming,
    followup_from: rule === 'followup' ? (latestOver?.id ?? null) : null,
    sessions: mine.map((s) => ({
      id: s.id,
      since: s.since ?? null,
      type_label: s.type_label ?? '',
      period: s.period || null,
      status_label: s.status_label ?? '',
      has_report: s.has_report === true,
      notes: s.notes_count ?? 0,
    })),
  }
}
