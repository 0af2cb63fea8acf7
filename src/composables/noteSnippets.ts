import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

/** Local storage key of the counsellor's own note phrases; they never leave the phone. */
export const SNIPPETS_KEY = 'pv.snippets.v1'
export const SNIPPET_LIMIT = 30
export const SNIPPET_MAX = 200

export type AddOutcome = 'added' | 'empty' | 'long' | 'exists' | 'full'

/** The phrases a stored value holds: texts only, trimmed, not empty, within the limits, each once. */
export function readStored(raw: string | null): string[] {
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
    if (s !== '' && [...s].length <= SNIPPET_MAX && !out.includes(s)) out.push(s)
    if (out.length === SNIPPET_LIMIT) break
  }
  return out
}

function load(): string[] {
  try {
    return readStored(localStorage.getItem(SNIPPETS_KEY))
  } catch {
    return []
  }
}

function save(list: readonly string[]): void {
  try {
    localStorage.setItem(SNIPPETS_KEY, JSON.stringify(list))
  } catch {
    // storage full or refused: the phrases stay for this visit
  }
}

export const useNoteSnippets = defineStore('noteSnippets', () => {
  const list = shallowRef<readonly string[]>(load())

  /** Keeps `text` (trimmed) as a new phrase at the end, when it fits and is not there yet. */
  function add(text: string): AddOutcome {
    const s = text.trim()
    if (s === '') return 'empty'
    if ([...s].length > SNIPPET_MAX) return 'long'
    if (list.value.includes(s)) return 'exists'
    if (list.value.length >= SNIPPET_LIMIT) return 'full'
    list.value = [...list.value, s]
    save(list.value)
    return 'added'
  }

  function remove(text: string): void {
    if (!list.value.includes(text)) return
    list.value = list.value.filter((s) => s !== text)
    save(list.value)
  }

  return { list, add, remove }
})
