import { createHash } from 'node:crypto'
import { stableJson } from '../idempotency.ts'

interface KeyEntry {
  id: number
  /** digest of what the first send carried */
  digest: string
  at: number
}

export interface SendKeyLimits {
  sendKeysPerAdviser: number
  sendKeyAgeMs: number
}

export type KeyLookup = { kind: 'new' } | { kind: 'repeat'; id: number } | { kind: 'mismatch' }

const digestOf = (sent: unknown) => createHash('sha256').update(stableJson(sent)).digest('base64url')

/**
 * The ids that body `idempotency_key`s made, per counsellor: a repeat with the same content gets the first id,
 * the same key with other content is a mismatch. Keys are forgotten by age and, per counsellor, by count.
 */
export class SendKeys {
  private byAdviser = new Map<number, Map<string, KeyEntry>>()

  look(adviserId: number, key: string, sent: unknown, now: number, limits: SendKeyLimits): KeyLookup {
    const entries = this.byAdviser.get(adviserId)
    if (!entries) return { kind: 'new' }
    this.forgetOld(entries, now, limits)
    const found = entries.get(key)
    if (!found) return { kind: 'new' }
    return found.digest === digestOf(sent) ? { kind: 'repeat', id: found.id } : { kind: 'mismatch' }
  }

  remember(adviserId: number, key: string, sent: unknown, id: number, now: number, limits: SendKeyLimits): void {
    let entries = this.byAdviser.get(adviserId)
    if (!entries) this.byAdviser.set(adviserId, (entries = new Map()))
    entries.delete(key)
    entries.set(key, { id, digest: digestOf(sent), at: now })
    this.forgetOld(entries, now, limits)
    // entries sit in the order they were made, so the first is the oldest
    for (const k of entries.keys()) {
      if (entries.size <= limits.sendKeysPerAdviser) break
      entries.delete(k)
    }
  }

  /** How many keys a counsellor has remembered. */
  count(adviserId: number): number {
    return this.byAdviser.get(adviserId)?.size ?? 0
  }

  private forgetOld(entries: Map<string, KeyEntry>, now: number, limits: SendKeyLimits): void {
    for (const [k, e] of entries) {
      if (now - e.at < limits.sendKeyAgeMs) break
      entries.delete(k)
    }
  }
}
