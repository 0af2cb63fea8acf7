/*
 * Drives convertWord with a fake Worker that converts nothing: it records what is posted and
 * whether it was ended. Each test plays the worker's side by calling the handlers that convertWord
 * installed on the fake. They are set before convertWord returns, so a test can fire them straight
 * away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConvertFailed, convertWord } from './wordDocument'

class FakeWorker {
  static made: FakeWorker[] = []
  posted: unknown[] = []
  terminated = false
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeWorker.made.push(this)
  }
  postMessage(m: unknown) {
    this.posted.push(m)
  }
  terminate() {
    this.terminated = true
  }
}

beforeEach(() => {
  FakeWorker.made = []
  vi.stubGlobal('Worker', FakeWorker)
})
afterEach(() => vi.unstubAllGlobals())

describe('convertWord', () => {
  const bytes = new Uint8Array([80, 75, 3, 4])

  it('hands the bytes to a worker of its own and ends it once the page is back', async () => {
    const c = convertWord(bytes)
    const [w] = FakeWorker.made
    expect(w.posted).toEqual([bytes])
    w.onmessage!({ data: { html: '<p>x</p>' } })
    await expect(c.html).resolves.toBe('<p>x</p>')
    expect(w.terminated).toBe(true)
  })

  it.each([
    ['the worker says it failed', (w: FakeWorker) => w.onmessage!({ data: { failed: true } })],
    ['the worker breaks', (w: FakeWorker) => w.onerror!()],
  ])('fails when %s, and ends the worker', async (_what, act) => {
    const c = convertWord(bytes)
    // The promise rejects here, so the expectation must follow with no await between, or the
    // rejection would count as unhandled.
    act(FakeWorker.made[0])
    await expect(c.html).rejects.toBeInstanceOf(ConvertFailed)
    expect(FakeWorker.made[0].terminated).toBe(true)
  })

  it('stopped, ends the worker at once and takes no later answer', async () => {
    const c = convertWord(bytes)
    const [w] = FakeWorker.made
    c.stop()
    expect(w.terminated).toBe(true)
    // By now stop() has settled the promise and made settle a no-op, so this text is dropped.
    w.onmessage!({ data: { html: '<p>late</p>' } })
    await expect(c.html).rejects.toBeInstanceOf(ConvertFailed)
  })
})
