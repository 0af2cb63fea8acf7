import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

export type AddOutcome = 'added' | 'empty' | 'long' | 'exists' | 'full'

/** How many phrases a list holds and how long one may be, in characters as the eye counts them. */
export interface PhraseBounds {
  limit: number
  max: number
}

const length = (s: string) => [...s].length

/** The phrases a stored value holds: texts only, trimmed, not empty, within the bounds, each once. */
export function readPhrases(raw: string | null, { limit, max }: PhraseBounds): string[] {
  let parsed: unknown
  try {
    parsed = raw === null ? [] : JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const out: string[] = []
  for (const item of parsed) {
    const s = typeof item === 'string' ? item.trim() : ''
    if (s !== '' && length(s) <= max && !out.includes(s)) out.push(s)
    if (out.length === limit) break
  }
  return out
}

function load(key: string, bounds: PhraseBounds): string[] {
  try {
    return readPhrases(localStorage.getItem(key), bounds)
  } catch {
    return []
  }
}

function save(key: string, list: readonly string[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(list))
  } catch {
    // storage full or refused: the phrases stay for this visit
  }
}

/**
 * A store of the counsellor's own phrases, kept on the phone under `key` and never sent anywhere.
 * Each list (note phrases, quick replies) is one store with its own key and bounds.
 */
export function definePhraseStore(id: string, key: string, bounds: PhraseBounds) {
  return defineStore(id, () => {
    const list = shallowRef<readonly string[]>(load(key, bounds))

    /** Keeps `text` (trimmed) as a new phrase at the end, when it fits and is not there yet. */
    function add(text: string): AddOutcome {
      const s = text.trim()
      if (s === '') return 'empty'
      if (length(s) > bounds.max) return 'long'
      if (list.value.includes(s)) return 'exists'
      if (list.value.length >= bounds.limit) return 'full'
      list.value = [...list.value, s]
      save(key, list.value)
      return 'added'
    }

    function remove(text: string): void {
      if (!list.value.includes(text)) return
      list.value = list.value.filter((s) => s !== text)
      save(key, list.value)
    }

    return { list, add, remove, limit: bounds.limit, max: bounds.max }
  })
}

export type PhraseStore = ReturnType<ReturnType<typeof definePhraseStore>>
