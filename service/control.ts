/*
 * Registers plain JSON routes under CONTROL_PREFIX that work on the ServiceContext directly, with
 * no sign-in of their own. Handlers read the body through asObject, build and check the new value,
 * and only then put it in place, so a refused request leaves the old one standing. Bad input is
 * thrown as BadControl and answered by one shared error handler.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext, Settings } from './context.ts'
import { checkFault, DEFAULT_STATUS, type StatusAnswer } from './controls.ts'
import { CONTROL_PREFIX } from './pages.ts'
import { normalizeMobile } from './data/advisers.ts'
import { signInArea } from './data/signIn.ts'
import { appRecordsArea } from './data/appRecords.ts'
import { otaArea, readOffer } from './data/ota.ts'

const iso = (ms: number) => new Date(ms).toISOString()

/**
 * Turns a missing body, null, an array or a bare value into an empty object, so handlers can read
 * fields without checking first. A reset without a body therefore finds now undefined.
 */
function asObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * Marks errors caused by the caller's input, which the error handler answers with 400 and the
 * message as it is.
 */
class BadControl extends Error {}

/**
 * Test-mode switches under /__control/, plain JSON: reset, faults, gate, status answer, dropping,
 * received requests, the last one-time code of a number, issued tokens and their devices.
 */
export function registerControl(app: FastifyInstance, ctx: ServiceContext): void {
  // Fastify keeps a registered plugin's error handler to itself, so the one set here applies to
  // these routes and the API keeps its own.
  void app.register(
    async (c) => {
      c.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
        // Errors that carry a status below 500 keep it, so a 413 for a large body stays 413. One
        // without a status, or with 500 and above, becomes 500.
        const status = err instanceof BadControl ? 400 : err.statusCode && err.statusCode < 500 ? err.statusCode : 500
        return reply.code(status).send({ error: err.message })
      })

      c.post('/reset', async (req) => {
        const { now } = asObject(req.body)
        let at: Date | undefined
        // at stays undefined when no moment is given, and ctx.reset then falls back to the
        // service's clock through its default parameter.
        if (now !== undefined) {
          at = new Date(String(now))
          // An unreadable date does not throw by itself but gives NaN as its time. It has to be
          // caught before the reset, which would otherwise seed the data from an invalid day.
          if (Number.isNaN(at.getTime())) throw new BadControl('now must be an ISO moment')
        }
        ctx.reset(at)
        return { ok: true, seeded_at: ctx.state.seededOn.toISOString() }
      })

      c.get<{ Querystring: { method?: string; path?: string } }>('/requests', async (req) => ({
        requests: ctx.requests.list({ method: req.query.method, path: req.query.path }),
      }))
      c.delete('/requests', async () => {
        ctx.requests.clear()
        return { ok: true }
      })

      c.post('/faults', async (req) => {
        let input
        try {
          // A plain Error from the check would be answered with 500, so it is wrapped to become a
          // 400 with the same text.
          input = checkFault(req.body)
        } catch (e) {
          throw new BadControl((e as Error).message)
        }
        return { rule: ctx.controls.addRule(input) }
      })
      c.get('/faults', async () => ({ rules: ctx.controls.rules }))
      c.delete('/faults', async () => {
        ctx.controls.rules = []
        return { ok: true }
      })

      c.post('/gate', async (req) => {
        const { kind, message } = asObject(req.body)
        if (kind === null || kind === undefined || kind === '') ctx.controls.gate = null
        else if (kind === 'maintenance' || kind === 'blocked') {
          ctx.controls.gate = { code: kind === 'maintenance' ? 'MAINTENANCE' : 'APP_BLOCKED', message: typeof message === 'string' ? message : '' }
        } else throw new BadControl('kind is "maintenance", "blocked" or null')
        return { gate: ctx.controls.gate }
      })

      c.post('/status', async (req) => {
        const body = asObject(req.body)
        // Starts from the defaults and not from the present answer, so a field left out of the
        // body takes its default.
        const next: StatusAnswer = { ...DEFAULT_STATUS }
        for (const key of Object.keys(DEFAULT_STATUS) as (keyof StatusAnswer)[]) {
          if (body[key] === undefined) continue
          // The type of the default decides what is accepted: where the default is a boolean, the
          // string "true" is refused.
          if (typeof body[key] !== typeof DEFAULT_STATUS[key]) throw new BadControl(`${key} must be a ${typeof DEFAULT_STATUS[key]}`)
          ;(next as unknown as Record<string, unknown>)[key] = body[key]
        }
        ctx.controls.status = next
        return { status: next }
      })

      c.post('/drop', async (req) => {
        ctx.controls.dropping = asObject(req.body).all === true ? 'all' : 'api'
        return { dropping: ctx.controls.dropping }
      })
      c.post('/resume', async () => {
        ctx.controls.dropping = false
        return { dropping: false }
      })

      c.get<{ Querystring: { username?: string } }>('/otp', async (req, reply) => {
        // The number is normalised before the lookup because the codes are looked up by that form.
        // One that cannot be normalised gets the same 404 as one with no code.
        const mobile = normalizeMobile(req.query.username)
        const code = mobile ? ctx.state.get(signInArea).codes.get(mobile) : undefined
        if (!code) return reply.code(404).send({ error: 'no code was sent to this number' })
        return {
          username: code.mobile,
          code: code.code,
          channel: code.channel,
          sent_at: iso(code.sentAt),
          expires_at: iso(code.expiresAt),
          used: code.used,
        }
      })

      // Revoked tokens are listed as well, told apart by their flag, so a test can see that a
      // sign-out took effect.
      c.get('/tokens', async () => ({
        tokens: [...ctx.state.get(signInArea).tokens.values()].map((t) => ({
          token: t.token,
          username: t.mobile,
          device: t.device,
          issued_at: iso(t.issuedAt),
          revoked: t.revoked,
        })),
      }))

      c.post('/settings', async (req) => {
        const body = asObject(req.body)
        // Works on a copy of the present settings, so fields left out keep their value, and an
        // error in a later field discards the earlier ones too.
        const next: Settings = { ...ctx.settings }
        // Maps the names used in the body to the settings they change; other fields in the body
        // are ignored.
        const fields = { resend_after: 'resendAfter', code_ttl: 'codeTtl', code_tries: 'codeTries' } as const
        for (const [field, key] of Object.entries(fields)) {
          const v = body[field]
          if (v === undefined) continue
          // Zero is allowed, while 1.5, -1 and the string "5" are refused.
          if (!Number.isInteger(v) || (v as number) < 0) throw new BadControl(`${field} must be a whole number ≥ 0`)
          next[key] = v as number
        }
        ctx.settings = next
        return { settings: { resend_after: next.resendAfter, code_ttl: next.codeTtl, code_tries: next.codeTries } }
      })

      // the bundle `ota/latest` offers: {offer: {version, url?, sha256?, signature?, note?, channel?, min_native?} | null}
      c.post('/ota', async (req) => {
        let offer
        try {
          // A missing offer is read as null, the same as sending null.
          offer = readOffer(asObject(req.body).offer ?? null)
        } catch (e) {
          throw new BadControl((e as Error).message)
        }
        ctx.state.get(otaArea).offer = offer
        return { offer }
      })

      // error reports the app sent, oldest first: {at, adviserId, deviceId, body}
      c.get('/client-errors', async () => ({ reports: ctx.state.get(appRecordsArea).clientErrors }))

      // Catches the remaining paths under the prefix, so a mistyped control route gets a JSON 404.
      // Fastify prefers an exact path over a wildcard, so the routes above still win.
      c.all('/*', async (_req, reply) => reply.code(404).send({ error: 'no such control route' }))
    },
    { prefix: CONTROL_PREFIX },
  )
}
