import type { PendingNote } from './roomNotes'

// The browser's own note store: the same keep / pending / done contract as the shell's, kept in IndexedDB so
// that notes waiting to be sent outlive a reload or a closed tab. Every tab of the app shares it.

export const NOTES_DB = 'pv.notes.v1'
const STORE = 'pending'
const CHANNEL = 'pv.notes'

interface Row extends PendingNote {
  /** when the note was first kept: the order of `pending` */
  first: number
  /** when this version was kept: an older version never replaces a newer one */
  stamp: number
  /** the counsellor signed in when it was kept; absent on notes kept before owners were recorded */
  owner?: string
}

/** The browser would not keep the note: its storage is full. */
export class NoteStoreFullError extends Error {
  constructor() {
    super('the browser storage is full')
    this.name = 'NoteStoreFullError'
  }
}

let opening: Promise<IDBDatabase | null> | null = null
// Without IndexedDB (switched off, or a private window that refuses it) notes wait in this page only.
let memory: Map<string, Row> | null = null
let lastStamp = 0

function idb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined
  } catch {
    return undefined
  }
}

function open(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    const factory = idb()
    if (!factory) return resolve(null)
    let req: IDBOpenDBRequest
    try {
      req = factory.open(NOTES_DB, 1)
    } catch {
      return resolve(null)
    }
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE, { keyPath: 'client_key' })
    }
    req.onsuccess = () => {
      const db = req.result
      // another tab upgrading the store: let it, and open again on the next call
      db.onversionchange = () => {
        db.close()
        opening = null
      }
      resolve(db)
    }
    req.onerror = () => resolve(null)
    req.onblocked = () => resolve(null)
  })
  return opening
}

/** Whether notes survive the page: false when the browser gave no IndexedDB and they wait in memory. */
export async function webNotesDurable(): Promise<boolean> {
  return (await open()) !== null
}

function isQuota(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || (e as { code?: unknown } | null)?.code === 22
}

function run(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let tx: IDBTransaction
    try {
      tx = db.transaction(STORE, mode)
    } catch (e) {
      return reject(e instanceof Error ? e : new Error(String(e)))
    }
    work(tx.objectStore(STORE))
    tx.oncomplete = () => resolve()
    const failed = () => {
      const e = tx.error
      reject(isQuota(e) ? new NoteStoreFullError() : (e ?? new Error('note store transaction failed')))
    }
    tx.onerror = failed
    tx.onabort = failed
  })
}

function plain(row: Row): PendingNote {
  const note: PendingNote = {
    client_key: row.client_key,
    meeting_id: row.meeting_id,
    body: row.body,
    written_at: row.written_at,
  }
  if (row.idempotency_key) note.idempotency_key = row.idempotency_key
  return note
}

function newer(stamp: number): number {
  lastStamp = Math.max(stamp, lastStamp + 1)
  return lastStamp
}

function merged(old: Row | undefined, note: PendingNote, stamp: number, owner: string | null): Row | null {
  if (old && old.stamp > stamp) return null
  // a note is never handed to another counsellor: a new version keeps the first owner
  const by = old ? old.owner : (owner ?? undefined)
  return {
    client_key: note.client_key,
    meeting_id: note.meeting_id,
    body: note.body,
    written_at: note.written_at,
    ...(note.idempotency_key ? { idempotency_key: note.idempotency_key } : {}),
    first: old?.first ?? stamp,
    stamp,
    ...(by ? { owner: by } : {}),
  }
}

let channel: BroadcastChannel | null | undefined
function bus(): BroadcastChannel | null {
  if (channel === undefined) {
    try {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null
    } catch {
      channel = null
    }
  }
  return channel
}

function changed(): void {
  try {
    bus()?.postMessage('changed')
  } catch {
    // a closed channel: the other tabs read the store again when they are shown
  }
}

/** Calls `cb` when another tab of the app changed the kept notes. The handle stops it. */
export function onWebNotesChanged(cb: () => void): { remove(): void } {
  const b = bus()
  if (!b) return { remove() {} }
  const listener = () => cb()
  b.addEventListener('message', listener)
  return { remove: () => b.removeEventListener('message', listener) }
}

/**
 * Keeps a note as `owner`'s (the counsellor signed in), replacing any kept version with its key unless that
 * one is newer. Rejects when storage fails.
 */
export async function webKeep(note: PendingNote, now: number = Date.now(), owner: string | null = null): Promise<void> {
  const stamp = newer(now)
  const db = await open()
  if (!db) {
    memory ??= new Map()
    const row = merged(memory.get(note.client_key), note, stamp, owner)
    if (row) memory.set(row.client_key, row)
    return
  }
  await run(db, 'readwrite', (store) => {
    const got = store.get(note.client_key)
    got.onsuccess = () => {
      const row = merged(got.result as Row | undefined, note, stamp, owner)
      if (row) store.put(row)
    }
  })
  changed()
}

/**
 * The kept notes of `owner` and those kept with no owner, the one first kept first. Other counsellors'
 * notes stay in the store for when they sign in again.
 */
export async function webPending(owner: string | null = null): Promise<PendingNote[]> {
  const db = await open()
  let rows: Row[]
  if (!db) rows = [...(memory?.values() ?? [])]
  else {
    let req!: IDBRequest<Row[]>
    await run(db, 'readonly', (store) => {
      req = store.getAll() as IDBRequest<Row[]>
    })
    rows = req.result ?? []
  }
  return rows
    .filter((row) => row.owner === undefined || row.owner === owner)
    .sort((a, b) => a.first - b.first || (a.client_key < b.client_key ? -1 : 1))
    .map(plain)
}

/** Drops every kept note with one of these keys. */
export async function webDone(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return
  const db = await open()
  if (!db) {
    for (const key of keys) memory?.delete(key)
    return
  }
  await run(db, 'readwrite', (store) => {
    for (const key of keys) store.delete(key)
  })
  changed()
}

/**
 * Asks the browser to keep this site's storage under pressure. True when it is (or now will be) kept,
 * false when the browser refused, null when the browser has no such request.
 */
export async function askPersistentStorage(): Promise<boolean | null> {
  const storage = globalThis.navigator?.storage
  if (!storage || typeof storage.persist !== 'function') return null
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true
    return await storage.persist()
  } catch {
    return false
  }
}

/** Forgets the open database, the in-memory notes and the channel, so a test starts from nothing. */
export function resetWebNotesForTests(): void {
  void opening?.then((db) => db?.close())
  opening = null
  memory = null
  lastStamp = 0
  channel?.close()
  channel = undefined
}
