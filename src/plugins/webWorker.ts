import { registerWebWorker } from '../composables/webWorker'
import type { StartStep } from './step'

/** Off the phone, once the first screen is up: the worker that keeps the app for use without a connection. */
export const webWorker: StartStep = {
  name: 'web worker',
  run({ pinia }) {
    void registerWebWorker(pinia)
  },
}
