// What the browser benchmarks share: the phone, the service on loopback, a signed-in counsellor, Chromium.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { launchArgs, runningAsRoot } from '../e2e/support/launch.ts'
import { buildIfStale } from '../scripts/buildIfStale.ts'
import { findChromium, MISSING_MESSAGE } from '../scripts/chromium.ts'
import { buildApp } from '../service/app.ts'
import { API_PREFIX } from '../service/api.ts'
import { DEMO_PASSWORD } from '../service/data/advisers.ts'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEMO_NUMBER = '09121234567'
export const PHONE = { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, locale: 'fa-IR' } as const

export interface Signed {
  token: string
  deviceId: string
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Listens on 127.0.0.1 only, on a free port; the origin to reach it. */
export async function listenOnLoopback(service: FastifyInstance): Promise<string> {
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  if (!address || typeof address !== 'object') throw new Error('the service did not report its port')
  return `http://127.0.0.1:${address.port}`
}

/** The demo counsellor signed in with the password, as a fresh device. */
export async function signIn(origin: string): Promise<Signed> {
  const deviceId = `bench-${Date.now().toString(36)}`
  const res = await fetch(`${origin}${API_PREFIX}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      username: DEMO_NUMBER,
      secret: DEMO_PASSWORD,
      device: { id: deviceId, name: 'bench', platform: 'web' },
    }),
  })
  const json = (await res.json()) as { data?: { token?: string } }
  const token = json.data?.token
  if (!res.ok || !token) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(json)}`)
  return { token, deviceId }
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: launchArgs(), chromiumSandbox: !runningAsRoot() })
}

/** The token where the app reads it on the web (secure storage's fallback), before any page of `target` loads. */
export async function withToken(target: Page | BrowserContext, signed: Signed): Promise<void> {
  await target.addInitScript(
    ([token, device]) => {
      sessionStorage.setItem('pv.advisor.token', token)
      sessionStorage.setItem('pv.advisor.device', device)
    },
    [signed.token, signed.deviceId] as const,
  )
}

/**
 * Runs a benchmark in Chromium against the built app and the stand-in service on loopback, and closes both
 * afterwards. Without Chromium it says so and sets a failing exit code. `distDir` serves another build as is.
 */
export async function onLoopback(
  run: (origin: string, browser: Browser) => Promise<void>,
  distDir?: string,
): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(MISSING_MESSAGE)
    process.exitCode = 1
    return
  }
  if (!distDir) buildIfStale(ROOT)
  const service = await buildApp({ test: true, log: () => undefined, ...(distDir ? { distDir } : {}) })
  let browser: Browser | null = null
  try {
    const origin = await listenOnLoopback(service)
    browser = await launchChromium(executablePath)
    await run(origin, browser)
  } finally {
    await browser?.close().catch(() => undefined)
    await service.close()
  }
}
