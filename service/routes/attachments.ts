/*
 * Takes uploads for a counsellor's own conversation or ticket and serves stored files back. An
 * upload route first finds the thread among the counsellor's own and checks that it is open; then
 * `receive` reads one file within the adviser's size and type rules and hands it to `storeUpload`.
 * The record sent back carries the id that the download route looks up, together with the adviser,
 * in the same `attachmentsArea`.
 */
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { conversationsArea } from '../data/conversations.ts'
import { ticketOf } from '../data/tickets.ts'
import {
  attachmentFor,
  attachmentRecord,
  attachmentsArea,
  extOf,
  roomFor,
  storeUpload,
  type AttachmentOwner,
} from '../data/attachments.ts'
import { LIMIT_MESSAGES } from '../limits.ts'
import { pathId } from '../pathId.ts'
import { cleanFileName, receiveUpload } from '../uploads.ts'
import { invalid } from '../validate.ts'
import { CONVERSATION_CLOSED, TICKET_CLOSED } from './messaging.ts'

export const NOT_YOURS = 'این گفتگو در فهرست گفتگوهای شما نیست.'
export const NO_SUCH_FILE = 'فایلی با این شناسه پیدا نشد.'
export const NO_FILE = 'فایلی فرستاده نشده است.'
export const REFUSED_TYPE = 'فقط عکس (JPG، PNG، WebP)، PDF و فایل Word با پسوند docx پذیرفته می\u200Cشود.'

/** The size as the app writes it: MiB with one decimal and "٫", or whole KiB. */
export function sizeText(bytes: number): string {
  // 5242880 bytes give "5٫0": the decimal is written even when it is zero.
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1).replace('.', '٫')} مگابایت`
  // A size of 300 bytes would round to 0 KiB, so `max` lifts it to 1.
  return `${Math.max(1, Math.round(bytes / 1024))} کیلوبایت`
}

export const tooBig = (name: string, max: number) => `«${name}»: حجم هر فایل حداکثر ${sizeText(max)} است.`

const positiveId = (raw: unknown): number => {
  const n = pathId(raw)
  // Written as `!(n > 0)` so that NaN is refused too; `n <= 0` would let it through.
  if (!(n > 0)) throw new ServiceError(404, 'NOT_FOUND', NOT_YOURS)
  return n
}

export const attachmentRoutes: ApiModule = (api, ctx) => {
  void api.register(async (scope) => {
    // Registered inside this scope so that multipart parsing covers the two upload routes and not
    // the rest of the API.
    await scope.register(multipart, { limits: { files: 1, fields: 20, fieldSize: 8 * 1024, parts: 24 } })

    async function receive(req: FastifyRequest, reply: FastifyReply, owner: AttachmentOwner) {
      const { adviser } = principal(req)
      const rules = adviser.files
      const files = ctx.state.get(attachmentsArea)
      if (!req.isMultipart()) throw new ServiceError(422, 'VALIDATION', NO_FILE)
      // Asked before the file is read, so an adviser who is already full does not cost a whole
      // upload in memory. `storeUpload` can still refuse below, when the bytes are there and other
      // uploads may have finished during the wait.
      if (!roomFor(files, adviser.id, 0, ctx.limits))
        throw new ServiceError(422, 'UPLOADS_FULL', LIMIT_MESSAGES.uploadsFull)
      const got = await receiveUpload(req, reply, adviser.id, ctx.uploads, ctx.limits, async () => {
        const part = await req.file({ limits: { fileSize: rules.max_bytes, files: 1 } })
        if (!part) throw new ServiceError(422, 'VALIDATION', NO_FILE)
        const name = cleanFileName(part.filename ?? '') || 'file'
        const ext = extOf(name)
        // A part refused unread must still be drained, or the multipart parser keeps waiting on it
        // and the request stalls.
        const refuse = (e: ServiceError) => {
          part.file.resume()
          return e
        }
        if (name.length > ctx.limits.fileNameChars)
          throw refuse(invalid(LIMIT_MESSAGES.fileName(ctx.limits.fileNameChars)))
        if (!rules.types.includes(ext)) throw refuse(new ServiceError(422, 'UNSUPPORTED_TYPE', REFUSED_TYPE))
        try {
          return { name, ext, bytes: await part.toBuffer() }
        } catch (e) {
          // `toBuffer` fails with 413 when the file exceeds `fileSize`; that error is replaced by
          // one naming the file and the limit. Other errors go on unchanged.
          if ((e as { statusCode?: number }).statusCode === 413)
            throw new ServiceError(413, 'TOO_LARGE', tooBig(name, rules.max_bytes))
          throw e
        }
      })
      const stored = storeUpload(files, { adviserId: adviser.id, owner, ...got }, ctx.limits)
      if (!stored) throw new ServiceError(422, 'UPLOADS_FULL', LIMIT_MESSAGES.uploadsFull)
      return ok(attachmentRecord(stored))
    }

    scope.post('/messaging/conversations/:id/attachments', async (req, reply) => {
      const id = positiveId((req.params as { id: string }).id)
      // Matching id and adviser together makes another counsellor's conversation answer 404, just
      // like an unknown one.
      const c = ctx.state
        .get(conversationsArea)
        .conversations.find((x) => x.id === id && x.adviserId === principal(req).adviser.id)
      if (!c) throw new ServiceError(404, 'NOT_FOUND', NOT_YOURS)
      if (c.send_state !== 'open') throw new ServiceError(403, 'FORBIDDEN', c.block_message || CONVERSATION_CLOSED)
      return reply.code(201).send(await receive(req, reply, { kind: 'conversation', id }))
    })

    scope.post('/messaging/tickets/:id/attachments', async (req, reply) => {
      const id = positiveId((req.params as { id: string }).id)
      const t = ticketOf(ctx.state.get(conversationsArea), principal(req).adviser.id, id)
      if (!t) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_FILE)
      if (t.status === 'closed') throw new ServiceError(403, 'FORBIDDEN', TICKET_CLOSED)
      return reply.code(201).send(await receive(req, reply, { kind: 'ticket', id }))
    })
  })

  api.get('/messaging/attachments/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id)
    const file = attachmentFor(ctx.state.get(attachmentsArea), principal(req).adviser.id, id)
    if (!file) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_FILE)
    const inline = (req.query as { inline?: string }).inline === '1'
    // Percent-encoding keeps a Persian file name within the ASCII that a header can carry, and
    // `nosniff` holds the browser to the stored type.
    return reply
      .type(file.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .header(
        'content-disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      )
      .send(file.bytes)
  })
}
