import { describe, expect, it } from 'vitest'
import { SPLIT_HINTS } from './splitHints'
import { isSplitItem, SPLIT_LISTS, splitListOf } from './splitPanes'

describe('splitListOf', () => {
  it.each([
    // a list is its own, with or without a query
    ['/sessions', null, null, '/sessions'],
    ['/messages/', '/home', null, '/messages'],
    ['/requests', null, '/home', '/requests'],
    // an item opened from a list shows that list
    ['/sessions/101', '/sessions?tab=past', '/sessions', '/sessions'],
    ['/sessions/101', '/requests', '/sessions', '/requests'],
    ['/sessions/101', '/notifications', '/sessions', '/notifications'],
    ['/messages/301', '/messages?tab=support', '/messages', '/messages'],
    ['/clients/7', '/clients', '/clients', '/clients'],
    ['/clients/7', '/notifications', '/clients', '/notifications'],
    // opened from a list it is not chosen in (a push while on it, say): its declared parent
    ['/messages/301', '/requests', '/messages', '/messages'],
    ['/messages/301', '/sessions', '/messages', '/messages'],
    ['/sessions/101', '/clients', '/sessions', '/sessions'],
    // opened from elsewhere, by a link, a reload or a push: its declared parent
    ['/sessions/101', null, '/sessions', '/sessions'],
    ['/sessions/101', '/home', '/sessions', '/sessions'],
    ['/clients/7', '/messages/301', '/clients', '/clients'],
    ['/messages/support/12', '/sessions/101', '/messages', '/messages'],
    // an item whose parent is no list and that was not opened from one
    ['/sessions/101', '/home', '/home', null],
    // screens that stay whole
    ['/sessions/101/call', '/sessions', '/sessions/101', null],
    ['/sessions/101/notes', '/sessions/101', '/sessions/101', null],
    ['/clients/define/7', '/clients', '/clients', null],
    ['/home', '/sessions', null, null],
    ['/calendar', '/sessions', '/sessions', null],
    ['/finance/settlements/3', '/notifications', '/finance', null],
  ])('%s from %s (parent %s) → %s', (path, back, parent, list) => {
    expect(splitListOf(path, back, parent)).toBe(list)
  })
})

describe('isSplitItem', () => {
  it.each([
    ['/sessions/101', true],
    ['/messages/301?x=1', true],
    ['/messages/support/4', true],
    ['/clients/7/', true],
    ['/messages/support', false],
    ['/clients/define', false],
    ['/sessions/101/report', false],
    ['/sessions', false],
  ])('%s → %s', (path, split) => {
    expect(isSplitItem(path)).toBe(split)
  })
})

it('every list has its hint', () => {
  expect(Object.keys(SPLIT_HINTS).sort()).toEqual([...SPLIT_LISTS].sort())
})
