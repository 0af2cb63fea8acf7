import workerUrl from './wordWorker.ts?worker&url'

export class ConvertFailed extends Error {
  constructor() {
    super('document not converted')
    this.name = 'ConvertFailed'
  }
}

/** The document style and the document as HTML, converted in a worker of its own; for the sandboxed frame only. */
export function convertWord(bytes: Uint8Array): { html: Promise<string>; stop(): void } {
  const worker = new Worker(workerUrl)
  let settle: (fn: () => void) => void = () => undefined
  let reject: (e: Error) => void = () => undefined
  const html = new Promise<string>((resolve, fail) => {
    reject = fail
    settle = (fn) => {
      worker.terminate()
      settle = () => undefined
      fn()
    }
    worker.onmessage = (e: MessageEvent<{ html?: string }>) => {
      const text = e.data?.html
      settle(() => (typeof text === 'string' ? resolve(text) : fail(new ConvertFailed())))
    }
    worker.onerror = () => settle(() => fail(new ConvertFailed()))
  })
  worker.postMessage(bytes)
  return { html, stop: () => settle(() => reject(new ConvertFailed())) }
}
