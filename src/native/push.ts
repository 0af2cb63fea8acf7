import { ShellUnavailableError, call, inertSubscription, isNative, subscribe, type Subscription } from './shell'

export interface PushConfig {
  /** API base in use */
  base: string
  /** Basic credential, or "" */
  basic: string
}

export interface PushRegistration {
  available: boolean
  permission: boolean
  /** push token, "" when none */
  token: string
}

export interface PushChannel {
  id: string
  name: string
  on: boolean
  sound: boolean
}

export interface PushStatus {
  allowed: boolean
  channels: PushChannel[]
}

export interface BatteryStatus {
  optimised: boolean
  restricted: boolean
  /** phone maker in lower case */
  maker: string
}

export type BatterySettings = 'optimisation' | 'app'

// On the phone every call below rejects when the shell call fails.

/** No-op off the phone. */
export async function pushConfigure(config: PushConfig): Promise<void> {
  if (!isNative()) return
  await call('Push', 'configure', { base: config.base, basic: config.basic })
}

/** Off the phone: not available, no permission, no token. */
export async function pushRegister(): Promise<PushRegistration> {
  if (!isNative()) return { available: false, permission: false, token: '' }
  return call<PushRegistration>('Push', 'register')
}

/** The route of a tapped notification not yet taken, else null (always null off the phone). */
export async function pushTakeRoute(): Promise<string | null> {
  if (!isNative()) return null
  const answer = await call<{ route?: unknown } | null>('Push', 'takeRoute')
  return typeof answer?.route === 'string' ? answer.route : null
}

/** Routes of notifications tapped while the app runs; events without a route text are dropped. Inert off the phone. */
export function onPushRoute(cb: (route: string) => void): Subscription {
  if (!isNative()) return inertSubscription
  return subscribe('Push', 'route', (data) => {
    const route = (data as { route?: unknown } | null)?.route
    if (typeof route === 'string') cb(route)
  })
}

/** Null off the phone: there is no notification status to show. */
export async function pushStatus(): Promise<PushStatus | null> {
  if (!isNative()) return null
  return call<PushStatus>('Push', 'status')
}

/** Null off the phone. */
export async function pushBattery(): Promise<BatteryStatus | null> {
  if (!isNative()) return null
  return call<BatteryStatus>('Push', 'battery')
}

/** Opens the system battery settings. Rejects off the phone too, so the caller can say it could not. */
export async function pushOpenBattery(what: BatterySettings): Promise<void> {
  if (!isNative()) throw new ShellUnavailableError('battery settings')
  await call('Push', 'openBattery', { what })
}

/** Opens the notification settings of one channel, or of the app. Rejects off the phone too. */
export async function pushOpenSettings(channel?: string): Promise<void> {
  if (!isNative()) throw new ShellUnavailableError('notification settings')
  await call('Push', 'openSettings', channel === undefined ? {} : { channel })
}
