import { defineArea } from './state.ts'
import { tehranIso } from '../tehranTime.ts'
import { sessionsArea } from './sessions.ts'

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
  /** the live notes by "adviserId client_key", and how many each session has by "adviserId meetingId" */
  byKey: Map<string, StoredNote>
  counts: Map<string, number>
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

/** Live notes one session may hold. */
export const NOTES_PER_SESSION = 500
/** Deleted keys remembered; a copy of an older one is taken as new. */
export const DELETED_KEEP = 10000

const sessionKey = (adviserId: number, meetingId: number) => `${adviserId} ${meetingId}`

export function emptyNotes(nextId: number): NotesData {
  return { notes: [], nextId, deleted: new Set(), byKey: new Map(), counts: new Map() }
}

/** How many live notes a session has. */
export function notesCount(data: NotesData, adviserId: number, meetingId: number): number {
  return data.counts.get(sessionKey(adviserId, meetingId)) ?? 0
}

export function noteByKey(data: NotesData, adviserId: number, clientKey: string): StoredNote | undefined {
  return data.byKey.get(deletedKey(adviserId, clientKey))
}

export function addNote(data: NotesData, note: StoredNote): void {
  data.notes.push(note)
  data.byKey.set(deletedKey(note.adviserId, note.client_key), note)
  const k = sessionKey(note.adviserId, note.meetingId)
  data.counts.set(k, (data.counts.get(k) ?? 0) + 1)
}

export function forgetNote(data: NotesData, note: StoredNote): void {
  data.notes = data.notes.filter((n) => n !== note)
  data.byKey.delete(deletedKey(note.adviserId, note.client_key))
  const k = sessionKey(note.adviserId, note.meetingId)
  data.counts.set(k, (data.counts.get(k) ?? 1) - 1)
  data.deleted.add(deletedKey(note.adviserId, note.client_key))
  for (const old of data.deleted) {
    if (data.deleted.size <= DELETED_KEEP) break
    data.deleted.delete(old)
  }
}

export const notesArea = defineArea('notes', (seed): NotesData => {
  const data = emptyNotes(9001)
  for (const s of seed.get(sessionsArea).sessions) {
    // the seeded session says how many notes it starts with
    const count = s.notes_count ?? 0
    const start = s.since ? Date.parse(s.since) : seed.now.getTime() - 30 * 60000
    for (let i = 0; i < count; i++) {
      const at = start + (5 + i * 12) * 60000
      let rand = ''
      for (let k = 0; k < 8; k++) rand += Math.floor(seed.rand() * 36).toString(36)
      addNote(data, {
        id: data.nextId++,
        adviserId: s.adviserId,
        meetingId: s.id,
        client_key: `a${at.toString(36)}${rand}`,
        body: seed.pick(BODIES),
        written_at: tehranIso(at),
        updated_at: tehranIso(at + 3 * 60000),
      })
    }
  }
  return data
})
