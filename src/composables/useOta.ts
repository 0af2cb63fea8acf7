import { defineStore, type Pinia } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { bundleVersionOr, config } from '../config'
import { isNative } from '../native/shell'
import { otaDownload, otaInfo, type OtaInfo } from '../native/ota'
import type { OtaOffer } from '../records/ota'
import { apiRequest } from './useApi'
import { reportError } from './useHealth'

export type OtaOutcome = 'off' | 'failed' | 'none' | 'current' | 'pending' | 'bad' | 'downloaded' | 'refused'

/** Where update problems are filed in error reports. */
export const OTA_SCREEN = '/ota'
// The Android emulator's address of its host: a local bundle server there needs no credential.
const EMULATOR_HOST = '10.0.2.2'
// Words of the shell's message when it rejected the bundle itself rather than failing to fetch it.
const REFUSAL = /signature|sha256|bundle\.json|index\.html|entry/

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message
  }
  return String(e)
}

function readOffer(data: unknown): OtaOffer | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const offer = data as OtaOffer
  return typeof offer.version === 'string' && offer.version ? offer : null
}

/** The outcome an offer has before anything is downloaded, or null when it is worth downloading. */
export function knownOutcome(version: string, running: string, info: OtaInfo): OtaOutcome | null {
  if (version === running || version === info.current || version === info.trial) return 'current'
  if (version === info.pending) return 'pending'
  if ((info.bad ?? []).includes(version)) return 'bad'
  return null
}

/** Files an update problem with the error reports; reporting never gets in the way of the update. */
export function reportOtaProblem(message: string): void {
  try {
    void Promise.resolve(reportError('native', message, OTA_SCREEN)).catch(() => undefined)
  } catch {
    // best effort
  }
}

export function downloadHeaders(url: string, basic: string): Record<string, string> {
  return basic && !url.includes(EMULATOR_HOST) ? { Authorization: `Basic ${basic}` } : {}
}

export const useOtaStore = defineStore('ota', () => {
  const info = shallowRef<OtaInfo | null>(null)
  const lastNote = ref<string | null>(null)
  const running = bundleVersionOr('local')
  const channel = config().otaChannel || ''
  let inFlight: Promise<OtaOutcome> | null = null

  /** The shell's update information, or null off the phone and when the shell cannot tell. */
  async function refresh(): Promise<OtaInfo | null> {
    if (!isNative()) return null
    try {
      info.value = await otaInfo()
    } catch {
      info.value = null
    }
    return info.value
  }

  async function runCheck(): Promise<OtaOutcome> {
    if (!isNative() || !channel) return 'off'
    const current = await refresh()
    if (!current) return 'off'

    let offer: OtaOffer | null
    try {
      const query = `channel=${encodeURIComponent(channel)}&native=${encodeURIComponent(String(current.native))}`
      offer = readOffer((await apiRequest('GET', `ota/latest?${query}`)).data)
    } catch {
      return 'failed'
    }
    if (!offer) return 'none'
    lastNote.value = typeof offer.note === 'string' ? offer.note : ''

    const version = offer.version ?? ''
    const known = knownOutcome(version, running, current)
    if (known) return known

    const url = offer.url ?? ''
    try {
      info.value = await otaDownload({
        version,
        url,
        sha256: offer.sha256 ?? '',
        signature: offer.signature ?? '',
        headers: downloadHeaders(url, config().apiBasic),
      })
      return 'downloaded'
    } catch (e) {
      const message = messageOf(e)
      reportOtaProblem(`ota download: ${message}`)
      await refresh()
      return REFUSAL.test(message) ? 'refused' : 'failed'
    }
  }

  /** One update check; a call while one runs shares its outcome. Never rejects. */
  function check(): Promise<OtaOutcome> {
    inFlight ??= runCheck()
      .catch((): OtaOutcome => 'failed')
      .finally(() => {
        inFlight = null
      })
    return inFlight
  }

  return { info, lastNote, running, channel, refresh, check }
})

export function useOta(pinia?: Pinia) {
  const store = useOtaStore(pinia)
  return {
    info: computed(() => store.info),
    running: store.running,
    channel: store.channel,
    lastNote: computed(() => store.lastNote),
    refresh: store.refresh,
    check: store.check,
  }
}
