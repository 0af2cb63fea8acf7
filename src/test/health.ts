import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import type { Report } from '../lib/errorQueue'
import { installFakeShell, type FakeShell } from './fakeShell'

export const BASE = 'https://svc.test/api/v1/advisor'

export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let shell: FakeShell | null = null

/** A phone whose shell tells the network status; removed after each test. */
export function phone(vpn = false, type = 'wifi') {
  shell = installFakeShell({ 'Net.status': () => ({ connected: true, vpn, type }) })
  return shell
}

/** A sender that records what it got; `failing` makes every send fail. */
export function recorder() {
  const sent: Report[] = []
  const state = { failing: false }
  const send = vi.fn(async (r: Report) => {
    if (state.failing) throw new Error('no answer')
    sent.push(r)
  })
  return { sent, send, state }
}

/** A fresh health store, configuration, storage and page for each test of the health store's parts. */
export function healthTestSetup(): void {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetConfigForTests({ apiBase: BASE, buildSha: 'abc1234', bundleVersion: '' })
    localStorage.clear()
    document.body.innerHTML = ''
  })

  afterEach(() => {
    vi.useRealTimers()
    shell?.uninstall()
    shell = null
    resetConfigForTests()
  })
}
