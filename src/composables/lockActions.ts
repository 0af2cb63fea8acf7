import { hashPin, pinMatches } from '../lib/lockHash'
import { normalPin, SIGN_OUT_TRIES, waitAfter, waitLeft, type LockAfter } from '../lib/lockRules'
import { signOut } from './signOut'
import { useLockStore } from './useLock'

// Loaded with the lock screen and the settings panel, so the start carries no hashing.

export type TryOutcome = 'ok' | 'wrong' | 'wait' | 'signed-out' | 'busy'

export async function setPin(pin: string, after: LockAfter): Promise<void> {
  const h = await hashPin(normalPin(pin))
  await useLockStore().keep({ ...h, after, tries: 0, waitUntil: 0 })
}

export async function setLockAfter(after: LockAfter): Promise<void> {
  const lock = useLockStore()
  if (lock.record) await lock.keep({ ...lock.record, after })
}

/** Milliseconds before the next try may be made. */
export function pinWait(now: number = Date.now()): number {
  const r = useLockStore().record
  return r ? waitLeft(r.waitUntil, r.tries, now) : 0
}

/** Checks a PIN, counting it as wrong until it proves right, so a reload during the check does not lose it. */
export async function tryPin(pin: string): Promise<TryOutcome> {
  const lock = useLockStore()
  const r = lock.record
  if (!r) return 'ok'
  if (lock.checking) return 'busy'
  if (pinWait() > 0) return 'wait'
  lock.checking = true
  try {
    const tries = r.tries + 1
    await lock.keep({ ...r, tries, waitUntil: Date.now() + waitAfter(tries) }).catch(() => undefined)
    if (await pinMatches(normalPin(pin), r)) {
      await lock.keep({ ...r, tries: 0, waitUntil: 0 }).catch(() => undefined)
      return 'ok'
    }
    if (tries >= SIGN_OUT_TRIES) {
      await signOut()
      return 'signed-out'
    }
    return 'wrong'
  } finally {
    lock.checking = false
  }
}

/** The PIN takes the lock off the app and lets a held notification's route through. */
export async function unlock(pin: string): Promise<TryOutcome> {
  const outcome = await tryPin(pin)
  if (outcome === 'ok') {
    const lock = useLockStore()
    lock.locked = false
    lock.release()
  }
  return outcome
}

/** The PIN turns the lock off. */
export async function turnLockOff(pin: string): Promise<TryOutcome> {
  const outcome = await tryPin(pin)
  if (outcome === 'ok') {
    const lock = useLockStore()
    await lock.keep(null)
    lock.locked = false
  }
  return outcome
}
