/*
 * Checks the rules that decide whether a profile change may be sent and which fields it carries.
 * Each row starts from a draft in which nothing has changed and alters only what it tests, then
 * compares the whole result, so an unexpected extra key fails too.
 */
import { describe, expect, it } from 'vitest'
import { CARDS_WRONG, NOTHING_CHANGED, changeBody, formFields, introChanged, type ChangeDraft } from './changeRules'

/**
 * Passes the Luhn check with a sum of 80. Ending in 4 instead, as in the failing row below, gives
 * 81, which is not a multiple of 10.
 */
const VALID = '6037 9912 3456 7893'
const draft = (d: Partial<ChangeDraft>): ChangeDraft => ({
  loaded: true,
  intro: 'سلام',
  bio: 'سلام',
  hasPhoto: false,
  cardsOpen: false,
  cards: ['', ''],
  ...d,
})

describe('the introduction changed', () => {
  it.each([
    ['  سلام \n', 'سلام', false],
    ['سلام دنیا', 'سلام', true],
    ['', undefined, false],
    ['متن', '', true],
  ])('%j against %j: %s', (intro, bio, changed) => {
    expect(introChanged(true, intro, bio)).toBe(changed)
  })

  it('is never changed before the profile has loaded', () => {
    // Without a loaded profile there is no stored text to compare with, so typed text must not
    // count as a change.
    expect(introChanged(false, 'متن', '')).toBe(false)
  })
})

describe('what a change request sends', () => {
  it.each([
    ['spaces only', draft({ intro: ' سلام ' }), { error: NOTHING_CHANGED }],
    ['a new introduction, trimmed', draft({ intro: ' تازه ' }), { body: { bio: 'تازه' } }],
    ['only a photo', draft({ hasPhoto: true }), { body: {} }],
    ['open card fields left empty', draft({ cardsOpen: true }), { error: CARDS_WRONG }],
    [
      'a card failing the check',
      draft({ cardsOpen: true, cards: [VALID, '6037 9912 3456 7894'] }),
      { error: CARDS_WRONG },
    ],
    [
      'the cards are checked before the introduction',
      draft({ cardsOpen: true, intro: ' سلام' }),
      { error: CARDS_WRONG },
    ],
    [
      'one card in the second field',
      draft({ cardsOpen: true, cards: ['', VALID] }),
      { body: { cards: ['6037991234567893'] } },
    ],
  ])('%s', (_, d, expected) => {
    // The photo-only row expects an empty body rather than an error, since the photo travels
    // outside the body.
    expect(changeBody(d)).toEqual(expected)
  })

  it('names the upload fields bio and cards[i] from 0', () => {
    expect(formFields({ bio: 'متن', cards: ['6037991234567893'] })).toEqual([
      ['bio', 'متن'],
      ['cards[0]', '6037991234567893'],
    ])
    expect(formFields({ cards: ['1', '2'] }).map(([k]) => k)).toEqual(['cards[0]', 'cards[1]'])
  })
})
