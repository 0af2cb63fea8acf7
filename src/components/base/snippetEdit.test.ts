/*
 * Checks the text and caret that `insertAt` returns, and which part of a note `keptText` picks
 * out.
 */
import { describe, expect, it } from 'vitest'
import { insertAt, keptText } from './snippetEdit'

describe('insertAt', () => {
  it.each<[string, string, number, number, string, number, string, number]>([
    ['at the caret in the middle', 'مراجع آمد', 6, 6, 'دیر ', 100, 'مراجع دیر آمد', 10],
    ['in place of the selection', 'مراجع زود آمد', 6, 9, 'دیر', 100, 'مراجع دیر آمد', 9],
    ['at the end of an empty note', '', 0, 0, 'تکلیف', 100, 'تکلیف', 5],
    ['a caret beyond the text goes to its end', 'الف', 9, 9, 'ب', 100, 'الفب', 4],
    ['a backwards selection is the same selection', 'abcdef', 4, 2, 'X', 100, 'abXef', 3],
    ['cut to what the note still has room for', 'abcd', 2, 2, 'XYZ', 6, 'abXYcd', 4],
    ['a full note takes nothing', 'abcd', 2, 2, 'XYZ', 4, 'abcd', 2],
  ])('%s', (_what, text, start, end, snippet, max, out, caret) => {
    // With 'abcd', the caret at 2 and a limit of 6, the 4 characters already there stay and 2 of
    // 'XYZ' fit: 'abXYcd', caret at 2 + 2 = 4. With a limit of 4 the snippet shrinks to nothing
    // and the caret stays at 2.
    expect(insertAt(text, start, end, snippet, max)).toEqual({ text: out, caret })
  })
})

describe('keptText', () => {
  it.each([
    ['the selection', 'مراجع دیر آمد', 6, 9, 'دیر'],
    ['the whole text when nothing is selected', 'مراجع دیر آمد', 3, 3, 'مراجع دیر آمد'],
  ])('%s', (_what, text, start, end, kept) => {
    expect(keptText(text, start, end)).toBe(kept)
  })
})
