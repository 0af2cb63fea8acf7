/*
 * Puts the API routes under one prefix and runs every matched request there through the same
 * checks before its handler. A request is first recorded in test mode, then may be dropped or
 * failed by a switch, then has its credentials, the gate and its token checked, and last its
 * idempotency key. The state passed between these steps sits on the request: the principal for
 * handlers, the recorded entry for its body, and the open key for the hooks that store the answer.
 * Errors thrown on the way become the failure envelope.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { ServiceContext } from './context.ts'
import { readCredentials } from './credentials.ts'
import { MESSAGES, ServiceError, failure } from './envelope.ts'
import { stableJson } from './idempotency.ts'
import { useJsonBodies } from './jsonBody.ts'
import type { ReceivedRequest } from './requestLog.ts'
import { advisersArea, type Adviser } from './data/advisers.ts'
import { signInArea, type IssuedToken } from './data/signIn.ts'

export const API_PREFIX = '/api/v1/advisor'

export interface Principal {
  token: IssuedToken
  adviser: Adviser
}

/**
 * An idempotency key this request was the first to use, and so must settle; `answered` keeps it
 * from being settled twice.
 */
interface OpenKey {
  scope: string
  key: string
  answered: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** reachable without a sign-in token */
    public?: boolean
  }
  interface FastifyRequest {
    principal: Principal | null
    received: ReceivedRequest | null
    openKey: OpenKey | null
  }
}

/** A group of API routes; registered inside the API scope so every check below applies to it. */
export type ApiModule = (api: FastifyInstance, ctx: ServiceContext) => void

export function isApiPath(pathname: string): boolean {
  // The added slash keeps out paths that merely begin with the same letters, such as
  // "/api/v1/advisorship".
  return pathname === API_PREFIX || pathname.startsWith(API_PREFIX + '/')
}

/** The request's path under the API base, without the leading slash and the query. */
export function apiPath(url: string): string {
  // "/api/v1/advisor/sessions/12?tab=a" becomes "sessions/12". The prefix is cut by length, so the
  // caller must pass a URL that starts with it.
  const path = url
    .replace(/[?#].*$/, '')
    .slice(API_PREFIX.length)
    .replace(/^\/+/, '')
  try {
    // A malformed escape such as "%zz" makes decoding throw; the path is then used undecoded.
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** The signed-in counsellor of a request that passed the token check. */
export function principal(req: FastifyRequest): Principal {
  // Reached on a public route called without a valid token, since the hook lets that through with
  // a null principal.
  if (!req.principal) throw new ServiceError(401, 'UNAUTHORIZED')
  return req.principal
}

function principalFor(ctx: ServiceContext, token: string | null): Principal | null {
  if (!token) return null
  // The token is looked up again on each request, so a revocation takes effect on the next one.
  const issued = ctx.state.get(signInArea).tokens.get(token)
  if (!issued || issued.revoked) return null
  const adviser = ctx.state.get(advisersArea).find((a) => a.id === issued.adviserId)
  return adviser ? { token: issued, adviser } : null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Leaves the request without any answer, the way a dead network would. */
export function dropConnection(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Hijacking first tells Fastify that it must not send a reply of its own on the destroyed
  // socket.
  reply.hijack()
  req.raw.socket?.destroy()
  return reply
}

/** The failure envelope for any error: a service error as it says, 413 as too large, other 4xx as a bad request, the rest as 500. */
export function sendError(ctx: ServiceContext) {
  return (err: Partial<FastifyError> & Error, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ServiceError) return reply.code(err.status).send(err.body())
    // An error with no status code, or one outside 400 to 499, counts as 500. Its message goes to
    // the log, while the client gets the general text.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) {
      ctx.log(`[error] ${req.method} ${req.url}: ${err.message}`)
      return reply.code(500).send(failure('INTERNAL', MESSAGES.INTERNAL))
    }
    if (status === 413) return reply.code(413).send(failure('TOO_LARGE', MESSAGES.TOO_LARGE))
    return reply.code(status).send(failure('BAD_REQUEST', MESSAGES.BAD_REQUEST))
  }
}

export function registerApi(app: FastifyInstance, ctx: ServiceContext, modules: readonly ApiModule[]): void {
  app.decorateRequest('principal', null)
  app.decorateRequest('received', null)
  app.decorateRequest('openKey', null)

  void app.register(
    async (api) => {
      // a write with the JSON type and no body at all is fine
      useJsonBodies(api, { allowEmpty: true })

      if (ctx.test) {
        api.addHook('onRequest', async (req) => {
          // The body isn't parsed yet at this stage, so it is filled in by the preValidation hook
          // below. Recording this early also keeps requests whose body fails to parse.
          req.received = ctx.requests.add({
            at: new Date(ctx.now()).toISOString(),
            method: req.method,
            path: apiPath(req.url),
            query: { ...(req.query as Record<string, unknown>) },
            headers: { ...req.headers },
            body: undefined,
          })
        })
        api.addHook('preValidation', async (req) => {
          if (req.received) ctx.requests.setBody(req.received, req.body)
        })
      }

      // The order matters: switches come before credentials so that a test can break any path
      // without signing in, and the idempotency key comes last because its scope needs the
      // principal.
      api.addHook('preHandler', async (req, reply) => {
        const path = apiPath(req.url)
        if (ctx.switches.dropping) return dropConnection(req, reply)

        const rule = ctx.switches.take(req.method, path)
        if (rule) {
          // A rule with a delay alone only slows the request, which then goes on through the
          // checks below.
          if (rule.delay) await sleep(rule.delay)
          if (rule.drop) return dropConnection(req, reply)
          // With a code the failure uses the envelope; with a status alone it is plain text, like
          // an answer from a proxy in between.
          if (rule.status && rule.code) throw new ServiceError(rule.status, rule.code, rule.message, rule.meta)
          if (rule.status) {
            return reply
              .code(rule.status)
              .type('text/plain; charset=utf-8')
              .send(rule.body ?? STATUS_CODES[rule.status] ?? '')
          }
        }

        const creds = readCredentials(req.headers, ctx.options.basic)
        if (!creds.basicOk) throw new ServiceError(401, 'UNAUTHORIZED')
        const gate = ctx.switches.gate
        if (gate) throw new ServiceError(gate.code === 'MAINTENANCE' ? 503 : 403, gate.code, gate.message || undefined)

        req.principal = principalFor(ctx, creds.token)
        // A public route accepts a missing, unknown or revoked token and runs with a null
        // principal.
        if (!req.principal && !req.routeOptions.config.public) throw new ServiceError(401, 'UNAUTHORIZED')

        const key = req.headers['idempotency-key']
        if (typeof key === 'string' && key && req.method !== 'GET' && req.method !== 'HEAD') {
          // Keys are separate for each token; requests without a principal share the scope "-".
          const scope = req.principal?.token.token ?? '-'
          // The URL keeps its query here, so the same key with another query is a mismatch.
          const fingerprint = `${req.method} ${req.url.slice(API_PREFIX.length)} ${stableJson(req.body)}`
          const begun = ctx.idempotency.begin(scope, key, fingerprint)
          if (begun.kind === 'mismatch') throw new ServiceError(422, 'IDEMPOTENCY_MISMATCH')
          if (begun.kind === 'replay') {
            // The first request may still be running, so a repeat waits for its answer instead of
            // acting a second time.
            const first = await begun.answer
            return reply
              .code(first.status)
              .header('content-type', first.contentType)
              .header('idempotent-replayed', 'true')
              .send(first.body)
          }
          // Set only for the first use of a key, so a replay or a mismatch leaves the stored
          // answer alone.
          req.openKey = { scope, key, answered: false }
        }
      })

      // Error answers pass through here too, so refusals are handed over along with successes. A
      // payload that is neither a string nor a buffer is stored with an empty body.
      api.addHook('onSend', async (req, reply, payload) => {
        const open = req.openKey
        if (open && !open.answered) {
          open.answered = true
          ctx.idempotency.finish(open.scope, open.key, {
            status: reply.statusCode,
            body: typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '',
            contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
          })
        }
        return payload
      })

      api.addHook('onResponse', async (req) => {
        const open = req.openKey
        // A key still open here never passed through onSend, as when a handler hijacked the reply.
        // It is settled with a 500 answer because repeats may be waiting on it.
        if (open && !open.answered) {
          ctx.idempotency.abandon(open.scope, open.key, {
            status: 500,
            body: JSON.stringify(failure('INTERNAL', MESSAGES.INTERNAL)),
            contentType: 'application/json; charset=utf-8',
          })
        }
      })

      api.setErrorHandler(sendError(ctx))

      for (const mod of modules) mod(api, ctx)

      // Being a route in this scope and not public, an unknown path gets the same checks: 401
      // without a token, 404 with one.
      api.all('/*', async () => {
        throw new ServiceError(404, 'NOT_FOUND')
      })
    },
    { prefix: API_PREFIX },
  )
}
