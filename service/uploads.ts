import type { FastifyReply, FastifyRequest } from 'fastify'
import { ServiceError } from './envelope.ts'
import { LIMIT_MESSAGES, type Limits } from './limits.ts'

/** Uploads being received, in all and per counsellor. */
export class UploadSlots {
  private all = 0
  private byAdviser = new Map<number, number>()

  get inProgress(): number {
    return this.all
  }

  /** Takes a slot for an upload, or refuses it with 429; the answer gives the slot back. */
  take(adviserId: number, limits: Limits): () => void {
    const mine = this.byAdviser.get(adviserId) ?? 0
    if (this.all >= limits.uploadsInProgress || mine >= limits.uploadsInProgressPerAdviser) {
      throw new ServiceError(429, 'TOO_MANY_UPLOADS', LIMIT_MESSAGES.uploadsBusy)
    }
    this.all++
    this.byAdviser.set(adviserId, mine + 1)
    let given = false
    return () => {
      if (given) return
      given = true
      this.all--
      const left = (this.byAdviser.get(adviserId) ?? 1) - 1
      if (left > 0) this.byAdviser.set(adviserId, left)
      else this.byAdviser.delete(adviserId)
    }
  }
}

// what busboy throws for a form it cannot read: no boundary, a broken part header, a body cut short
const MALFORMED = /^(Multipart: |Malformed |Unexpected end of form|Part terminated early)/

// C0 and C1 controls, line separators, bidi embeddings, overrides and isolates
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u200E\u200F\u202A-\u202E\u2066-\u2069]/g

/** A sent file name as the service keeps it: without controls and direction marks, trimmed. */
export function cleanFileName(name: string): string {
  return name.replace(UNSAFE_NAME, '').trim()
}

/**
 * Receives a multipart upload inside the service's bounds: a slot among the uploads in progress (429 beyond),
 * a 408 when the body stalls for `uploadIdleMs` or is not whole after `uploadBodyMs`, a 400 for a form that
 * cannot be read. `work` must start reading the form at once (`req.file()`, `req.parts()`).
 */
export async function receiveUpload<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  adviserId: number,
  slots: UploadSlots,
  limits: Limits,
  work: () => Promise<T>,
): Promise<T> {
  if (!req.isMultipart()) return work()
  const release = slots.take(adviserId, limits)
  let idle: ReturnType<typeof setTimeout> | undefined
  let lapse!: (e: ServiceError) => void
  const lapsed = new Promise<never>((_, reject) => (lapse = reject))
  const timeout = () => {
    // stop parsing: what was held goes with the parser, the answer goes out at once, and the connection with
    // the rest of the body closes after it
    req.raw.unpipe()
    reply.header('connection', 'close')
    lapse(new ServiceError(408, 'TIMEOUT', LIMIT_MESSAGES.uploadTimeout))
  }
  const stop = () => {
    clearTimeout(idle)
    clearTimeout(whole)
  }
  const active = () => {
    clearTimeout(idle)
    idle = setTimeout(timeout, limits.uploadIdleMs)
  }
  const whole = setTimeout(timeout, limits.uploadBodyMs)
  active()
  // started before the listener goes on, so the form's parser is piped first and no data is missed
  const working = work()
  working.catch(() => undefined)
  const raw = req.raw
  const done = raw.readableEnded
  if (done) stop()
  else {
    raw.on('data', active)
    raw.once('end', stop)
  }
  try {
    return await Promise.race([working, lapsed])
  } catch (e) {
    if (
      !(e instanceof ServiceError) &&
      e instanceof Error &&
      !(e as { statusCode?: number }).statusCode &&
      MALFORMED.test(e.message)
    ) {
      throw new ServiceError(400, 'BAD_REQUEST')
    }
    throw e
  } finally {
    stop()
    raw.off('data', active)
    raw.off('end', stop)
    release()
  }
}
