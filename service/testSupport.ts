import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildApp } from './app.ts'
import type { ServiceOptions } from './context.ts'
import { API_PREFIX } from './api.ts'

const page = (marker: string) =>
  `<!doctype html><html lang="fa" dir="rtl"><head><title>پنولا مشاور</title>` +
  `<script id="pv-config" type="application/json">{"testTools":false,"buildSha":"abc1234","apiBase":"https://panel.example/api/v1/advisor","apiBasic":"","bearer":true,"bundleVersion":"w1-abc1234","otaChannel":"live"}</script>` +
  `<script type="module" src="/assets/index-AbCd1234.js"></script></head><body><div id="app"></div><!-- ${marker} --></body></html>`

/** A small built app: the page and its copies, each marked so a test can tell which one was sent; beside it a file that must stay unreachable. */
export function fixtureDist(): string {
  const outside = mkdtempSync(join(tmpdir(), 'pv-dist-'))
  writeFileSync(join(outside, 'secret.txt'), 'not for the web\n')
  const dir = join(outside, 'dist')
  mkdirSync(dir)
  writeFileSync(join(dir, 'index.html'), page('index'))
  writeFileSync(join(dir, '200.html'), page('fallback'))
  writeFileSync(join(dir, '404.html'), page('not-found'))
  mkdirSync(join(dir, 'home'))
  writeFileSync(join(dir, 'home', 'index.html'), page('home copy'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), 'console.log(1)\n')
  writeFileSync(join(dir, 'bundle.json'), '{"version":"w1-abc1234","min_native":2}\n')
  return dir
}

/** Removes a fixture made by `fixtureDist`, the folder around it included. */
export function removeFixture(dir: string): void {
  rmSync(dirname(dir), { recursive: true, force: true })
}

export interface Answer {
  status: number
  body: Record<string, unknown>
  headers: Record<string, unknown>
}

export interface TestService {
  app: FastifyInstance
  /** console lines the service printed */
  logs: string[]
  /** an API request; `path` is under the API base */
  api(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>
  /** a control request, returning its JSON */
  control(method: string, path: string, body?: unknown): Promise<Answer>
  /** a counsellor's token, signed in with the password */
  signIn(username?: string, deviceId?: string): Promise<string>
  /** advances the clock the service reads */
  advance(ms: number): void
}

export async function testService(opts: ServiceOptions = {}): Promise<TestService> {
  let now = Date.parse('2026-03-10T08:00:00Z')
  const lines: string[] = []
  const distDir = fixtureDist()
  const app = await buildApp({ test: true, distDir, clock: () => now, log: (l) => lines.push(l), ...opts })
  app.addHook('onClose', async () => removeFixture(distDir))

  const request = async (
    method: string,
    url: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ): Promise<Answer> => {
    // once it listens, the service answers only a Host that names it
    const bound = app.server.address()
    const headers = typeof bound === 'object' && bound ? { host: `127.0.0.1:${bound.port}`, ...extra } : extra
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    let parsed: Record<string, unknown>
    try {
      parsed = JSON.parse(res.body) as Record<string, unknown>
    } catch {
      parsed = { text: res.body }
    }
    return { status: res.statusCode, body: parsed, headers: res.headers }
  }

  const svc: TestService = {
    app,
    logs: lines,
    api: (method, path, body, headers) => request(method, `${API_PREFIX}/${path}`, body, headers),
    control: (method, path, body) => request(method, `/__control/${path}`, body),
    async signIn(username = '09121234567', deviceId = 'dev-1') {
      const r = await svc.api('POST', 'auth/login', {
        username,
        secret: 'penvela123',
        device: { id: deviceId, name: 'Android', platform: 'android' },
      })
      const token = (r.body.data as { token?: string } | undefined)?.token
      if (!token) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`)
      return token
    },
    advance(ms) {
      now += ms
    },
  }
  return svc
}

export interface SignedInService extends TestService {
  /** the authorization header of the counsellor signed in for this test */
  readonly auth: Record<string, string>
  /** signs the counsellor in afresh, as after a reset that forgot the sign-ins */
  signInAgain(): Promise<void>
}

/**
 * A fresh service for each test of the calling file or describe block, a counsellor signed in on it (the
 * demo counsellor on "dev-1" unless `who` says otherwise), closed after the test. The answer stands for the current test's service.
 */
export function signedInService(
  opts: ServiceOptions = {},
  who: { username?: string; deviceId?: string } = {},
): SignedInService {
  let current: TestService | undefined
  let auth: Record<string, string> = {}
  beforeEach(async () => {
    current = await testService(opts)
    auth = { authorization: `Bearer ${await current.signIn(who.username, who.deviceId)}` }
  })
  afterEach(async () => {
    await current?.app.close()
    current = undefined
  })
  const svc = (): TestService => {
    if (!current) throw new Error('the test service runs only inside a test')
    return current
  }
  return {
    get app() {
      return svc().app
    },
    get logs() {
      return svc().logs
    },
    get auth() {
      return auth
    },
    api: (...args) => svc().api(...args),
    control: (...args) => svc().control(...args),
    signIn: (...args) => svc().signIn(...args),
    advance: (ms) => svc().advance(ms),
    async signInAgain() {
      auth = { authorization: `Bearer ${await svc().signIn(who.username, who.deviceId)}` }
    },
  }
}
