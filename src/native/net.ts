import { call, isNative } from './shell'

export interface NetStatus {
  connected: boolean
  vpn: boolean
  /** "none", "other", or a type the shell names */
  type: string
}

/** Window object that, when set, stands in for the network status off the phone (browser tests set it). */
export const NET_GLOBAL = '__pvNet'

function webNetStatus(): NetStatus {
  const given = (window as unknown as Record<string, unknown>)[NET_GLOBAL]
  if (given && typeof given === 'object') return { ...(given as NetStatus) }
  const online = navigator.onLine
  return { connected: online, vpn: false, type: online ? 'other' : 'none' }
}

/** The "Net" plugin on the phone, the page's view of it elsewhere or when the plugin fails. Never rejects. */
export async function netStatus(): Promise<NetStatus> {
  if (isNative()) {
    try {
      return await call<NetStatus>('Net', 'status')
    } catch {
      // the page's own flag is better than nothing
    }
  }
  return webNetStatus()
}
