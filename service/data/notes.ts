import { defineArea } from './state.ts'
import { sessionsArea, tehranIso, type SessionsData } from './sessions.ts'

/** A session note as the service keeps it; one per counsellor and client key. */
export interface StoredNote {
  id: number
  adviserId: number
  meetingId: number
  client_key: string
  body: string
  written_at: string
  updated_at: string
}

export interface NotesData {
  notes: StoredNote[]
  nextId: number
  /** "adviserId client_key" of deleted notes: a late copy of one must not bring it back */
  deleted: Set<string>
}

const BODIES: readonly string[] = [
  'مراجع از بهبود خواب در هفته گذشته گفت. تمرین تنفس را ادامه دهد.',
  'نگرانی اصلی: فشار کاری و تعارض با مدیر. برای جلسه بعد فهرست موقعیت\u200Cهای دشوار را بیاورد.',
  'اضطراب پیش از جلسه کمتر بود. ثبت افکار خودآیند را دو بار در روز انجام داده است.',
  'درباره رابطه با خانواده صحبت شد؛ مرزگذاری را تمرین کند.',
  'تکلیف: سه فعالیت لذت\u200Cبخش در هفته و ثبت حال پیش و پس از آن.',
  'مراجع خسته بود و کوتاه\u200Cتر صحبت کرد. پیگیری وضعیت خواب.',
]

export const deletedKey = (adviserId: number, clientKey: string) => `${adviserId} ${clientKey}`

/** How many live notes a session has; the session record carries it as `notes_count`. */
export function countNotes(data: NotesData, adviserId: number, meetingId: number): number {
  return data.notes.filter((n) => n.adviserId === adviserId && n.meetingId === meetingId).length
}

/** Puts a session's `notes_count` right after its notes changed. */
export function syncNotesCount(notes: NotesData, sessions: SessionsData, adviserId: number, meetingId: number): void {
  const s = sessions.sessions.find((x) => x.id === meetingId && x.adviserId === adviserId)
  if (s) s.notes_count = countNotes(notes, adviserId, meetingId)
}

export const notesArea = defineArea('notes', (seed): NotesData => {
  const notes: StoredNote[] = []
  let nextId = 9001
  for (const s of seed.get(sessionsArea).sessions) {
    const count = s.notes_count ?? 0
    const start = s.since ? Date.parse(s.since) : seed.now.getTime() - 30 * 60000
    for (let i = 0; i < count; i++) {
      const at = start + (5 + i * 12) * 60000
      let rand = ''
      for (let k = 0; k < 8; k++) rand += Math.floor(seed.rand() * 36).toString(36)
      notes.push({
        id: nextId++,
        adviserId: s.adviserId,
        meetingId: s.id,
        client_key: `a${at.toString(36)}${rand}`,
        body: seed.pick(BODIES),
        written_at: tehranIso(at),
        updated_at: tehranIso(at + 3 * 60000),
      })
    }
  }
  return { notes, nextId, deleted: new Set() }
})
