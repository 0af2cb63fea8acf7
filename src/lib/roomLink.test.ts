/*
 * Runs room addresses through `parseRoomLink` and user-agent texts through `engineVersion`. Two
 * separate answers are checked for an address: whether it is acceptable at all, and whether its
 * host may be shown full screen.
 */
import { describe, expect, it } from 'vitest'
import { ROOM_LINK_NOT_ADDRESS, ROOM_LINK_NOT_HTTPS, engineVersion, parseRoomLink } from './roomLink'

/**
 * Passed explicitly, so that the tables do not depend on the configuration.
 */
const DOMAINS = ['skyroom.online']

describe('parseRoomLink', () => {
  it.each([
    [
      'blanks around an acceptable address',
      '  https://skyroom.online/ch/a/room-1 \n',
      'https://skyroom.online/ch/a/room-1',
      true,
    ],
    ['a subdomain', 'https://www.skyroom.online/ch/a', 'https://www.skyroom.online/ch/a', true],
    ['an upper-case host', 'https://WWW.SkyRoom.Online/ch/a', 'https://www.skyroom.online/ch/a', true],
    ['a port', 'https://skyroom.online:8443/x', 'https://skyroom.online:8443/x', true],
    ['letters without the dot', 'https://evilskyroom.online/x', 'https://evilskyroom.online/x', false],
    [
      'the domain inside another host',
      'https://skyroom.online.example.com/x',
      'https://skyroom.online.example.com/x',
      false,
    ],
    ['another host', 'https://meet.example.org/r', 'https://meet.example.org/r', false],
    ['a host without a path', 'https://skyroom.online', 'https://skyroom.online/', true],
  ])('%s is acceptable', (_, text, url, fullScreenAllowed) => {
    // An address on a foreign host is still ok; only `fullScreenAllowed` turns false.
    // "evilskyroom.online" ends with the domain's letters but not with ".skyroom.online", so it
    // counts as foreign.
    expect(parseRoomLink(text, DOMAINS)).toEqual({ ok: true, url, fullScreenAllowed, error: '' })
  })

  it.each([
    ['http', 'http://skyroom.online/x', ROOM_LINK_NOT_HTTPS],
    ['javascript', 'javascript:alert(1)', ROOM_LINK_NOT_HTTPS],
    ['not an address', 'skyroom.online/x', ROOM_LINK_NOT_ADDRESS],
    ['empty', '   ', ROOM_LINK_NOT_ADDRESS],
  ])('%s is refused', (_, text, error) => {
    // The error depends on the step that fails: "skyroom.online/x" has no scheme and does not
    // parse, while "javascript:alert(1)" does parse and is refused for its protocol.
    expect(parseRoomLink(text, DOMAINS)).toEqual({ ok: false, url: '', fullScreenAllowed: false, error })
  })

  it('uses the configured domain by default', () => {
    // Without the second argument the domains come from `config().roomDomain`, so this case needs
    // that setting to cover the host used here.
    expect(parseRoomLink('https://www.skyroom.online/r').fullScreenAllowed).toBe(true)
  })
})

describe('engineVersion', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.5845.163 Mobile Safari/537.36',
      116,
    ],
    [
      'Mozilla/5.0 (Linux; Android 7.1.2; Redmi 4X Build/N2G47H; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.105 Mobile Safari/537.36',
      89,
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/21.0 Chrome/110.0.5481.154 Mobile Safari/537.36',
      110,
    ],
    ['Mozilla/5.0 (Linux; Android 8.0; Nexus 5X) AppleWebKit/537.36 Chrome/ Chrome/99.0 Mobile', null],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', null],
  ])('%s', (ua, version) => {
    // Only digits directly after the first "Chrome/" count. In the fourth text a blank follows it,
    // so the result is null although "Chrome/99.0" comes later.
    expect(engineVersion(ua)).toBe(version)
  })
})
