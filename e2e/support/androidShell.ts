import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'

/** Where the simulated shell keeps its secure store: the page's local storage, so it outlives reloads. */
export const SECURE_PREFIX = 'pv.sim.secure.'
const NOTES_KEY = 'pv.sim.notes'
const SEEDED_KEY = 'pv.sim.seeded'
const ROUTE_TAKEN_KEY = 'pv.sim.routeTaken'
const NOTES_SEEDED_KEY = 'pv.sim.notesSeeded'

const PAGE_SOURCE = readFileSync(new URL('./androidShell.page.js', import.meta.url), 'utf8')

export interface AndroidShellOptions {
  /**
   * Answers by "Plugin.method" that replace the built-in ones; a value is sent back as the call's answer,
   * `rejectWith(message)` makes the call fail. Plugins: SecureStore, SmsConsent, RoomNavigation, Push,
   * RoomNotes, Ota, Net, Motion, App, CapacitorHttp, Uploader (which sends the file to the service for real).
   */
  answers?: Record<string, unknown>
  /** secure-store values in place before the first start of the app in this context */
  secure?: Record<string, string>
  /** whether the phone offers SMS reading (default true) */
  sms?: boolean
  /** the route of a tapped notification, handed over by "Push.takeRoute" once */
  pushRoute?: string | null
  /** whether "Net.status" reports a VPN (default false); `AndroidShell.setVpn` changes it later */
  vpn?: boolean
  /** the shell's bundle state as "Ota.info" first answers it; "Ota.download" stages the version it gets */
  ota?: Partial<SimOtaInfo>
  /** "Ota.download" fails with this message, as a shell refusing the bundle does */
  otaRefuse?: string | null
  /** "Ota.ready" answers that the shell fell back from this version (and lists it as bad) */
  rolledBack?: string
  /** what navigator.userAgent reports, e.g. an old Chrome */
  userAgent?: string
  /** "Uploader.upload" waits before sending until `AndroidShell.releaseUploads` (default false) */
  uploadHold?: boolean
  /** notes "RoomNotes" already keeps before the first start of the app in this context, oldest first */
  notes?: SimNote[]
}

/** A note as the shell's note store keeps it. */
export interface SimNote {
  client_key: string
  meeting_id: number
  body: string
  written_at: string
}

export interface SimOtaInfo {
  native: number
  current: string
  trial: string
  pending: string
  bad: string[]
  device: { maker: string; model: string; android: string; webview: string }
}

export interface ShellCall {
  plugin: string
  method: string
  options: Record<string, unknown>
  at: number
}

export function rejectWith(message: string): { __reject: string } {
  return { __reject: message }
}

/** Installs the simulated Android shell in every page of the context, ahead of the app's scripts. */
export async function installAndroidShell(context: BrowserContext, opts: AndroidShellOptions = {}): Promise<void> {
  const config = {
    securePrefix: SECURE_PREFIX,
    notesKey: NOTES_KEY,
    seededKey: SEEDED_KEY,
    routeTakenKey: ROUTE_TAKEN_KEY,
    answers: opts.answers ?? {},
    secure: opts.secure ?? null,
    sms: opts.sms ?? true,
    pushRoute: opts.pushRoute ?? null,
    vpn: opts.vpn ?? false,
    ota: opts.ota ?? null,
    otaRefuse: opts.otaRefuse ?? null,
    rolledBack: opts.rolledBack ?? '',
    userAgent: opts.userAgent ?? null,
    notes: opts.notes ?? null,
    uploadHold: opts.uploadHold ?? false,
    notesSeededKey: NOTES_SEEDED_KEY,
  }
  await context.addInitScript({ content: `${PAGE_SOURCE}\n__pvSimShellInstall(${JSON.stringify(config)});` })
}

interface SimGlobal {
  calls(): ShellCall[]
  emit(plugin: string, event: string, data?: unknown): number
  listening(plugin: string, event: string): number
  queueSms(message: string): void
  smsWaiting(): boolean
  opened(): { how: 'browser' | 'external'; url: string }[]
  answer(key: string, value: unknown): void
  secure(): Record<string, string>
  setVpn(on: boolean): void
  uploads(): string[]
  releaseUploads(): void
  ota(): SimOtaInfo
  notes(): SimNote[]
  roomContext(): { meetingId: number; label: string } | null
}

declare global {
  interface Window {
    __pvSimShell: SimGlobal
  }
}

/** The test's handle on the simulated shell of one page (state of the current page load). */
export class AndroidShell {
  constructor(readonly page: Page) {}

  /** Every plugin call so far, or those to "Plugin.method". */
  async calls(key?: string): Promise<ShellCall[]> {
    const all = await this.page.evaluate(() => window.__pvSimShell.calls())
    return key ? all.filter((c) => `${c.plugin}.${c.method}` === key) : all
  }

  /** Fires a shell event ("Push" "route", "App" "resume", "App" "backButton", …); gives the number of listeners reached. */
  emit(plugin: string, event: string, data?: unknown): Promise<number> {
    return this.page.evaluate(([p, e, d]) => window.__pvSimShell.emit(p as string, e as string, d), [
      plugin,
      event,
      data,
    ] as const)
  }

  listening(plugin: string, event: string): Promise<number> {
    return this.page.evaluate(([p, e]) => window.__pvSimShell.listening(p, e), [plugin, event] as const)
  }

  /** The text of an SMS the user agrees to share: answers a waiting "SmsConsent.start", or the next one. */
  queueSms(message: string): Promise<void> {
    return this.page.evaluate((m) => window.__pvSimShell.queueSms(m), message)
  }

  smsWaiting(): Promise<boolean> {
    return this.page.evaluate(() => window.__pvSimShell.smsWaiting())
  }

  /** Addresses handed to "RoomNavigation" openBrowser / openExternal. */
  opened(): Promise<{ how: 'browser' | 'external'; url: string }[]> {
    return this.page.evaluate(() => window.__pvSimShell.opened())
  }

  /** Changes one answer for the rest of this page load. */
  answer(key: string, value: unknown): Promise<void> {
    return this.page.evaluate(([k, v]) => window.__pvSimShell.answer(k as string, v), [key, value] as const)
  }

  /** The shell's bundle state now ("Ota.info"). */
  ota(): Promise<SimOtaInfo> {
    return this.page.evaluate(() => window.__pvSimShell.ota())
  }

  /** The notes "RoomNotes" keeps now (kept and not yet reported done), oldest first. */
  notes(): Promise<SimNote[]> {
    return this.page.evaluate(() => window.__pvSimShell.notes())
  }

  /** The session "RoomNotes.setContext" last named, or null. */
  roomContext(): Promise<{ meetingId: number; label: string } | null> {
    return this.page.evaluate(() => window.__pvSimShell.roomContext())
  }

  /** The secure store's keys and values. */
  secure(): Promise<Record<string, string>> {
    return this.page.evaluate(() => window.__pvSimShell.secure())
  }

  /** Ids of the uploads the Uploader holds or is sending. */
  uploads(): Promise<string[]> {
    return this.page.evaluate(() => window.__pvSimShell.uploads())
  }

  /** Lets held uploads go to the service, and later ones go at once. */
  releaseUploads(): Promise<void> {
    return this.page.evaluate(() => window.__pvSimShell.releaseUploads())
  }

  /** Turns the phone's VPN on or off as "Net.status" reports it. */
  setVpn(on: boolean): Promise<void> {
    return this.page.evaluate((v) => window.__pvSimShell.setVpn(v), on)
  }
}
