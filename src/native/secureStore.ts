import { call, isNative } from './shell'

// Values here include the sign-in token: never log them, nor put them in an error.

/** Reads a key; a missing key is null. On the phone a shell failure rejects; elsewhere never. */
export async function secureGet(key: string): Promise<string | null> {
  if (isNative()) {
    const answer = await call<{ value?: unknown } | null>('SecureStore', 'get', { key })
    return typeof answer?.value === 'string' ? answer.value : null
  }
  try {
    return sessionStorage.getItem(key)
  } catch {
    return null
  }
}

/** Writes a key. On the phone a shell failure rejects; elsewhere failures are ignored. */
export async function secureSet(key: string, value: string): Promise<void> {
  if (isNative()) {
    await call('SecureStore', 'set', { key, value })
    return
  }
  try {
    sessionStorage.setItem(key, value)
  } catch {
    // full or blocked storage: the value is just not kept
  }
}

/** Removes a key. On the phone a shell failure rejects; elsewhere failures are ignored. */
export async function secureRemove(key: string): Promise<void> {
  if (isNative()) {
    await call('SecureStore', 'remove', { key })
    return
  }
  try {
    sessionStorage.removeItem(key)
  } catch {
    // nothing to do: the tab's storage is unusable
  }
}
