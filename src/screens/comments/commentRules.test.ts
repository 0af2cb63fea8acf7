/*
 * Pins down how a draft becomes a reply to send, how a rate becomes stars and how a raw record
 * becomes what a card shows. The commentView cases pass through readComments first, so they check
 * the reader and the view together.
 */
import { describe, expect, it } from 'vitest'
import { readComments } from '../../records/comment'
import { commentView, replyToSend, starsOf } from './commentRules'

describe('replyToSend', () => {
  it.each([
    ['  ۱۲۳۴۵۶۷۸۹  ', null],
    ['\n\tنه حرف است\t', 'نه حرف است'],
    ['   ده حرف است.  ', 'ده حرف است.'],
    ['متن‌کوتاه', null],
    ['😀😀😀😀😀😀😀😀😀', null],
    ['', null],
  ])('%j → %j', (draft, sent) => {
    // The limit of 10 applies after trimming and counts code points. Nine emoji are 18 code units
    // yet too short, while 'نه حرف است' has exactly 10 characters and passes.
    expect(replyToSend(draft)).toBe(sent)
  })
})

describe('starsOf', () => {
  it.each([
    [3, [true, true, true, false, false], 'امتیاز 3 از ۵'],
    [5, [true, true, true, true, true], 'امتیاز 5 از ۵'],
    [9, [true, true, true, true, true], 'امتیاز 9 از ۵'],
  ])('%j fills the first ones', (rate, filled, label) => {
    // A rate of 9 fills no more than the five stars, but the label keeps the number as given.
    expect(starsOf(rate)).toEqual({ filled, label })
  })

  it.each([[0], [undefined], [-2]])('%j shows no stars', (rate) => {
    expect(starsOf(rate)).toBeNull()
  })
})

describe('commentView', () => {
  const view = (raw: object) => commentView(readComments([raw])[0])

  it('a reply that is not an object reads as none; one without text as an empty reply', () => {
    // null and '' mean different things: null is no reply at all, '' is a reply whose text is
    // missing or not a string.
    expect(view({ id: 1, reply: 'x' }).reply).toBeNull()
    expect(view({ id: 1, reply: {} }).reply).toBe('')
    expect(view({ id: 1, reply: { text: 5 } }).reply).toBe('')
  })

  it.each([[null], ['4'], [{}]])('a rate of %j shows no stars', (rate) => {
    expect(view({ id: 1, rate }).stars).toBeNull()
  })

  it('reads the other fields of the wrong type as absent', () => {
    expect(view({ id: '1', approved: 'yes', created_at: 5, text: null })).toEqual({
      id: null,
      stars: null,
      approved: false,
      createdAt: '',
      text: '',
      reply: null,
    })
  })
})
