import type { Pinia } from 'pinia'
import { Workbox } from 'workbox-window'
import { isNative } from '../native/shell'
import { useAppUpdateStore } from './useAppUpdate'

/** The worker the build writes at the root of the bundle, so it controls every app path. */
export const WORKER_URL = '/sw.js'

/** The part of workbox-window's Workbox used here. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', cb: () => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
}

export interface WebWorkerOptions {
  make?: (url: string) => WorkerHandle
  reload?: () => void
}

/**
 * Registers the web app's worker, on the web only (the phone's shell brings its own bundle updates). A new
 * version found waiting is offered through the update notice; taking it lets the new worker take over, then
 * reloads the page under it. Never rejects.
 */
export async function registerWebWorker(pinia?: Pinia, opts: WebWorkerOptions = {}): Promise<boolean> {
  if (isNative()) return false
  if (!globalThis.navigator?.serviceWorker) return false
  try {
    const make = opts.make ?? ((url: string) => new Workbox(url, { scope: '/' }))
    const reload = opts.reload ?? (() => location.reload())
    const wb = make(WORKER_URL)
    const update = useAppUpdateStore(pinia)
    wb.addEventListener('waiting', () => {
      update.waiting(() => {
        wb.addEventListener('controlling', reload)
        wb.messageSkipWaiting()
      })
    })
    await wb.register()
    return true
  } catch {
    return false
  }
}
