import { call, isNative } from './shell'

/** Window list of every address the web build opened in a new window (read by browser tests). */
export const OPENED_GLOBAL = '__pvOpened'

function openWindow(url: string): void {
  const w = window as unknown as Record<string, unknown>
  let opened = w[OPENED_GLOBAL]
  if (!Array.isArray(opened)) {
    opened = []
    w[OPENED_GLOBAL] = opened
  }
  ;(opened as string[]).push(url)
  try {
    window.open(url, '_blank', 'noopener,noreferrer')
  } catch {
    // a blocked pop-up leaves the address in the list only
  }
}

/** Tells the shell a room page is shown inside the app (true) or closed. No-op off the phone; rejects on a shell failure. */
export async function roomAgent(on: boolean): Promise<void> {
  if (!isNative()) return
  await call('RoomNavigation', 'roomAgent', { on })
}

/** Hands the address to another app; falls back to a new window. Never rejects. */
export async function openExternal(url: string): Promise<void> {
  if (isNative()) {
    try {
      await call('RoomNavigation', 'openExternal', { url })
      return
    } catch {
      // fall through to the window
    }
  }
  openWindow(url)
}

/** Opens the address in the in-app browser, else as `openExternal`. Never rejects. */
export async function openBrowser(url: string): Promise<void> {
  if (isNative()) {
    try {
      await call('RoomNavigation', 'openBrowser', { url })
      return
    } catch {
      await openExternal(url)
      return
    }
  }
  openWindow(url)
}
