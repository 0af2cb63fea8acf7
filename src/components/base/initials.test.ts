/*
 * Runs a table of names through `initials`, from two-word and one-word names to blank ones, and
 * compares the whole returned string, so the separating space and the empty result count too.
 */
import { describe, expect, it } from 'vitest'
import { initials } from './initials'

describe('initials', () => {
  it.each([
    ['two words', 'مریم احمدی', 'م ا'],
    ['only the first two words count', 'سید علی رضایی', 'س ع'],
    ['one word', 'مریم', 'م'],
    ['runs of white space, tabs and no-break spaces split too', '  زهرا \t\u00A0 کریمی ', 'ز ک'],
    ['Latin names', 'Sara Karimi', 'S K'],
    ['a letter outside the basic plane stays whole', '\u{1D400}lpha beta', '\u{1D400} b'],
    ['empty', '', ''],
    ['white space only', '   ', ''],
  ])('%s', (_n, name, expected) => {
    expect(initials(name)).toBe(expected)
  })
})
