import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { deserialize, serialize } from 'node:v8'
import type { KeptAnswer } from './idempotency.ts'

const FORMAT = 'penvela-stand-in-state'
const VERSION = 1

/** What the file holds: every area's records (uploads included), the moment of seeding and the kept answers. */
export interface SavedState {
  seededAt: Date
  values: Map<string, unknown>
  idempotency: KeptAnswer[]
}

export class StateFileError extends Error {}

/**
 * The state kept in `path`, or null when there is no such file. Anything else that does not read (a broken
 * or foreign file, no permission) is an error: seeding the demo over it would lose what it holds.
 */
export function readStateFile(path: string): SavedState | null {
  let bytes: Buffer
  try {
    bytes = readFileSync(path)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw new StateFileError(`Cannot read the state file ${path}: ${(e as Error).message}`)
  }
  let saved: unknown
  try {
    saved = deserialize(bytes)
  } catch (e) {
    throw new StateFileError(
      `The state file ${path} is damaged (${(e as Error).message}). Move it away to start from the demo data.`,
    )
  }
  const s = saved as Partial<SavedState> & { format?: unknown; version?: unknown }
  if (!s || typeof s !== 'object' || s.format !== FORMAT) {
    throw new StateFileError(
      `${path} is not a state file of this service. Move it away, or name another file, to start from the demo data.`,
    )
  }
  if (
    s.version !== VERSION ||
    !(s.seededAt instanceof Date) ||
    !(s.values instanceof Map) ||
    !Array.isArray(s.idempotency)
  ) {
    throw new StateFileError(
      `The state file ${path} is of another version of this service (${String(s.version)}). Move it away to start from the demo data.`,
    )
  }
  return { seededAt: s.seededAt, values: s.values, idempotency: s.idempotency }
}

/** Writes the state in V8's own format, which keeps Maps, Sets, Dates, Buffers and shared records as they are. */
export function encodeState(state: SavedState): Buffer {
  return serialize({ format: FORMAT, version: VERSION, ...state })
}

/** Replaces `path` with `bytes` whole: a crash leaves the old file or the new one, never half of one. */
export function writeAtomically(path: string, bytes: Buffer): void {
  const temp = `${path}.${process.pid}.tmp`
  try {
    // it holds sign-in tokens and passwords
    const fd = openSync(temp, 'w', 0o600)
    try {
      writeSync(fd, bytes)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(temp, path)
  } catch (e) {
    rmSync(temp, { force: true })
    throw e
  }
}

/**
 * Saves a little after writes: one save for a burst of them, and at least one every `maxWaitMs` while they
 * keep coming. A save that finds nothing changed writes nothing.
 */
export class StateSaver {
  private timer: ReturnType<typeof setTimeout> | null = null
  private firstAt = 0
  private last: Buffer | null = null

  constructor(
    private readonly path: string,
    private readonly take: () => SavedState,
    private readonly onError: (e: Error) => void,
    private readonly delayMs = 200,
    private readonly maxWaitMs = 2000,
  ) {}

  /** Saves now, and throws when it cannot. */
  save(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const bytes = encodeState(this.take())
    if (this.last?.equals(bytes)) return
    writeAtomically(this.path, bytes)
    this.last = bytes
  }

  soon(): void {
    const now = Date.now()
    if (this.timer) clearTimeout(this.timer)
    else this.firstAt = now
    const wait = Math.max(0, Math.min(this.delayMs, this.firstAt + this.maxWaitMs - now))
    this.timer = setTimeout(() => {
      try {
        this.save()
      } catch (e) {
        this.onError(e as Error)
      }
    }, wait)
    this.timer.unref()
  }
}
