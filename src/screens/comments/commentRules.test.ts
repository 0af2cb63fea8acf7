/*
 * Tests the pure rules of a comment card at their limits: the shortest reply that may be sent,
 * ratings out of range or of the wrong type, and malformed replies.
 */
import { describe, expect, it } from 'vitest'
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
    // Nine emoji are 18 code units but 9 characters, so they are refused; 'نه حرف است' is exactly
    // 10 with its spaces and passes.
    expect(replyToSend(draft)).toBe(sent)
  })
})

describe('starsOf', () => {
  it.each([
    [3, [true, true, true, false, false], 'امتیاز 3 از ۵'],
    [5, [true, true, true, true, true], 'امتیاز 5 از ۵'],
    [9, [true, true, true, true, true], 'امتیاز 9 از ۵'],
  ])('%j fills the first ones', (rate, filled, label) => {
    // A rating of 9 fills five stars, yet the label keeps the 9.
    expect(starsOf(rate)).toEqual({ filled, label })
  })

  it.each([[0], [undefined], [null], ['4'], [-2]])('%j shows no stars', (rate) => {
    expect(starsOf(rate)).toBeNull()
  })
})

describe('commentView', () => {
  it('a reply that is not an object reads as none; one without text as an empty reply', () => {
    expect(commentView({ id: 1, reply: 'x' as never }).reply).toBeNull()
    expect(commentView({ id: 1, reply: {} }).reply).toBe('')
  })
})
