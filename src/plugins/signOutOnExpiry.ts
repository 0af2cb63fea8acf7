import { signOutWhenExpired } from '../composables/signOut'
import type { StartStep } from './step'

/** First of all: boot's own prefetches may already be answered 401. */
export const signOutOnExpiry: StartStep = {
  name: 'sign-out on expiry',
  run({ app }) {
    app.onUnmount(signOutWhenExpired())
  },
}
