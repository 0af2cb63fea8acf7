import { defineArea } from './state.ts'

/** The bundle `GET ota/latest` offers, to phones of its channel whose shell is at least `min_native`. */
export interface OtaOffer {
  version: string
  url: string
  sha256: string
  signature: string
  note: string
  channel: string
  min_native: number
}

export interface OtaState {
  /** null: nothing offered */
  offer: OtaOffer | null
}

// Nothing is offered until a test (or a demo) says so.
export const otaArea = defineArea('ota', (): OtaState => ({ offer: null }))

const str = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback)

/** Reads a control request's offer; null withdraws it. Throws a readable message for a bad one. */
export function readOffer(input: unknown): OtaOffer | null {
  if (input === null) return null
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('offer is an object or null')
  const o = input as Record<string, unknown>
  if (typeof o.version !== 'string' || !o.version) throw new Error('offer.version is required')
  if (o.min_native !== undefined && !Number.isInteger(o.min_native)) throw new Error('offer.min_native is an integer')
  const version = o.version
  return {
    version,
    url: str(o.url, `https://bundles.penvela.test/advisor/${encodeURIComponent(version)}.zip`),
    sha256: str(o.sha256, '0'.repeat(64)),
    signature: str(o.signature, 'stand-in-signature'),
    note: str(o.note, ''),
    channel: str(o.channel, 'live'),
    min_native: (o.min_native as number | undefined) ?? 0,
  }
}

/** What the phone is offered: its channel's bundle when its shell can run it, else nothing. */
export function offerFor(
  state: OtaState,
  channel: string,
  native: number,
): Omit<OtaOffer, 'channel' | 'min_native'> | null {
  const offer = state.offer
  if (!offer || offer.channel !== channel || !(native >= offer.min_native)) return null
  const { version, url, sha256, signature, note } = offer
  return { version, url, sha256, signature, note }
}
