import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { appInfo } from '../native/app'
import { otaInfo } from '../native/ota'

export interface AppInformation {
  version: string
  build: string
}

export interface DeviceInformation {
  install_id: string
  device_maker: string
  device_model: string
  os_version: string
  webview_version: string
}

export interface UserAgentReading {
  /** Android version, "" when the agent names none */
  android: string
  /** device model, "" when absent or a reduced agent's placeholder */
  model: string
}

/**
 * Fixed in every release: the service matches install ids across versions, so changing it would make
 * every phone look new.
 */
export const INSTALL_ID_PREFIX = 'pv-install:'

/** Global the start-up compatibility guard writes before the app loads. */
const COMPAT_GLOBAL = '__pvCompat'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const UA_ANDROID = /Android ([\d.]+)(?:;\s*([^;)]+?))?(?: Build\/[^;)]*)?(?:;\s*wv)?\)/
const MODEL_PLACEHOLDERS = new Set(['K', 'wv'])

/** The Android version and device model a web view's user agent names. */
export function readUserAgent(ua: string): UserAgentReading {
  const m = UA_ANDROID.exec(ua)
  if (!m) return { android: '', model: '' }
  const model = (m[2] ?? '').replace(/;\s*wv$/, '').trim()
  return { android: m[1], model: MODEL_PLACEHOLDERS.has(model) ? '' : model }
}

/** 16 hex digits: the first 8 bytes of SHA-256 over the prefix and the device id; "" when it cannot be made. */
export async function installId(deviceId: string): Promise<string> {
  if (!deviceId) return ''
  try {
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return ''
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(INSTALL_ID_PREFIX + deviceId))
    return [...new Uint8Array(digest, 0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('')
  } catch {
    return ''
  }
}

function compatVersion(): string {
  const record = (globalThis as Record<string, unknown>)[COMPAT_GLOBAL]
  return record && typeof record === 'object' ? text((record as Record<string, unknown>).version) : ''
}

async function readAppInformation(): Promise<AppInformation> {
  try {
    const info = await appInfo()
    return { version: text(info?.version), build: text(info?.build) }
  } catch {
    return { version: '', build: '' }
  }
}

async function readDeviceInformation(deviceId: string): Promise<DeviceInformation> {
  const ua = readUserAgent(globalThis.navigator?.userAgent ?? '')
  const [id, shell] = await Promise.all([installId(deviceId), otaInfo().catch(() => null)])
  const device = (shell?.device ?? {}) as Partial<Record<string, unknown>>
  return {
    install_id: id,
    device_maker: text(device.maker),
    device_model: text(device.model) || ua.model,
    os_version: text(device.android) || ua.android,
    webview_version: text(device.webview) || compatVersion(),
  }
}

// Worked out once per page: the answers cannot change while the app runs.
const useDeviceStore = defineStore('device', () => ({
  memo: markRaw({
    app: null as Promise<AppInformation> | null,
    devices: new Map<string, Promise<DeviceInformation>>(),
  }),
}))

/** The installed app's version and build; "" for both off the phone or when the shell fails. */
export function appInformation(): Promise<AppInformation> {
  const { memo } = useDeviceStore()
  memo.app ??= readAppInformation()
  return memo.app
}

/** The device fields of error reports and device registration; callers share one computation. */
export function deviceInfo(deviceId: string): Promise<DeviceInformation> {
  const { memo } = useDeviceStore()
  let pending = memo.devices.get(deviceId)
  if (!pending) {
    pending = readDeviceInformation(deviceId)
    memo.devices.set(deviceId, pending)
  }
  return pending
}
