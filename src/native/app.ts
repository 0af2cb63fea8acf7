import { call, inertSubscription, isNative, subscribe, type Subscription } from './shell'

export interface AppInfo {
  version: string
  build: string
}

/** The installed app's version and build. Off the phone both are "". Rejects on a shell failure. */
export async function appInfo(): Promise<AppInfo> {
  if (!isNative()) return { version: '', build: '' }
  return call<AppInfo>('App', 'getInfo')
}

/** The app came back to the foreground. Inert off the phone, where callers watch page visibility. */
export function onAppResume(cb: () => void): Subscription {
  if (!isNative()) return inertSubscription
  return subscribe('App', 'resume', () => cb())
}

/** The app went to the background. Inert off the phone, where callers watch page visibility. */
export function onAppPause(cb: () => void): Subscription {
  if (!isNative()) return inertSubscription
  return subscribe('App', 'pause', () => cb())
}

/** The hardware back button. Inert off the phone. */
export function onBackButton(cb: () => void): Subscription {
  if (!isNative()) return inertSubscription
  return subscribe('App', 'backButton', () => cb())
}

/** Closes the app. No-op off the phone; rejects on a shell failure. */
export async function exitApp(): Promise<void> {
  if (!isNative()) return
  await call('App', 'exitApp')
}
