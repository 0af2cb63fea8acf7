import type { State } from './state.ts'
import { callAt, callsArea } from './calls.ts'
import { conversationWith, conversationsArea } from './conversations.ts'
import { noteCounts, notesArea } from './notes.ts'
import { reportsArea } from './reports.ts'
import type { StoredSession } from './sessions.ts'

/**
 * Reads one counsellor's sessions with the fields other areas own worked out at reading time: the live notes
 * count, whether a report is stored, the conversation with the client and the call as it stands now.
 */
export function sessionReader(state: State, adviserId: number, now: number): (s: StoredSession) => StoredSession {
  let notes: Map<number, number> | undefined
  let reported: Set<number> | undefined
  return (stored) => {
    const s = structuredClone(stored)
    notes ??= noteCounts(state.get(notesArea), adviserId)
    reported ??= new Set(state.get(reportsArea).reports.filter((r) => r.adviserId === adviserId).map((r) => r.sessionId))
    s.notes_count = notes.get(s.id) ?? 0
    s.has_report = reported.has(s.id)
    if (s.chat && s.chat.client_id !== undefined) {
      s.chat.conversation_id = conversationWith(state.get(conversationsArea), adviserId, s.chat.client_id)?.id ?? null
    }
    const line = state.get(callsArea).lines.find((l) => l.sessionId === s.id && l.adviserId === s.adviserId)
    if (line) s.call = callAt(stored, line, now)
    return s
  }
}
