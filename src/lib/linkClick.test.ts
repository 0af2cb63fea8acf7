/*
 * Checks how a click on a link is sorted into opening an app path, leaving it to the browser, or
 * blocking it. Each row changes one or two parts of a plain left click and passes it to
 * `linkChoice` with a fixed current address. No DOM event is involved, so `readLinkClick` is not
 * exercised here.
 */
import { describe, expect, it } from 'vitest'
import { linkChoice, type LinkClick } from './linkClick'

const HERE = 'https://app.example/home'
const left = (href: string | null, more: Partial<LinkClick> = {}): LinkClick => ({
  href,
  button: 0,
  modified: false,
  defaultPrevented: false,
  ...more,
})

describe('linkChoice', () => {
  // A script address stays blocked even with a modifier because the protocol is checked before the
  // button and modifiers. "//other.example/x" takes https from the current page and so resolves to
  // another origin.
  it.each([
    ['an app path', left('/sessions/12'), { push: '/sessions/12' }],
    ['an app path with query and hash', left('/messages/4?x=1#m'), { push: '/messages/4?x=1#m' }],
    ['the same origin written in full', left('https://app.example/finance'), { push: '/finance' }],
    ['a middle click', left('/sessions/12', { button: 1 }), 'default'],
    ['a click with a modifier', left('/sessions/12', { modified: true }), 'default'],
    ['a link opening elsewhere', left('/sessions/12', { target: '_blank' }), 'default'],
    ['a download', left('/files/a.pdf', { download: true }), 'default'],
    ['a click already taken', left('/sessions/12', { defaultPrevented: true }), 'default'],
    ['another site', left('https://other.example/x'), 'default'],
    ['an address without a host read as this one', left('//other.example/x'), 'default'],
    ['a script address', left('javascript:alert(1)'), 'block'],
    ['a script address with a modifier', left('javascript:alert(1)', { modified: true }), 'block'],
    ['an intent address', left('intent://x#Intent;end'), 'block'],
    ['a file address', left('file:///etc/passwd'), 'block'],
  ])('%s', (_name, click, choice) => {
    expect(linkChoice(click, HERE)).toEqual(choice)
  })

  it('leaves an anchor without an address alone', () => {
    expect(linkChoice(left(null), HERE)).toBe('default')
  })
})
