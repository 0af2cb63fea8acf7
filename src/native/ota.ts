import { ShellUnavailableError, call, isNative } from './shell'

export interface ShellDevice {
  maker: string
  model: string
  android: string
  webview: string
}

export interface OtaInfo {
  /** shell level */
  native: number
  /** bundle versions, "" when none */
  current: string
  trial: string
  pending: string
  /** versions the shell refused or rolled back */
  bad: string[]
  device: ShellDevice
}

export interface OtaDownload {
  version: string
  url: string
  sha256: string
  signature: string
  headers: Record<string, string>
}

export interface OtaReady {
  /** version the shell fell back from, "" when none */
  rolledBack: string
}

// On the phone every call below rejects when the shell call fails.

/** Null off the phone: no shell, no bundles. */
export async function otaInfo(): Promise<OtaInfo | null> {
  if (!isNative()) return null
  return call<OtaInfo>('Ota', 'info')
}

/**
 * Has the shell download and stage a bundle; answers the new info. A refused bundle rejects with
 * the shell's message. Rejects off the phone.
 */
export async function otaDownload(offer: OtaDownload): Promise<OtaInfo> {
  if (!isNative()) throw new ShellUnavailableError('bundle download')
  return call<OtaInfo>('Ota', 'download', {
    version: offer.version,
    url: offer.url,
    sha256: offer.sha256,
    signature: offer.signature,
    headers: offer.headers,
  })
}

/** Confirms the running bundle drew its first screen. Off the phone: nothing rolled back. */
export async function otaReady(): Promise<OtaReady> {
  if (!isNative()) return { rolledBack: '' }
  return call<OtaReady>('Ota', 'ready')
}

/** Asks the shell to recover from a first screen that never drew. No-op off the phone. */
export async function otaRescue(): Promise<void> {
  if (!isNative()) return
  await call('Ota', 'rescue')
}
