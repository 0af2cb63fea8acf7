/*
 * Checks the two steps a link in a message goes through: linkPieces cuts the text into plain
 * pieces and links, and appRouteOf turns a link's target into an app route when it lies on the
 * service's own site. The first tables also hold that no character of the text is lost, since the
 * pieces put together give the input again. The second covers hosts, paths and addresses that
 * don't parse.
 */
import { describe, expect, it } from 'vitest'
import { appRouteOf, linkPieces } from './messageLinks'

const SITE = 'https://panel.penvela.com'

describe('linkPieces', () => {
  it.each([
    ['plain text', [{ text: 'plain text' }]],
    ['see https://a.ir/x.', [{ text: 'see ' }, { text: 'https://a.ir/x', href: 'https://a.ir/x' }, { text: '.' }]],
    ['(www.a.ir/p)', [{ text: '(' }, { text: 'www.a.ir/p', href: 'https://www.a.ir/p' }, { text: ')' }]],
    ['«http://a.ir»', [{ text: '«' }, { text: 'http://a.ir', href: 'http://a.ir' }, { text: '»' }]],
    ['HTTPS://A.IR/Q?x=1&y=2!?', [{ text: 'HTTPS://A.IR/Q?x=1&y=2', href: 'HTTPS://A.IR/Q?x=1&y=2' }, { text: '!?' }]],
    ['برو www.a.ir، بعد', [{ text: 'برو ' }, { text: 'www.a.ir', href: 'https://www.a.ir' }, { text: '، بعد' }]],
    ['"https://a.ir/x"', [{ text: '"' }, { text: 'https://a.ir/x', href: 'https://a.ir/x' }, { text: '"' }]],
    ["'www.a.ir'", [{ text: "'" }, { text: 'www.a.ir', href: 'https://www.a.ir' }, { text: "'" }]],
    ['<https://a.ir>b', [{ text: '<' }, { text: 'https://a.ir', href: 'https://a.ir' }, { text: '>b' }]],
    ['a https://x.ir/1]; b', [{ text: 'a ' }, { text: 'https://x.ir/1', href: 'https://x.ir/1' }, { text: ']; b' }]],
    ['https://x.ir/a}؛ و', [{ text: 'https://x.ir/a', href: 'https://x.ir/a' }, { text: '}؛ و' }]],
    ['just www. and https://', [{ text: 'just www. and https://' }]],
    [
      'two: www.a.ir www.b.ir:',
      [
        { text: 'two: ' },
        { text: 'www.a.ir', href: 'https://www.a.ir' },
        { text: ' ' },
        { text: 'www.b.ir', href: 'https://www.b.ir' },
        { text: ':' },
      ],
    ],
    ['javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['<b>bold</b>', [{ text: '<b>bold</b>' }]],
  ])('%s', (text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces)
  })

  // what a client wrote is theirs: dots, ellipses and a final full stop all stay
  it.each([
    ['تسویه این ماه نرسیده است.', [{ text: 'تسویه این ماه نرسیده است.' }]],
    ['…نرسیده است.', [{ text: '…نرسیده است.' }]],
    ['خب...', [{ text: 'خب...' }]],
    ['خب... باشه', [{ text: 'خب... باشه' }]],
    ['خب...؟', [{ text: 'خب...؟' }]],
    ['خب... https://a.ir/x..y', [{ text: 'خب... ' }, { text: 'https://a.ir/x..y', href: 'https://a.ir/x..y' }]],
    [
      'ببینید https://a.ir/x...',
      [{ text: 'ببینید ' }, { text: 'https://a.ir/x', href: 'https://a.ir/x' }, { text: '...' }],
    ],
  ])('shows %j as written', (text, pieces) => {
    // Only punctuation at the very end of a run is cut: the dots inside "x..y" belong to the link,
    // while the three after "x" become plain text and are not shortened.
    expect(linkPieces(text)).toEqual(pieces)
  })
})

describe('appRouteOf', () => {
  // Slashes at the end of the path are stripped before matching, so "61//" still gives ticket 61.
  // The message patterns must match to the end, which is why "abc" gives null; the meet-day
  // pattern has no end, so the date after it is accepted and dropped. A query is not part of the
  // path and doesn't matter.
  it.each([
    ['https://panel.penvela.com/dashboard/messages/302/', '/messages/302'],
    ['https://www.panel.penvela.com/dashboard/messages/302', '/messages/302'],
    ['https://PANEL.penvela.com/dashboard/messages/support/61//', '/messages/support/61'],
    ['https://panel.penvela.com/dashboard/messages', '/messages'],
    ['https://panel.penvela.com/dashboard/messages/support/', '/messages?tab=support'],
    ['https://panel.penvela.com/dashboard/meet-day/1404-01-02', '/calendar'],
    ['https://panel.penvela.com/dashboard/', '/home'],
    ['http://panel.penvela.com/dashboard?x=1', '/home'],
    ['https://panel.penvela.com/dashboard/messages/abc', null],
    ['https://panel.penvela.com/blog', null],
    ['https://panel.penvela.com', null],
    ['https://evil.com/dashboard/messages/1', null],
    ['https://panel.penvela.com.evil.com/dashboard', null],
    ['https://www.www.panel.penvela.com/dashboard', null],
    ['https://[bad', null],
  ])('%s → %s', (target, route) => {
    expect(appRouteOf(target, SITE)).toBe(route)
  })

  it('takes the port as part of the host', () => {
    // Both addresses name port 8080, so the hosts are equal; with 9999 below, the same machine
    // counts as another site.
    expect(appRouteOf('http://127.0.0.1:8080/dashboard/messages/7', 'http://127.0.0.1:8080')).toBe('/messages/7')
    expect(appRouteOf('http://127.0.0.1:9999/dashboard/messages/7', 'http://127.0.0.1:8080')).toBeNull()
  })
})
