import { config } from '../config'

export interface RoomLink {
  ok: boolean
  url: string
  fullScreenAllowed: boolean
  error: string
}

export const ROOM_LINK_NOT_ADDRESS = 'لینک کامل اتاق را وارد کنید (با https شروع می\u200Cشود).'
export const ROOM_LINK_NOT_HTTPS = 'لینک اتاق باید با https شروع شود.'

/** The room service's domains, whose rooms the app may show full screen in its own view. */
export function roomDomains(): string[] {
  const d = config().roomDomain.trim().toLowerCase()
  return d ? [d] : []
}

export function parseRoomLink(text: string, domains: readonly string[] = roomDomains()): RoomLink {
  let parsed: URL
  try {
    parsed = new URL(text.trim())
  } catch {
    return { ok: false, url: '', fullScreenAllowed: false, error: ROOM_LINK_NOT_ADDRESS }
  }
  if (parsed.protocol !== 'https:') return { ok: false, url: '', fullScreenAllowed: false, error: ROOM_LINK_NOT_HTTPS }
  // URL already lower-cases the host; the dot keeps "evilskyroom.online" from passing as a subdomain
  const host = parsed.hostname.toLowerCase()
  const fullScreenAllowed = domains.some((d) => host === d || host.endsWith(`.${d}`))
  return { ok: true, url: parsed.href, fullScreenAllowed, error: '' }
}

/** The Chrome major version in a user-agent text, or null. */
export function engineVersion(userAgent: string): number | null {
  const at = userAgent.indexOf('Chrome/')
  if (at < 0) return null
  const m = /^\d+/.exec(userAgent.slice(at + 'Chrome/'.length))
  return m ? Number(m[0]) : null
}
