/*
 * Signs advisers in and out: it checks that a number belongs to an adviser, issues a one-time
 * code, trades a code or a password for a token, and revokes that token at sign-out. The first
 * three steps run without a token and find their adviser by the submitted username. The code step
 * leaves its record in the sign-in area under the normalized mobile, and the login step reads it
 * from there. Login does not need a code to have been asked for, since the password alone is
 * enough.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { principal, type ApiModule } from '../api.ts'
import type { ServiceContext } from '../context.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid, text } from '../validate.ts'
import { advisersArea, findAdviser, normalizeMobile, type Adviser } from '../data/advisers.ts'
import { keepToken, passwordFailed, passwordLocked, secretText, signInArea, type OneTimeCode } from '../data/signIn.ts'

const open = { config: { public: true } }

function adviserFor(ctx: ServiceContext, username: unknown): Adviser {
  const mobile = normalizeMobile(username)
  if (!mobile) throw invalid('شماره همراه را درست وارد کنید.')
  const adviser = findAdviser(ctx.state.get(advisersArea), mobile)
  if (!adviser) throw new ServiceError(403, 'NOT_ADVISER')
  return adviser
}

/**
 * The limits are exclusive: a code is void at the very millisecond of expiresAt, and with
 * codeTries at 5 the fifth failure ends it.
 */
function codeIsGood(ctx: ServiceContext, code: OneTimeCode | undefined): code is OneTimeCode {
  return !!code && !code.used && ctx.now() < code.expiresAt && code.failures < ctx.settings.codeTries
}

export const authRoutes: ApiModule = (api, ctx) => {
  api.post('/auth/start', open, async (req) => {
    const adviser = adviserFor(ctx, bodyObject(req.body).username)
    return ok({ username: adviser.mobile })
  })

  api.post('/auth/sms', open, async (req) => {
    const adviser = adviserFor(ctx, bodyObject(req.body).username)
    const { codes } = ctx.state.get(signInArea)
    const now = ctx.now()
    const last = codes.get(adviser.mobile)
    const waitMs = last ? last.sentAt + ctx.settings.resendAfter * 1000 - now : 0
    // Rounded up so that the client does not retry too early: 39,500 ms left is reported as 40
    // seconds.
    if (waitMs > 0) throw new ServiceError(409, 'RESEND_WAIT', undefined, { resend_after: Math.ceil(waitMs / 1000) })
    // Thrown before the code is stored, so a failed send neither starts the resend wait nor
    // replaces the earlier code.
    if (adviser.smsFails && adviser.channel === 'sms') throw new ServiceError(502, 'SMS_FAILED')

    // The upper bound is exclusive, which gives 10000 to 99999: five digits with no leading zero.
    const code = String(randomInt(10000, 100000))
    codes.set(adviser.mobile, {
      mobile: adviser.mobile,
      code,
      channel: adviser.channel,
      sentAt: now,
      expiresAt: now + ctx.settings.codeTtl * 1000,
      failures: 0,
      used: false,
    })
    ctx.log(`[otp] ${adviser.mobile} → ${code}${adviser.channel === 'email' ? ` (email ${adviser.email ?? ''})` : ''}`)
    return ok({ resend_after: ctx.settings.resendAfter, channel: adviser.channel })
  })

  api.post('/auth/login', open, async (req) => {
    const body = bodyObject(req.body)
    const adviser = adviserFor(ctx, body.username)
    const secret = secretText(body.secret)
    if (!secret) throw invalid('رمز یا کد پیامک\u200Cشده را وارد کنید.')
    const device = body.device && typeof body.device === 'object' ? (body.device as Record<string, unknown>) : {}
    const deviceId = text(device.id).trim()
    if (!deviceId) throw invalid('شناسه دستگاه فرستاده نشده است.')

    const data = ctx.state.get(signInArea)
    const now = ctx.now()
    const lockMs = ctx.settings.passwordLock * 1000
    const code = data.codes.get(adviser.mobile)
    // A good code signs in even while the password is locked.
    const byCode = codeIsGood(ctx, code) && secret === code.code
    // like a void code, a locked password answers as a wrong one, so tries tell nothing
    const locked = passwordLocked(data, adviser.mobile, now, ctx.settings.passwordTries, lockMs)
    if (!byCode && (locked || secret !== adviser.password)) {
      // The service cannot tell which secret was meant, so a wrong one counts against both the
      // live code and the password.
      if (codeIsGood(ctx, code)) code.failures++
      if (!locked) passwordFailed(data, adviser.mobile, now, lockMs)
      throw new ServiceError(422, 'INVALID_SECRET')
    }
    if (byCode) code.used = true
    data.passwordFailures.delete(adviser.mobile)

    const token = `pvt_${randomBytes(24).toString('base64url')}`
    keepToken(data, {
      token,
      adviserId: adviser.id,
      mobile: adviser.mobile,
      device: { id: deviceId, name: text(device.name), platform: text(device.platform) },
      issuedAt: ctx.now(),
      revoked: false,
    })
    return ok({ token })
  })

  api.post('/auth/logout', async (req) => {
    principal(req).token.revoked = true
    return ok(null)
  })
}
