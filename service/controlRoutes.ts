/*
 * Registers JSON routes under one prefix through which a local caller inspects and steers the
 * running service. Handlers narrow their untyped bodies by hand, throw `BadControl` for bad input,
 * then read or change what `ctx` holds: the areas of `ctx.state`, the flags in `ctx.switches`,
 * `ctx.settings` and the request log. A loopback check stands in front of them, and one error
 * handler turns whatever they throw into an `{error}` answer. Helpers that depend on the time are
 * handed `ctx.now()`, so they all work from the service's clock.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext, Settings } from './context.ts'
import { checkFault, DEFAULT_STATUS, type StatusAnswer } from './faultSwitches.ts'
import { CONTROL_PREFIX } from './pages.ts'
import { advisersArea, findAdviser, normalizeMobile } from './data/advisers.ts'
import { signInArea } from './data/signIn.ts'
import { appRecordsArea } from './data/appRecords.ts'
import { otaArea, readOffer } from './data/ota.ts'
import { addRequest, closeRequest, instantArea, instantState, setInstant, waitingRequests } from './data/instant.ts'
import { addPastSessions, sessionsArea } from './data/sessions.ts'
import { conversationsArea } from './data/conversations.ts'
import { publish } from './data/messages.ts'
import { takeSlot } from './data/defineSession.ts'
import { profilesArea } from './data/profiles.ts'
import { pathId } from './pathId.ts'
import { isLoopback } from './addresses.ts'

/**
 * Needs finite epoch milliseconds: `toISOString` throws a RangeError on NaN.
 */
const iso = (ms: number) => new Date(ms).toISOString()

/**
 * Null, arrays, plain values and a missing body all become `{}`, so handlers can destructure at
 * once; each field then reads as undefined and meets that handler's own default or refusal.
 */
function asObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * The error handler tells caller mistakes from failures by this class: these answer 400, while a
 * plain Error answers 500.
 */
class BadControl extends Error {}

const MAX_RULES = 500

/**
 * Test-mode switches under /__control/, plain JSON: reset, faults, gate, status answer, dropping,
 * received requests, the last one-time code of a number, issued tokens and their devices.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Fastify scopes the error handler and the hook below to this plugin, so the rest of the app
  // keeps its own.
  void app.register(
    async (c) => {
      c.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
        // Framework errors keep their 4xx status, as a malformed JSON body does with 400; a
        // missing status or one of 500 and above, say 503, is answered as 500.
        const status = err instanceof BadControl ? 400 : err.statusCode && err.statusCode < 500 ? err.statusCode : 500
        return reply.code(status).send({ error: err.message })
      })

      // only this machine may switch the service, however widely it listens
      c.addHook('onRequest', async (req, reply) => {
        // Tests the socket's peer address, not a forwarded header, which a caller can fill in
        // freely. The hook runs before the body is parsed, and its answer equals that of the
        // catch-all route, so a remote caller can't tell an existing route from an unknown one.
        if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send({ error: 'no such control route' })
      })

      c.post('/reset', async (req) => {
        const { now } = asObject(req.body)
        let at: Date | undefined
        // Only a missing `now` leaves the choice of moment to `ctx.reset`; null becomes the text
        // "null", fails to parse and is refused before anything is reset.
        if (now !== undefined) {
          at = new Date(String(now))
          if (Number.isNaN(at.getTime())) throw new BadControl('now must be an ISO moment')
        }
        ctx.reset(at)
        // Read after the reset, so it reports the new seeding moment.
        return { ok: true, seeded_at: ctx.state.seededOn.toISOString() }
      })

      c.get<{ Querystring: { method?: string; path?: string } }>('/requests', async (req) => ({
        requests: ctx.requests.list({ method: req.query.method, path: req.query.path }),
      }))
      // {value}: what the request log shows in place of this secret
      c.post('/redacted', async (req) => {
        const { value } = asObject(req.body)
        if (typeof value !== 'string') throw new BadControl('value is a text')
        return { redacted: ctx.requests.redact(value) }
      })
      c.get('/profile/photo', async () => {
        // The bytes go out as base64 because a Buffer would serialise to JSON as a list of
        // numbers. With no photo kept, `photo &&` passes the empty value on and no field is read.
        const photo = ctx.state.get(profilesArea).lastPhoto
        return {
          photo: photo && {
            name: photo.name,
            type: photo.type,
            size: photo.size,
            base64: photo.data.toString('base64'),
            fields: photo.fields,
          },
        }
      })
      c.delete('/requests', async () => {
        ctx.requests.clear()
        return { ok: true }
      })

      c.post('/faults', async (req) => {
        let input
        try {
          // What `checkFault` throws is wrapped again as `BadControl`, since a plain Error would
          // answer 500 instead of 400.
          input = checkFault(req.body)
        } catch (e) {
          throw new BadControl((e as Error).message)
        }
        // With 500 rules held the next one is refused until DELETE /faults empties the list. The
        // check follows validation, so a malformed rule gets its own message even when the list is
        // full.
        if (ctx.switches.rules.length >= MAX_RULES) throw new BadControl(`at most ${MAX_RULES} rules at a time`)
        return { rule: ctx.switches.addRule(input) }
      })
      c.get('/faults', async () => ({ rules: ctx.switches.rules }))
      c.delete('/faults', async () => {
        ctx.switches.rules = []
        return { ok: true }
      })

      c.post('/gate', async (req) => {
        const { kind, message } = asObject(req.body)
        // A missing, null or empty `kind` opens the gate, so an empty body does too; any other
        // unknown value is refused and the present gate stays.
        if (kind === null || kind === undefined || kind === '') ctx.switches.gate = null
        else if (kind === 'maintenance' || kind === 'blocked') {
          ctx.switches.gate = {
            code: kind === 'maintenance' ? 'MAINTENANCE' : 'APP_BLOCKED',
            message: typeof message === 'string' ? message : '',
          }
        } else throw new BadControl('kind is "maintenance", "blocked" or null')
        return { gate: ctx.switches.gate }
      })

      c.post('/status', async (req) => {
        const body = asObject(req.body)
        // Starts from the defaults, not from the present status: fields left out go back to their
        // default, and an empty body restores them all.
        const next: StatusAnswer = { ...DEFAULT_STATUS }
        // Walks the known keys rather than the body's, so unknown fields are ignored.
        for (const key of Object.keys(DEFAULT_STATUS) as (keyof StatusAnswer)[]) {
          if (body[key] === undefined) continue
          if (typeof body[key] !== typeof DEFAULT_STATUS[key])
            throw new BadControl(`${key} must be a ${typeof DEFAULT_STATUS[key]}`)
          ;(next as unknown as Record<string, unknown>)[key] = body[key]
        }
        // Assigned only once every field has passed, so a wrong type leaves the former status in
        // force.
        ctx.switches.status = next
        return { status: next }
      })

      c.post('/drop', async (req) => {
        // Anything but `all: true`, an empty body included, drops just 'api'; POST /resume ends
        // either mode.
        ctx.switches.dropping = asObject(req.body).all === true ? 'all' : 'api'
        return { dropping: ctx.switches.dropping }
      })
      // {files: {path in the build: text}}: served from now on in place of the build's own files
      c.post('/build', async (req) => {
        const files = asObject(asObject(req.body).files)
        for (const [path, text] of Object.entries(files)) {
          if (typeof text !== 'string') throw new BadControl('each file is a text')
          // Keys carry no leading slash: "/assets/a.js" and "assets/a.js" are the same entry, and
          // the later text replaces the earlier.
          ctx.switches.builtFiles.set(path.replace(/^\/+/, ''), text)
        }
        // Lists every replaced file so far, those of earlier calls included.
        return { files: [...ctx.switches.builtFiles.keys()] }
      })
      c.post('/resume', async () => {
        ctx.switches.dropping = false
        return { dropping: false }
      })

      c.get<{ Querystring: { username?: string } }>('/otp', async (req, reply) => {
        // The codes are looked up by normalised number; a missing or unreadable number ends in the
        // same 404 as one without a code.
        const mobile = normalizeMobile(req.query.username)
        // Used or expired codes aren't filtered out here: the caller judges by `used` and
        // `expires_at`.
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

      // Revoked tokens still in the map are listed too, marked by their flag.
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
        // Copies the present settings, so fields left out keep their value, unlike POST /status,
        // which falls back to defaults.
        const next: Settings = { ...ctx.settings }
        // Maps names in the request to keys of `Settings`; `as const` keeps the values literal, so
        // `next[key]` type-checks as a number.
        const fields = {
          resend_after: 'resendAfter',
          code_ttl: 'codeTtl',
          code_tries: 'codeTries',
          password_tries: 'passwordTries',
          password_lock: 'passwordLock',
          page_size: 'pageSize',
        } as const
        for (const [field, key] of Object.entries(fields)) {
          const v = body[field]
          if (v === undefined) continue
          // Zero is allowed for every setting except the page size, which needs at least 1.
          const least = key === 'pageSize' ? 1 : 0
          if (!Number.isInteger(v) || (v as number) < least)
            throw new BadControl(`${field} must be a whole number ≥ ${least}`)
          next[key] = v as number
        }
        // Swapped in one step after the loop: `{code_ttl: 60, page_size: 0}` changes nothing,
        // because `page_size` throws first.
        ctx.settings = next
        const settings: Record<string, number> = {}
        for (const [field, key] of Object.entries(fields)) settings[field] = next[key]
        return { settings }
      })

      // the bundle `ota/latest` offers: {offer: {version, url?, sha256?, signature?, note?, channel?, min_native?} | null}
      c.post('/ota', async (req) => {
        let offer
        try {
          // A missing offer and an explicit null both reach `readOffer` as null; if it throws, the
          // stored offer stays as it was.
          offer = readOffer(asObject(req.body).offer ?? null)
        } catch (e) {
          throw new BadControl((e as Error).message)
        }
        ctx.state.get(otaArea).offer = offer
        return { offer }
      })

      // error reports the app sent, oldest first: {at, adviserId, deviceId, body}
      c.get('/client-errors', async () => ({ reports: ctx.state.get(appRecordsArea).clientErrors }))

      // removes a session as if the service had deleted it: its notes then answer 404
      c.delete<{ Params: { id: string } }>('/sessions/:id', async (req, reply) => {
        const data = ctx.state.get(sessionsArea)
        const id = pathId(req.params.id)
        // Filtering and then comparing lengths shows whether the id existed: equal lengths mean
        // nothing was removed, hence the 404.
        const left = data.sessions.filter((s) => s.id !== id)
        if (left.length === data.sessions.length) return reply.code(404).send({ error: 'no such session' })
        data.sessions = left
        return { deleted: id }
      })

      // instant requests of a counsellor: the demo one, or the one whose number is `username`
      const instantOwner = (username: unknown): number => {
        const list = ctx.state.get(advisersArea)
        const mobile = username === undefined ? null : normalizeMobile(username)
        const found = mobile ? findAdviser(list, mobile) : list[0]
        // Also reached when the adviser list is empty. Throwing here spares the routes that share
        // this helper a check for undefined.
        if (!found) throw new BadControl('no counsellor has this number')
        return found.id
      }

      // {on?, until?, clear?, username?}: switches instant consultation; `clear` drops the waiting requests
      c.post('/instant', async (req) => {
        const body = asObject(req.body)
        const adviserId = instantOwner(body.username)
        const data = ctx.state.get(instantArea)
        // Keeps other counsellors' requests and this one's closed ones; only their own requests
        // whose `result` is still null go.
        if (body.clear === true)
          data.requests = data.requests.filter((r) => r.adviserId !== adviserId || r.result !== null)
        // `until` is read only along with `on`; without `on` the switch stays as it is and the
        // answer just reports it.
        if (body.on !== undefined) {
          if (typeof body.on !== 'boolean') throw new BadControl('on is true or false')
          const until = body.until ?? null
          if (until !== null && (typeof until !== 'string' || Number.isNaN(Date.parse(until))))
            throw new BadControl('until is an ISO moment or null')
          setInstant(data, adviserId, { on: body.on, until }, ctx.now())
        }
        return {
          instant: instantState(data, adviserId, ctx.now()),
          waiting: waitingRequests(data, adviserId, ctx.now()),
        }
      })

      // {expires_in (s), age? (s), type?, period?, client?, first_session?, username?}: a client asks now
      c.post('/instant/requests', async (req) => {
        const body = asObject(req.body)
        const adviserId = instantOwner(body.username)
        const secs = (v: unknown, name: string, fallback: number) => {
          // Only undefined takes the fallback. Numeric strings are refused, while fractions and
          // negative values pass.
          if (v === undefined) return fallback
          if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadControl(`${name} is a number of seconds`)
          return v
        }
        const age = secs(body.age, 'age', 0)
        const expiresIn = secs(body.expires_in, 'expires_in', 180)
        const type = body.type
        if (type !== undefined && type !== 'video' && type !== 'phone' && type !== 'text')
          throw new BadControl('type is video, phone or text')
        const now = ctx.now()
        // The lifetime counts from the backdated creation, so the age is added to it: age 60 and
        // expires_in 180 give a request created 60 s ago with a lifetime of 240,000 ms, ending 180
        // s from now. A wrongly typed `period`, `client` or `first_session` counts as absent,
        // whereas a wrong `type` is refused.
        const r = addRequest(ctx.state.get(instantArea), adviserId, {
          createdAt: now - age * 1000,
          lifetimeMs: (age + expiresIn) * 1000,
          type,
          period: typeof body.period === 'number' ? body.period : undefined,
          client: typeof body.client === 'string' ? body.client : undefined,
          first_session: typeof body.first_session === 'boolean' ? body.first_session : undefined,
        })
        return { request: r }
      })

      // {result: "Taken" | "Cancel"}: the request ends as if another counsellor took it or the client left
      c.post<{ Params: { id: string } }>('/instant/requests/:id', async (req, reply) => {
        const { result } = asObject(req.body)
        // Checked before the lookup, so a bad result answers 400 even for an unknown id.
        if (result !== 'Taken' && result !== 'Cancel') throw new BadControl('result is "Taken" or "Cancel"')
        const data = ctx.state.get(instantArea)
        const id = pathId(req.params.id)
        const r = data.requests.find((x) => x.id === id)
        if (!r) return reply.code(404).send({ error: 'no such instant request' })
        closeRequest(r, result, ctx.now())
        return { request: r }
      })

      // {count, username?}: that many more ended sessions in the counsellor's past list
      c.post('/sessions/past', async (req) => {
        const body = asObject(req.body)
        // `Number.isInteger` is false for undefined, so `count` has no default and must be given.
        if (!Number.isInteger(body.count) || (body.count as number) < 1)
          throw new BadControl('count must be a whole number ≥ 1')
        addPastSessions(ctx.state.get(sessionsArea), instantOwner(body.username), body.count as number, ctx.now())
        return { added: body.count }
      })

      // {body}: the client of a conversation writes a message now
      c.post<{ Params: { id: string } }>('/messaging/conversations/:id/messages', async (req, reply) => {
        const { body } = asObject(req.body)
        // Trimming serves only this test; the message keeps its spaces as sent.
        if (typeof body !== 'string' || body.trim() === '') throw new BadControl('body is a text')
        const data = ctx.state.get(conversationsArea)
        const conversation = data.conversations.find((x) => x.id === pathId(req.params.id))
        if (!conversation) return reply.code(404).send({ error: 'no such conversation' })
        return { message: publish(data, conversation, { mine: false, body }, ctx.now()) }
      })

      // {since (ISO), minutes?, username?}: another client books that slot first, so defining a session there is a 409
      c.post('/slots/take', async (req) => {
        const body = asObject(req.body)
        // A value that isn't a string and a text that doesn't parse both become NaN, so one check
        // covers them.
        const since = typeof body.since === 'string' ? Date.parse(body.since) : NaN
        if (Number.isNaN(since)) throw new BadControl('since is an ISO moment')
        const minutes = body.minutes ?? 45
        if (!Number.isInteger(minutes) || (minutes as number) < 1)
          throw new BadControl('minutes must be a whole number ≥ 1')
        return { session: takeSlot(ctx.state, instantOwner(body.username), since, minutes as number).id }
      })

      // Fastify prefers a specific route to a wildcard, so this catches only what no other route
      // takes, including a known path with the wrong method, such as GET /drop.
      c.all('/*', async (_req, reply) => reply.code(404).send({ error: 'no such control route' }))
    },
    { prefix: CONTROL_PREFIX },
  )
}
