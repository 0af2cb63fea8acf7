import { definePhraseStore, readPhrases } from './phraseList'

export type { AddOutcome } from './phraseList'

/** Local storage key of the counsellor's own note phrases; they never leave the phone. */
export const SNIPPETS_KEY = 'pv.snippets.v1'
export const SNIPPET_LIMIT = 30
export const SNIPPET_MAX = 200

const bounds = { limit: SNIPPET_LIMIT, max: SNIPPET_MAX }

export const readStored = (raw: string | null): string[] => readPhrases(raw, bounds)

export const useNoteSnippets = definePhraseStore('noteSnippets', SNIPPETS_KEY, bounds)
