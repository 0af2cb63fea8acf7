/*
 * Checks the decision behind the two open buttons as a table, without mounting a screen. Each row
 * runs one way and one text through chooseOpen and compares the whole outcome, so a wrong store or
 * open fails as surely as a wrong error.
 */
import { describe, expect, it } from 'vitest'
import { ROOM_LINK_NOT_ADDRESS, ROOM_LINK_NOT_HTTPS } from '../../lib/roomLink'
import { chooseOpen, type OpenWay } from './roomOpen'

const DOMAIN = 'skyroom.online'
/**
 * Passing both domain arguments keeps the defaults, which read the configuration, from being
 * evaluated.
 */
const choose = (way: OpenWay, text: string) => chooseOpen(way, text, [DOMAIN], DOMAIN)
const ROOM = 'https://www.skyroom.online/ch/penvela/r1'
/**
 * Written out instead of imported, so a changed wording in roomOpen.ts fails here.
 */
const FRAME_REFUSED = 'اسکای\u200Cروم اجازه نمایش داخل قاب را نمی\u200Cدهد. «باز کردن تمام صفحه» را بزنید.'
const FULL_REFUSED = 'تمام صفحه فقط برای لینک اسکای\u200Cروم (skyroom.online) فعال است.'
const OTHER = 'https://meet.example.org/room/7'

describe('the open buttons', () => {
  // A text that fails to parse stores nothing, while a valid address opened the wrong way is
  // stored but not opened.
  it.each<[string, OpenWay, string, { error: string; store: string; open: string }]>([
    [
      'the frame refuses a subdomain of the room service, storing it',
      'frame',
      ROOM,
      { error: FRAME_REFUSED, store: ROOM, open: '' },
    ],
    ['full screen accepts a subdomain', 'full', ROOM, { error: '', store: ROOM, open: ROOM }],
    ['the frame accepts another https host', 'frame', OTHER, { error: '', store: OTHER, open: OTHER }],
    [
      'full screen refuses another https host, naming the domain',
      'full',
      OTHER,
      { error: FULL_REFUSED, store: OTHER, open: '' },
    ],
    [
      'blanks around the address are dropped before it is stored',
      'frame',
      `  ${OTHER}\n`,
      { error: '', store: OTHER, open: OTHER },
    ],
    [
      'http is refused and nothing stored',
      'full',
      'http://www.skyroom.online/ch/a',
      { error: ROOM_LINK_NOT_HTTPS, store: '', open: '' },
    ],
    [
      'a text that is no address is refused',
      'frame',
      'skyroom room 12',
      { error: ROOM_LINK_NOT_ADDRESS, store: '', open: '' },
    ],
  ])('%s', (_name, way, text, outcome) => {
    expect(choose(way, text)).toEqual(outcome)
  })
})
