// Runs in its own worker: a hostile document inflates and converts away from the page, and the worker is
// ended after each one, so whatever it held goes with it.
import { wordToHtml } from './wordConvert'

interface Scope {
  onmessage: ((e: MessageEvent<Uint8Array>) => void) | null
  postMessage(message: { html: string } | { failed: true }): void
}

const scope = globalThis as unknown as Scope
scope.onmessage = (e) => {
  wordToHtml(e.data).then(
    (html) => scope.postMessage({ html }),
    () => scope.postMessage({ failed: true }),
  )
}
