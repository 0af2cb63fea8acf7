// Loaded only when a PIN is set or checked: the start decides "locked or not" without it.

/** PBKDF2-HMAC-SHA-256 rounds for a PIN; a slow hash makes each guess against a copied record cost. */
export const PIN_HASH_ROUNDS = 310_000
const SALT_BYTES = 16
const HASH_BITS = 256

export interface PinHash {
  salt: string
  hash: string
  rounds: number
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds }, key, HASH_BITS)
  return new Uint8Array(bits)
}

/** A fresh salt and the PIN's hash under it. */
export async function hashPin(pin: string, rounds: number = PIN_HASH_ROUNDS): Promise<PinHash> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  return { salt: toBase64(salt), hash: toBase64(await derive(pin, salt, rounds)), rounds }
}

/** Whether the PIN gives the kept hash; a damaged record matches nothing. */
export async function pinMatches(pin: string, kept: PinHash): Promise<boolean> {
  let salt: Uint8Array<ArrayBuffer>
  let want: Uint8Array
  try {
    salt = fromBase64(kept.salt)
    want = fromBase64(kept.hash)
  } catch {
    return false
  }
  if (!(kept.rounds > 0) || want.length * 8 !== HASH_BITS) return false
  const got = await derive(pin, salt, kept.rounds)
  let diff = 0
  for (let i = 0; i < got.length; i++) diff |= got[i]! ^ want[i]!
  return diff === 0
}
