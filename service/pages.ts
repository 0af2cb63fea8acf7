import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { AppConfig } from '../src/config.ts'
import { isApiPath } from './api.ts'
import { FALLBACK_PAGE, NOT_FOUND_PAGE, configJson } from './builtPage.ts'
import { ServiceError } from './envelope.ts'

export const CONTROL_PREFIX = '/__control'
const CONFIG_BLOCK = /(<script\b[^>]*\bid=["']pv-config["'][^>]*>)([\s\S]*?)(<\/script>)/i

export const HTML_CACHE = 'no-cache'
export const ASSET_CACHE = 'public, max-age=31536000, immutable'

/** Replaces values in the page's configuration block, keeping the rest of what the build wrote. */
export function rewriteConfig(html: string, values: Partial<AppConfig>): string {
  const m = CONFIG_BLOCK.exec(html)
  if (!m) return html
  let current: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(m[2])
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) current = parsed as Record<string, unknown>
  } catch {
    // a broken block is rebuilt from the values alone
  }
  const json = configJson({ ...current, ...values })
  return html.slice(0, m.index) + m[1] + json + m[3] + html.slice(m.index + m[0].length)
}

const META_POLICY = /<meta\b[^>]*\bhttp-equiv\s*=\s*["']?Content-Security-Policy\b[^>]*>/i
const CONTENT = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i
const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&apos;': "'" }

/** The content-security policy a page declares in its meta tag, directive by directive, in its order. */
export function metaPolicy(html: string): Map<string, string> {
  const tag = META_POLICY.exec(html)?.[0]
  const m = tag ? CONTENT.exec(tag) : null
  const text = (m?.[1] ?? m?.[2] ?? '').replace(/&(amp|quot|#39|apos);/g, (e) => ENTITIES[e])
  const out = new Map<string, string>()
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name && !out.has(name.toLowerCase())) out.set(name.toLowerCase(), values.join(' '))
  }
  return out
}

/**
 * The policy header of a page: the page's own rules, so that the two never disagree, and then the ones it
 * leaves to the service (a meta tag cannot carry `frame-ancestors`, and the rest depend on where it is served).
 */
export function headerPolicy(html: string, serviceRules: Readonly<Record<string, string>>): string {
  const rules = metaPolicy(html)
  for (const [name, value] of Object.entries(serviceRules)) if (!rules.has(name)) rules.set(name, value)
  return [...rules].map(([name, value]) => (value ? `${name} ${value}` : name)).join('; ')
}

export function isControlPath(pathname: string): boolean {
  // The added slash keeps a path such as /__controls from counting as a control path.
  return pathname === CONTROL_PREFIX || pathname.startsWith(CONTROL_PREFIX + '/')
}

// Vite names built files "name-HASH.ext"; those never change under the same name.
function isHashed(rel: string): boolean {
  // assets/index-AbCd1234.js matches; assets/logo.png does not and is revalidated instead.
  return rel.startsWith('assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(rel)
}

async function fileAt(path: string): Promise<'file' | 'dir' | null> {
  try {
    const s = await stat(path)
    return s.isFile() ? 'file' : s.isDirectory() ? 'dir' : null
  } catch {
    // A failed stat of whatever cause reads as nothing there.
    return null
  }
}

export interface PagesOptions {
  distDir: string
  /** the configuration values written into every page sent to this request */
  configFor(req: FastifyRequest): Partial<AppConfig>
  /** the policy rules this service adds to the page's own, by directive */
  policyRules: Readonly<Record<string, string>>
  /** a file's text served in place of the build's (test mode: a newer build), by its path in the build */
  replaced?(file: string): string | undefined
}

const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

/** Serves the built app: pages with their configuration rewritten, files with cache headers. */
export async function registerPages(app: FastifyInstance, opts: PagesOptions): Promise<void> {
  const root = normalize(opts.distDir)
  await app.register(fastifyStatic, { root, serve: false })

  async function sendPage(req: FastifyRequest, reply: FastifyReply, file: string, status = 200) {
    let html: string
    try {
      html = opts.replaced?.(file.split(sep).join('/')) ?? (await readFile(join(root, file), 'utf8'))
    } catch {
      return reply
        .code(status === 200 ? 404 : status)
        .type('text/plain; charset=utf-8')
        .send('Not Found')
    }
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', HTML_CACHE)
      .header('content-security-policy', headerPolicy(html, opts.policyRules))
      .send(rewriteConfig(html, opts.configFor(req)))
  }

  app.get('/*', async (req, reply) => {
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    } catch {
      return sendPage(req, reply, NOT_FOUND_PAGE, 404)
    }
    if (isApiPath(pathname)) throw new ServiceError(404, 'NOT_FOUND')
    if (isControlPath(pathname)) return reply.code(404).send({ error: 'not found' })

    const rel = normalize(pathname).replace(/^[/\\]+/, '')
    const abs = join(root, rel)
    if (abs !== root && !abs.startsWith(root.endsWith(sep) ? root : root + sep))
      return sendPage(req, reply, NOT_FOUND_PAGE, 404)

    const replaced = extname(rel).toLowerCase() === '.html' ? undefined : opts.replaced?.(rel.split(sep).join('/'))
    if (replaced !== undefined) {
      return reply
        .header('cache-control', HTML_CACHE)
        .type(TEXT_TYPES[extname(rel).toLowerCase()] ?? 'text/plain; charset=utf-8')
        .send(replaced)
    }

    const kind = rel ? await fileAt(abs) : 'dir'
    if (kind === 'dir') {
      if ((await fileAt(join(abs, 'index.html'))) === 'file') return sendPage(req, reply, join(rel, 'index.html'))
      return sendPage(req, reply, FALLBACK_PAGE)
    }
    if (kind === 'file') {
      if (extname(rel).toLowerCase() === '.html') return sendPage(req, reply, rel)
      reply.header('cache-control', isHashed(rel) ? ASSET_CACHE : HTML_CACHE)
      return reply.sendFile(rel, { cacheControl: false })
    }
    return extname(rel) ? sendPage(req, reply, NOT_FOUND_PAGE, 404) : sendPage(req, reply, FALLBACK_PAGE)
  })
}
