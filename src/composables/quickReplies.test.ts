/*
 * Exercises the quick-reply store against local storage: its bounds, what a restart brings back,
 * and its separation from the note phrases. A restart is played by activating a new Pinia, since a
 * store reads its saved list only during setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SNIPPETS_KEY, useNoteSnippets } from './noteSnippets'
import { QUICK_REPLIES_KEY, useQuickReplies } from './quickReplies'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

const fresh = () => {
  setActivePinia(createPinia())
  return useQuickReplies()
}

describe('quick replies', () => {
  // Length is counted in code points, so 300 of these emoji pass although they take 600 UTF-16
  // units.
  it.each<[string, string, string]>([
    ['300 characters', 'added', 'پ'.repeat(300)],
    ['300 emoji, two UTF-16 units each', 'added', '🙏'.repeat(300)],
    ['301 characters', 'long', 'پ'.repeat(301)],
    ['250 characters, longer than a note phrase may be', 'added', 'ب'.repeat(250)],
  ])('%s: %s', (_what, outcome, text) => {
    expect(useQuickReplies().add(text)).toBe(outcome)
  })

  it('hold 30 at most, kept for the next start', () => {
    const r = useQuickReplies()
    for (let i = 1; i <= 30; i++) expect(r.add(`پاسخ ${i}`)).toBe('added')
    expect(r.add('سی و یکم')).toBe('full')
    expect(fresh().list).toHaveLength(30)
    expect(fresh().list[29]).toBe('پاسخ 30')
  })

  it('a stored list longer or looser than the bounds is read within them', () => {
    localStorage.setItem(
      QUICK_REPLIES_KEY,
      JSON.stringify([...Array.from({ length: 35 }, (_, i) => ` ر${i} `), 'x'.repeat(301)]),
    )
    // Reading trims each entry and stops once 30 are held, so ر0 to ر29 come back and the
    // 301-character entry at the end is never reached.
    expect(useQuickReplies().list).toEqual(Array.from({ length: 30 }, (_, i) => `ر${i}`))
  })

  it('are a list of their own, apart from the note phrases', () => {
    useQuickReplies().add('سلام، وقت بخیر')
    useNoteSnippets().add('دیر آمد')
    expect(fresh().list).toEqual(['سلام، وقت بخیر'])
    // `fresh()` has just swapped the Pinia, so this list too is loaded from storage.
    expect(useNoteSnippets().list).toEqual(['دیر آمد'])
    expect(JSON.parse(localStorage.getItem(QUICK_REPLIES_KEY)!)).toEqual(['سلام، وقت بخیر'])
    expect(JSON.parse(localStorage.getItem(SNIPPETS_KEY)!)).toEqual(['دیر آمد'])
    useQuickReplies().remove('سلام، وقت بخیر')
    expect(fresh().list).toEqual([])
    expect(useNoteSnippets().list).toEqual(['دیر آمد'])
  })
})
