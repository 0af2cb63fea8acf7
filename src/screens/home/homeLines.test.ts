/*
 * Checks the greeting and the unread count on profiles passed through `readMe`, so malformed
 * fields are covered together with the reader that handles them.
 */
import { describe, expect, it } from 'vitest'
import { readMe } from '../../records/me'
import { greeting, messagesCount } from './homeLines'

describe('greeting and counts', () => {
  it.each([
    [{ honorific: 'دکتر', name: 'سارا رحیمی' }, 'دکتر سارا رحیمی'],
    [{ honorific: '', name: 'مهدی کاظمی' }, 'مهدی کاظمی'],
    [null, ''],
    [{ honorific: 5, name: 'مهدی کاظمی' }, 'مهدی کاظمی'],
    [{ honorific: 'دکتر', name: ['x'] }, 'دکتر'],
  ])('greets %j as "%s"', (me, expected) => {
    // as the profile arrives: read by its reader
    expect(greeting(me === null ? null : readMe(me))).toBe(expected)
  })

  // The text '5' counts as nothing, leaving 2. The negative row sums to -3 + 1 = -2, which is
  // raised to 0 so a badge can't go below zero.
  it.each([
    [{ unread: { messages: 5, support: 2 } }, 7],
    [{ unread: { messages: 3 } }, 3],
    [{ unread: { support: 1 } }, 1],
    [{}, 0],
    [null, 0],
    [{ unread: { messages: '5', support: 2 } }, 2],
    [{ unread: { messages: -3, support: 1 } }, 0],
    [{ unread: 'many' }, 0],
  ])('counts %j as %i unread messages', (me, expected) => {
    expect(messagesCount(me === null ? null : readMe(me))).toBe(expected)
  })
})
