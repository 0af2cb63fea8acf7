/*
 * Checks when the composer offers Send and which attachment ids count as finished, using small
 * entries in each upload state.
 */
import { describe, expect, it } from 'vitest'
import { canSend, finishedIds, type ComposerEntry } from './composerRule'

const done = (id: number): ComposerEntry => ({ state: 'done', id })
const uploading: ComposerEntry = { state: 'uploading' }
const failed: ComposerEntry = { state: 'failed' }

describe('canSend', () => {
  it.each<[string, boolean, string, ComposerEntry[], boolean]>([
    ['text', false, 'سلام', [], true],
    ['text of spaces and line breaks only', false, '  \n\t ', [], false],
    ['nothing', false, '', [], false],
    ['while sending', true, 'سلام', [], false],
    ['a finished attachment without text', false, '', [done(4)], true],
    ['a failed attachment alone', false, '', [failed], false],
    ['text and a failed attachment', false, 'x', [failed], true],
    ['text while an attachment is still uploading', false, 'x', [done(1), uploading], false],
  ])('%s', (_, sending, text, entries, expected) => {
    // A failed entry neither blocks nor counts: beside "x" the text is enough, alone it leaves
    // nothing to send. A running upload blocks even next to text and a finished attachment.
    expect(canSend(sending, text, entries)).toBe(expected)
  })
})

describe('finishedIds', () => {
  it('keeps the finished ones in the order they were added', () => {
    // The result is 3, 1 and not sorted; the last entry is done but has no id, so it is skipped.
    expect(finishedIds([done(3), failed, uploading, done(1), { state: 'done' }])).toEqual([3, 1])
  })
})
