export interface AppConfig {
  testTools: boolean
  buildSha: string
  apiBase: string
  apiBasic: string
  bearer: boolean
  bundleVersion: string
  otaChannel: string
  /** the video-room service whose rooms may be shown full screen, and an example room address */
  roomDomain: string
  roomExample: string
}

/** The id of the JSON data block in the page that carries the runtime configuration. */
export const CONFIG_ELEMENT_ID = 'pv-config'

/** The service's web address; the API lives under it. */
export const SERVICE_ORIGIN = 'https://panel.penvela.com'

export const SHIPPED_CONFIG: Readonly<AppConfig> = Object.freeze({
  testTools: false,
  buildSha: '1b71507',
  apiBase: `${SERVICE_ORIGIN}/api/v1/advisor`,
  apiBasic: '',
  bearer: true,
  bundleVersion: 'w85-1b71507',
  otaChannel: 'live',
  roomDomain: 'skyroom.online',
  roomExample: 'https://www.skyroom.online/ch/penvela/…',
})

function pick<K extends keyof AppConfig>(raw: Record<string, unknown>, key: K): AppConfig[K] {
  const value = raw[key]
  const fallback = SHIPPED_CONFIG[key]
  return (typeof value === typeof fallback ? value : fallback) as AppConfig[K]
}

/** Reads the page's configuration block; a missing or broken block gives the shipped values. */
export function readConfig(doc: Document | undefined = globalThis.document): Readonly<AppConfig> {
  let raw: Record<string, unknown> = {}
  try {
    const text = doc?.getElementById(CONFIG_ELEMENT_ID)?.textContent
    const parsed: unknown = text ? JSON.parse(text) : {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>
  } catch {
    raw = {}
  }
  const out = {} as AppConfig
  for (const key of Object.keys(SHIPPED_CONFIG) as (keyof AppConfig)[]) {
    ;(out as unknown as Record<string, unknown>)[key] = pick(raw, key)
  }
  return Object.freeze(out)
}

let current: Readonly<AppConfig> | null = null

/** The runtime configuration, read once per page. */
export function config(): Readonly<AppConfig> {
  if (!current) current = readConfig()
  return current
}

/** Tests only: forget the configuration read so the next `config()` reads the page again (or uses `next`). */
export function resetConfigForTests(next?: Partial<AppConfig>): void {
  current = next ? Object.freeze({ ...SHIPPED_CONFIG, ...next }) : null
}

/** The path of the API under the service's web address. */
const API_PATH = '/api/v1/advisor'

/** The service's web address: the configured API base without its API path. */
export function serviceOrigin(): string {
  const base = config().apiBase.trim().replace(/\/+$/, '')
  const origin = base.endsWith(API_PATH) ? base.slice(0, -API_PATH.length) : base
  return origin.replace(/\/+$/, '')
}

/** The bundle version with the fallbacks used in reports and checks. */
export function bundleVersionOr(fallback: string): string {
  const c = config()
  return c.bundleVersion || c.buildSha || fallback
}
