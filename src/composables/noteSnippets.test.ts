/*
 * Checks the phrase list kept under SNIPPETS_KEY from two sides: adding and removing through the
 * store, and reading raw stored text through readStored. Both sides hold to the same rules:
 * trimmed, not empty, at most 200 characters, no repeats, at most 30 phrases. Storage is emptied
 * and Pinia renewed before each test, so a second store can learn of earlier phrases through
 * localStorage alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SNIPPETS_KEY, readStored, useNoteSnippets } from './noteSnippets'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.restoreAllMocks()
})

const stored = () => JSON.parse(localStorage.getItem(SNIPPETS_KEY) ?? 'null') as unknown
/**
 * A new Pinia has no store yet, so the list it gives was read back from localStorage.
 */
const fresh = () => {
  setActivePinia(createPinia())
  return useNoteSnippets()
}

describe('adding', () => {
  it('keeps a trimmed phrase on the phone, for the next start too', () => {
    expect(useNoteSnippets().add('  مراجع به موقع آمد \n')).toBe('added')
    expect(stored()).toEqual(['مراجع به موقع آمد'])
    expect(fresh().list).toEqual(['مراجع به موقع آمد'])
  })

  it.each<[string, string, string]>([
    ['nothing but spaces', ' \n ', 'empty'],
    ['201 characters', 'ب'.repeat(201), 'long'],
    ['a phrase already kept, written with other spaces', ' تکلیف هفته ', 'exists'],
  ])('refuses %s', (_what, text, outcome) => {
    const s = useNoteSnippets()
    s.add('تکلیف هفته')
    expect(s.add(text)).toBe(outcome)
    expect(s.list).toEqual(['تکلیف هفته'])
  })

  // A count by string length would see 400 here and refuse the phrase.
  it('takes 200 characters, counted as the eye counts them, not in UTF-16 units', () => {
    // each emoji is two UTF-16 units
    expect(useNoteSnippets().add('😊'.repeat(200))).toBe('added')
  })

  it('holds 30 at most; a removal makes room again', () => {
    const s = useNoteSnippets()
    for (let i = 1; i <= 30; i++) expect(s.add(`عبارت ${i}`)).toBe('added')
    expect(s.add('سی و یکم')).toBe('full')
    expect(s.list).toHaveLength(30)
    // The new phrase goes to the end, not into the freed place, and reading through a new store
    // shows that both changes were written.
    s.remove('عبارت 7')
    expect(s.add('سی و یکم')).toBe('added')
    expect(fresh().list.slice(-2)).toEqual(['عبارت 30', 'سی و یکم'])
  })

  it('a phone whose storage refuses the write still has the phrase for this visit', () => {
    // The spy sits on the prototype that Storage objects share, so it would break later tests if
    // afterEach did not restore it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const s = useNoteSnippets()
    expect(s.add('یک')).toBe('added')
    expect(s.list).toEqual(['یک'])
  })
})

describe('ownership of the key', () => {
  it('writes only its own key and leaves the others alone', () => {
    localStorage.setItem('pv.netcache.v1', '{"x":1}')
    const s = useNoteSnippets()
    s.add('یک')
    s.remove('یک')
    // The key is still there after its last phrase was removed.
    expect(Object.keys(localStorage).sort()).toEqual(['pv.netcache.v1', SNIPPETS_KEY])
    expect(localStorage.getItem('pv.netcache.v1')).toBe('{"x":1}')
  })

  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a value that is not JSON', 'یک,دو', []],
    ['an object instead of a list', '{"0":"یک"}', []],
    [
      'entries that are not texts, empty or too long',
      JSON.stringify([1, null, ' ', 'ب'.repeat(201), ' یک ', { t: 'دو' }]),
      ['یک'],
    ],
    ['the same phrase twice', JSON.stringify(['یک', 'یک ', 'دو']), ['یک', 'دو']],
    [
      'more than 30',
      JSON.stringify(Array.from({ length: 40 }, (_, i) => `ع${i}`)),
      Array.from({ length: 30 }, (_, i) => `ع${i}`),
    ],
  ])('reads %s as what it may hold', (_what, raw, list) => {
    // Unusable entries are skipped one by one, while a text of the wrong shape gives an empty
    // list. Of 40 phrases the first 30 stay.
    expect(readStored(raw)).toEqual(list)
  })

  it('a stored value written by hand is read through the same rules at start', () => {
    localStorage.setItem(SNIPPETS_KEY, JSON.stringify(['  یک', 2, 'یک']))
    expect(useNoteSnippets().list).toEqual(['یک'])
  })
})
