/*
 * Serves the signed-in adviser's account summary, modules and profile, and takes profile edits and
 * password changes. An edit is not applied to the profile here: it is checked and kept as the
 * profile's single request, with status pending, until it is cancelled or replaced. The body of an
 * edit may be multipart or JSON; both readers produce the same ChangeInput, so the checks that
 * follow are shared. The records come from ctx.state and the handlers change them in place.
 */
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { principal, type ApiModule } from '../api.ts'
import type { ServiceContext } from '../context.ts'
import { ok, ServiceError } from '../envelope.ts'
import { portraitPath } from '../media.ts'
import { cleanFileName, receiveUpload } from '../uploads.ts'
import { bodyObject, invalid, text } from '../validate.ts'
import { PENDING_LABEL, profilesArea, type ProfileRecord, type ReceivedPhoto } from '../data/profiles.ts'
import { secretText, signInArea } from '../data/signIn.ts'
import { pathId } from '../pathId.ts'

export const PHOTO_LIMIT = 1024 * 1024
export const PENDING_EXISTS = 'یک درخواست ویرایش در انتظار تایید دارید. تا بررسی آن صبر کنید یا آن را لغو کنید.'
export const PASSWORD_LENGTH = 'رمز عبور باید بین ۶ تا ۱۰ حرف باشد.'
export const PASSWORD_REPEAT = 'تکرار رمز عبور با رمز یکی نیست.'
const PHOTO_TYPES = ['image/jpeg', 'image/png']

/**
 * An absent field means that part of the profile was not touched, while an empty bio still counts
 * as a change.
 */
interface ChangeInput {
  bio?: string
  cards?: string[]
  photo?: ReceivedPhoto
}

function profileOf(ctx: ServiceContext, req: FastifyRequest): ProfileRecord {
  const p = ctx.state.get(profilesArea).byAdviser.get(principal(req).adviser.id)
  if (!p) throw new ServiceError(404, 'NOT_FOUND')
  return p
}

/**
 * Needs exactly sixteen ASCII digits: Persian digits or a number grouped with spaces fail.
 */
const digitsOnly = (v: unknown) => typeof v === 'string' && /^\d{16}$/.test(v)

async function readMultipart(req: FastifyRequest): Promise<ChangeInput> {
  const input: ChangeInput = {}
  // Keeps the form index beside each value, because parts may arrive out of order. cards[1]=B
  // followed by cards[0]=A is held as [1,B],[0,A] and sorted to A, B at the end.
  const cards: [number, string][] = []
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'photo') throw invalid()
      // Reading the part into memory also drains its stream, which the loop needs before it can
      // reach the next part. A file over PHOTO_LIMIT makes toBuffer reject.
      const data = await part.toBuffer()
      if (!PHOTO_TYPES.includes(part.mimetype)) throw invalid('عکس باید JPG یا PNG باشد.')
      input.photo = {
        name: cleanFileName(part.filename ?? ''),
        type: part.mimetype,
        size: data.length,
        data,
        fields: {},
      }
      continue
    }
    const value = typeof part.value === 'string' ? part.value : ''
    // A text field that is neither this nor bio is ignored, unlike a file under another name,
    // which is refused.
    const card = /^cards\[(\d{1,2})\]$/.exec(part.fieldname)
    if (part.fieldname === 'bio') input.bio = value
    else if (card) cards.push([Number(card[1]), value])
  }
  // Without a cards part the field stays undefined, so the cards count as unchanged rather than as
  // an empty list.
  if (cards.length) input.cards = cards.sort((a, b) => a[0] - b[0]).map(([, v]) => v)
  return input
}

function readJson(body: unknown): ChangeInput {
  const b = bodyObject(body)
  const input: ChangeInput = {}
  if (b.bio !== undefined) input.bio = text(b.bio)
  if (b.cards !== undefined) {
    if (!Array.isArray(b.cards)) throw invalid()
    input.cards = b.cards.map((c) => text(c))
  }
  return input
}

import { notificationsArea, unreadNotifications } from '../data/notifications.ts'

export const profileRoutes: ApiModule = (api, ctx) => {
  api.get('/me', async (req) => {
    const a = principal(req).adviser
    const origin = ctx.origin(req)
    return ok({
      id: a.id,
      honorific: a.honorific,
      name: a.name,
      specialty: a.specialty,
      photo_url: a.photo ? origin + portraitPath(a.id) : null,
      unread: { ...a.unread, notifications: unreadNotifications(ctx.state.get(notificationsArea), a.id) },
      files: { ...a.files, types: [...a.files.types] },
    })
  })

  api.get('/modules', async (req) => ok({ ...principal(req).adviser.modules }))

  api.get('/profile', async (req) => {
    const a = principal(req).adviser
    const p = profileOf(ctx, req)
    const origin = ctx.origin(req)
    // An adviser without a photo gets an empty string here, whereas /me answers null.
    const photo =
      p.photo === 'ok'
        ? origin + portraitPath(a.id)
        : p.photo === 'broken'
          ? `${origin}/media/advisers/gone-${a.id}.jpg`
          : ''
    const r = p.request
    return ok({
      name: a.name,
      honorific: a.honorific,
      specialty: a.specialty,
      photo_url: photo,
      sessions_held: p.sessionsHeld,
      rate: p.rate,
      comments: p.comments,
      bio: p.bio,
      skills: [...p.skills],
      history: p.history,
      licence: p.licence,
      cards: [...p.cards],
      url: p.url,
      request: r ? { id: r.id, status: r.status, status_label: r.status_label, reason: r.reason } : null,
    })
  })

  // The nested scope keeps the multipart parser and its limits to the one route inside it.
  void api.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: PHOTO_LIMIT, files: 1, fields: 8 } })
    scope.post('/profile/requests', async (req, reply) => {
      const p = profileOf(ctx, req)
      const input = req.isMultipart()
        ? await receiveUpload(req, reply, principal(req).adviser.id, ctx.uploads, ctx.limits, () => readMultipart(req))
        : readJson(req.body)
      // One or two cards are accepted. An empty list is refused, and one bad number refuses the
      // whole edit.
      if (input.cards && (input.cards.length === 0 || input.cards.length > 2 || !input.cards.every(digitsOnly))) {
        throw invalid('شماره کارت درست نیست.')
      }
      if (input.bio !== undefined && input.bio.length > 2000) throw invalid()
      if (input.bio === undefined && !input.cards && !input.photo) throw invalid('چیزی تغییر نکرده است.')
      // Comes after the body was read and checked, so a malformed edit gets its own error even
      // while a request is pending. A request with another status does not block and is
      // overwritten below.
      if (p.request?.status === 'pending') throw new ServiceError(409, 'CONFLICT', PENDING_EXISTS)
      const data = ctx.state.get(profilesArea)
      if (input.photo) data.lastPhoto = { ...input.photo, fields: { bio: input.bio, cards: input.cards } }
      // The counter is raised before use: at 40 the new request gets id 41. The photo flag just
      // records that one was sent; its bytes are in lastPhoto.
      p.request = {
        id: ++data.nextRequestId,
        status: 'pending',
        status_label: PENDING_LABEL,
        reason: '',
        bio: input.bio,
        cards: input.cards,
        photo: !!input.photo,
      }
      return ok({ id: p.request.id, status: p.request.status, status_label: p.request.status_label })
    })
  })

  api.delete<{ Params: { id: string } }>('/profile/requests/:id', async (req) => {
    const p = profileOf(ctx, req)
    // A profile holds at most one request, so having none and naming a different id get the same
    // answer.
    if (!p.request || p.request.id !== pathId(req.params.id))
      throw new ServiceError(404, 'NOT_FOUND', 'این درخواست پیدا نشد.')
    if (p.request.status !== 'pending') throw new ServiceError(409, 'CONFLICT', 'این درخواست دیگر قابل لغو نیست.')
    p.request = null
    return ok({})
  })

  api.post('/profile/password', async (req) => {
    const b = bodyObject(req.body)
    const password = secretText(b.password)
    if (password.length < 6 || password.length > 10) throw invalid(PASSWORD_LENGTH)
    if (secretText(b.password_confirmation) !== password) throw invalid(PASSWORD_REPEAT)
    const me = principal(req)
    // Both checks come before this assignment, so a refused change leaves the password and the
    // tokens as they were.
    me.adviser.password = password
    let others = 0
    // Revokes the adviser's other tokens and spares the one used for this call. With three live
    // tokens, two are revoked and signed_out is 2; tokens revoked earlier are not counted again.
    for (const t of ctx.state.get(signInArea).tokens.values()) {
      if (t.adviserId === me.adviser.id && t.token !== me.token.token && !t.revoked) {
        t.revoked = true
        others++
      }
    }
    return ok({ signed_out_devices: true, signed_out: others })
  })
}
