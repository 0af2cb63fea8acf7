import type { State } from './state.ts'
import { callAt, callsArea } from './calls.ts'
import { conversationWith, conversationsArea } from './conversations.ts'
import { notesArea, notesCount } from './notes.ts'
import { reportsArea } from './reports.ts'
import type { StoredSession } from './sessions.ts'

/**
 * Reads one counsellor's sessions with the fields other areas own worked out at reading time: the live notes
 * count, whether a report is stored, the conversation with the client and the call as it stands now.
 */
export function sessionReader(state: State, adviserId: number, now: number): (s: StoredSession) => StoredSession {
  const notes = state.get(notesArea)
  let reported: Set<number> | undefined
  // a shallow copy: what it gives is only read and sent, never changed
  return (stored) => {
    reported ??= new Set(
      state
        .get(reportsArea)
        .reports.filter((r) => r.adviserId === adviserId)
        .map((r) => r.sessionId),
    )
    const s: StoredSession = {
      ...stored,
      notes_count: notesCount(notes, adviserId, stored.id),
      has_report: reported.has(stored.id),
    }
    if (s.chat && s.chat.client_id !== undefined) {
      s.chat = {
        ...s.chat,
        conversation_id: conversationWith(state.get(conversationsArea), adviserId, s.chat.client_id)?.id ?? null,
      }
    }
    const line = state.get(callsArea).lines.find((l) => l.sessionId === s.id && l.adviserId === s.adviserId)
    if (line) s.call = callAt(stored, line, now)
    return s
  }
}
