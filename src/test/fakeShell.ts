import { Capacitor } from '@capacitor/core'
import { setShellForTests, type Shell, type ShellOptions } from '../native'

/** Answers one call: a value, a promise, or a throw (which the caller sees as a rejection). */
export type FakeAnswer = (options: ShellOptions) => unknown

/** Answers by "Plugin.method", e.g. `{ 'SecureStore.get': ({ key }) => ({ value: null }) }`. */
export type FakeTable = Record<string, FakeAnswer>

export interface FakeCall {
  plugin: string
  method: string
  options: ShellOptions
}

export interface FakeShell {
  /** every call, in order, with a JSON copy of its options as the bridge would carry them */
  readonly calls: FakeCall[]
  /** options of each call to "Plugin.method" */
  callsTo(key: string): ShellOptions[]
  /** sets or replaces the answer of "Plugin.method" */
  answer(key: string, fn: FakeAnswer): void
  /** delivers an event to every live listener of it */
  emit(plugin: string, event: string, data?: unknown): void
  listenerCount(plugin: string, event: string): number
  uninstall(): void
}

export interface FakeShellOptions {
  /** platform to report; "android" unless a test wants the shell present but off the phone */
  platform?: string
}

const jsonCopy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

let current: FakeShell | null = null

/**
 * Puts a fake shell under `src/native`: the platform reads "android", each call is recorded and
 * answered from `table` (calls without an entry answer `{}`), events come from `emit`.
 * Install in beforeEach, `uninstall()` in afterEach.
 */
export function installFakeShell(table: FakeTable = {}, opts: FakeShellOptions = {}): FakeShell {
  current?.uninstall()
  const platform = opts.platform ?? 'android'
  const answers = new Map(Object.entries(table))
  const calls: FakeCall[] = []
  const listeners = new Map<string, Set<(data: unknown) => void>>()
  const realGetPlatform = Capacitor.getPlatform
  const realIsNative = Capacitor.isNativePlatform

  const shell: Shell = {
    platform: () => platform,
    call(plugin, method, options) {
      calls.push({ plugin, method, options: jsonCopy(options ?? {}) })
      const fn = answers.get(`${plugin}.${method}`)
      return Promise.resolve().then(() => (fn ? fn(jsonCopy(options ?? {})) : {}))
    },
    listen(plugin, event, cb) {
      const key = `${plugin}.${event}`
      let set = listeners.get(key)
      if (!set) listeners.set(key, (set = new Set()))
      const own = set
      const entry = (data: unknown) => cb(data)
      own.add(entry)
      return Promise.resolve({ remove: async () => void own.delete(entry) })
    },
  }

  const fake: FakeShell = {
    calls,
    callsTo: (key) => calls.filter((c) => `${c.plugin}.${c.method}` === key).map((c) => c.options),
    answer: (key, fn) => void answers.set(key, fn),
    emit(plugin, event, data) {
      for (const cb of [...(listeners.get(`${plugin}.${event}`) ?? [])]) cb(jsonCopy(data))
    },
    listenerCount: (plugin, event) => listeners.get(`${plugin}.${event}`)?.size ?? 0,
    uninstall() {
      if (current !== fake) return
      current = null
      listeners.clear()
      Capacitor.getPlatform = realGetPlatform
      Capacitor.isNativePlatform = realIsNative
      setShellForTests(null)
    },
  }

  Capacitor.getPlatform = () => platform
  Capacitor.isNativePlatform = () => platform !== 'web'
  setShellForTests(shell)
  current = fake
  return fake
}
