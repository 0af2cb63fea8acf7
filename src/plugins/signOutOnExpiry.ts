import { onSignInExpired } from '../composables/useAuth'
import type { StartStep } from './step'

/** First of all: boot's own prefetches may already be answered 401. The sign-out itself loads when needed. */
export const signOutOnExpiry: StartStep = {
  name: 'sign-out on expiry',
  run({ app }) {
    app.onUnmount(onSignInExpired(async () => (await import('../composables/signOut')).signOut()))
  },
}
