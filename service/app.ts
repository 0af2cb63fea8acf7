import Fastify, { type FastifyInstance } from 'fastify'
import { STATUS_CODES } from 'node:http'
import { dirname, join } from 'node:path'
import type { Duplex } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { hostAccepted, hostNames } from './addresses.ts'
import { API_PREFIX, dropConnection, isApiPath, registerApi, sendError } from './api.ts'
import { ServiceContext, type ServiceOptions } from './context.ts'
import { registerControlRoutes } from './controlRoutes.ts'
import { encodeBasic } from './credentials.ts'
import { failure, MESSAGES } from './envelope.ts'
import { useJsonBodies } from './jsonBody.ts'
import { registerMedia } from './media.ts'
import { isControlPath, registerPages } from './pages.ts'
import { apiModules } from './routes/index.ts'

/** Largest request body anywhere; routes that keep what they get take less. */
export const BODY_LIMIT = 1024 * 1024

export const UNKNOWN_HOST =
  'This address is not one the service listens on. Open the app at one it does, or start the service with --public-url.\n'

export const DEFAULT_DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

/** A request the HTTP layer gave up on still gets the envelope, then the connection closes. */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const timeout = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  const status = timeout ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify(
    timeout ? failure('TIMEOUT', MESSAGES.TIMEOUT) : failure('BAD_REQUEST', MESSAGES.BAD_REQUEST),
  )
  if (socket.writable && (socket as Duplex & { bytesWritten?: number }).bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(err)
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's records and switches */
    pv: ServiceContext
  }
}

/**
 * What a page may load beyond its scripts: pictures of its own, downloaded (blob:) or inside a converted Word
 * document (data:); requests to this service (and, with the test tools on, to the API address a tester may
 * put in their place); frames only for the room test's addresses (the Word viewer's `srcdoc` frame is no
 * fetch, so it needs no rule); and no page may frame it.
 */
export function pagePolicy(ctx: ServiceContext): Record<string, string> {
  const own = ctx.options.publicUrl ? `'self' ${ctx.options.publicUrl}` : "'self'"
  return {
    'img-src': `${own} data: blob:`,
    'connect-src': ctx.test ? `${own} http: https:` : own,
    'frame-src': ctx.test ? 'https:' : "'none'",
    'frame-ancestors': "'none'",
  }
}

/** The stand-in counselling service: the API, the built app and, in test mode, the control routes. */
export async function buildApp(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const ctx = new ServiceContext(options)
  // a backstop for any request that never ends; uploads answer their own timeouts sooner
  const requestTimeout = ctx.limits.uploadBodyMs + ctx.limits.uploadIdleMs
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    clientErrorHandler: answerClientError,
    // Node looks for requests past their time every 30 s unless told otherwise, and only while the time for
    // the headers is no longer than the time for the whole request
    http: {
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, requestTimeout / 4)),
      headersTimeout: Math.min(60_000, requestTimeout),
    },
  })
  app.decorate('pv', ctx)

  // pages carry this service's address, so a request must name it; a name an attacker's page resolves to
  // this machine would otherwise get a page that talks to the attacker
  let names: Set<string> | null = null
  app.addHook('onRequest', async (req, reply) => {
    const bound = app.server.address()
    // no socket: a request made in-process
    if (options.publicUrl || !bound || typeof bound !== 'object') return
    if (hostAccepted(req.headers.host, bound, (names ??= hostNames(bound, options.host)))) return
    // the machine may have joined another network since
    names = hostNames(bound, options.host)
    if (hostAccepted(req.headers.host, bound, names)) return
    if (isApiPath(req.url.replace(/[?#].*$/, '')))
      return reply.code(400).send(failure('BAD_REQUEST', MESSAGES.BAD_REQUEST))
    return reply.code(400).type('text/plain; charset=utf-8').send(UNKNOWN_HOST)
  })

  app.addHook('onRequest', async (req, reply) => {
    if (ctx.switches.dropping === 'all' && !isControlPath(req.url.replace(/\?.*$/, '')))
      return dropConnection(req, reply)
  })

  // reads may change records too (a thread read, an expired request closed), so every API or control request counts
  app.addHook('onResponse', async (req) => {
    const path = req.url.replace(/[?#].*$/, '')
    if (isApiPath(path) || isControlPath(path)) ctx.changed()
  })
  app.addHook('onClose', async () => ctx.saveNow())

  app.setErrorHandler(sendError(ctx))
  useJsonBodies(app, { allowEmpty: false })

  registerApi(app, ctx, apiModules)
  registerMedia(app)
  if (ctx.test) registerControlRoutes(app, ctx)
  await registerPages(app, {
    distDir: options.distDir ?? DEFAULT_DIST,
    configFor: (req) => ({
      apiBase: `${ctx.origin(req)}${API_PREFIX}`,
      testTools: ctx.test,
      ...(options.basic ? { apiBasic: encodeBasic(options.basic) } : {}),
    }),
    policyRules: pagePolicy(ctx),
    replaced: ctx.test ? (file) => ctx.switches.builtFiles.get(file) : undefined,
  })
  return app
}
