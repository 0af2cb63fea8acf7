import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import type { Ref } from 'vue'

export type GateKind = 'maintenance' | 'update' | 'blocked'

export interface Gate {
  kind: GateKind
  message: string
  /** where the newer app is found; "" when the service gave none */
  url: string
}

export const GATE_TITLES: Readonly<Record<GateKind, string>> = {
  maintenance: 'اپ مشاور موقتا در دسترس نیست',
  update: 'نسخه تازه اپ را نصب کنید',
  blocked: 'دسترسی به اپ قطع است',
}

export const useGateStore = defineStore('gate', () => {
  const gate = shallowRef<Gate | null>(null)
  return { gate }
})

export function useGate(): { gate: Readonly<Ref<Gate | null>> } {
  const store = useGateStore()
  return { gate: computed(() => store.gate) }
}

/** A later gate replaces an earlier one. */
export function setGate(g: Gate): void {
  useGateStore().gate = { kind: g.kind, message: g.message ?? '', url: g.url ?? '' }
}

export function clearGate(): void {
  useGateStore().gate = null
}

/** The gate an answer's error code calls for, or null. */
export function gateFromCode(code: string, message: string): Gate | null {
  if (code === 'MAINTENANCE') return { kind: 'maintenance', message, url: '' }
  if (code === 'APP_BLOCKED') return { kind: 'blocked', message, url: '' }
  return null
}
