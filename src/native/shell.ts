import { Capacitor, CapacitorHttp, SystemBars, registerPlugin } from '@capacitor/core'

export type ShellOptions = Record<string, unknown>

export interface ShellHandle {
  remove(): unknown
}

/** How the app reaches the shell; production uses Capacitor, unit tests swap in a fake. */
export interface Shell {
  platform(): string
  call(plugin: string, method: string, options: ShellOptions): Promise<unknown>
  listen(plugin: string, event: string, cb: (data: unknown) => void): Promise<ShellHandle>
}

export interface Subscription {
  remove(): void
}

/** Rejection of a call that only the phone can answer. */
export class ShellUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available off the phone`)
    this.name = 'ShellUnavailableError'
  }
}

export const NATIVE_HTTP_PLUGIN = 'CapacitorHttp'

type PluginProxy = Record<string, (...args: unknown[]) => Promise<unknown>>

// Capacitor registers these two itself; registering them again would only warn.
const plugins = new Map<string, PluginProxy>([
  [NATIVE_HTTP_PLUGIN, CapacitorHttp as unknown as PluginProxy],
  ['SystemBars', SystemBars as unknown as PluginProxy],
])

function plugin(name: string): PluginProxy {
  let p = plugins.get(name)
  if (!p) {
    p = registerPlugin<PluginProxy>(name)
    plugins.set(name, p)
  }
  return p
}

const capacitorShell: Shell = {
  platform: () => Capacitor.getPlatform(),
  call: (name, method, options) => plugin(name)[method](options),
  listen: (name, event, cb) => plugin(name).addListener(event, cb) as Promise<ShellHandle>,
}

let shell: Shell = capacitorShell

/** Replaces the shell for unit tests; null puts Capacitor back. */
export function setShellForTests(fake: Shell | null): void {
  shell = fake ?? capacitorShell
}

export function platformName(): string {
  return shell.platform()
}

export function isNative(): boolean {
  return shell.platform() === 'android'
}

export function call<T>(name: string, method: string, options: ShellOptions = {}): Promise<T> {
  try {
    return shell.call(name, method, options) as Promise<T>
  } catch (e) {
    return Promise.reject(e)
  }
}

function drop(handle: ShellHandle): void {
  try {
    Promise.resolve(handle.remove()).catch(() => undefined)
  } catch {
    // the listener is gone either way
  }
}

/**
 * Listens to a shell event. The handle works at once, even before the shell has confirmed the
 * listener; events after `remove` are not delivered. A failing subscription just never fires.
 */
export function subscribe(name: string, event: string, cb: (data: unknown) => void): Subscription {
  let removed = false
  let handle: ShellHandle | undefined
  let pending: Promise<ShellHandle>
  try {
    pending = shell.listen(name, event, (data) => {
      if (!removed) cb(data)
    })
  } catch (e) {
    pending = Promise.reject(e)
  }
  pending.then(
    (h) => {
      handle = h
      if (removed) drop(h)
    },
    () => undefined,
  )
  return {
    remove() {
      if (removed) return
      removed = true
      if (handle) drop(handle)
    },
  }
}

export const inertSubscription: Subscription = { remove() {} }
