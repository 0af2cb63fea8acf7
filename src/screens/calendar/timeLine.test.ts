/*
 * Pins the geometry of the day's time line in exact pixels: how far the line widens, where blocks
 * sit and how low they may get. Times are written at +03:30 and go through layoutDay as the
 * service's strings would.
 */
import { describe, expect, it } from 'vitest'
import { layoutDay, spanOf } from './timeLine'

const at = (hhmm: string, day = '2026-03-12') => `${day}T${hhmm}:00+03:30`
/**
 * `toDay` is needed only for an end on another day, such as a window that closes at midnight.
 */
const w = (from: string, to: string, toDay?: string) => ({ since: at(from), until: at(to, toDay) })

describe('the day time line', () => {
  // For the session to 22:10, the end rounds up to 23:00, so the height is 840 × 1.6 + 20 = 1364;
  // the top is 660 × 1.6 = 1056 and the block 130 × 1.6 − 2 = 206.
  it.each([
    // name, windows, sessions, start, end, height, [top, height] of the first window, of the first session
    ['an empty day runs 09:00 to 21:00', [], [], '09:00', '21:00', 1172, null, null],
    ['a 07:30 window starts the line at 07:00', [w('07:30', '08:15')], [], '07:00', '21:00', 1364, [48, 72], null],
    ['a session to 22:10 ends the line at 23:00', [], [w('20:00', '22:10')], '09:00', '23:00', 1364, null, [1056, 206]],
    ['a 10-minute window is 26 px high', [w('12:00', '12:10')], [], '09:00', '21:00', 1172, [288, 26], null],
    ['a 5-minute session is 14 px high', [], [w('12:00', '12:05')], '09:00', '21:00', 1172, null, [288, 14]],
    ['a window to midnight ends the line at 24:00 and reaches it', [w('22:00', '00:00', '2026-03-13')], [], '09:00', '24:00', 1460, [1248, 192], null],
    ['a start on the hour moves nothing', [w('09:00', '21:00')], [w('10:00', '11:00')], '09:00', '21:00', 1172, [0, 1152], [96, 94]],
  ])('%s', (_name, windows, sessions, start, end, height, firstWindow, firstSession) => {
    const line = layoutDay(windows, sessions)
    const hh = (m: number) => `${String(m / 60).padStart(2, '0')}:00`
    expect([hh(line.start), hh(line.end), line.height]).toEqual([start, end, height])
    expect(line.windows[0] ? [line.windows[0].top, line.windows[0].height] : null).toEqual(firstWindow)
    expect(line.sessions[0] ? [line.sessions[0].top, line.sessions[0].height] : null).toEqual(firstSession)
  })

  it('labels every whole hour from start to end, centred on its height', () => {
    const line = layoutDay([w('07:30', '08:15')], [])
    expect(line.hours.slice(0, 3)).toEqual([
      { text: '07:00', top: 0 },
      { text: '08:00', top: 96 },
      { text: '09:00', top: 192 },
    ])
    expect(line.hours.at(-1)).toEqual({ text: '21:00', top: 1344 })
    // Both ends are labelled: 7 to 21 makes 15 hours.
    expect(line.hours).toHaveLength(15)
  })

  it('leaves out a session without an end, and widens nothing for it', () => {
    const line = layoutDay([], [{ since: at('06:00'), until: null }])
    expect(line.sessions).toEqual([])
    // Still 09:00 (540); had the 06:00 start counted, the line would begin at 360.
    expect(line.start).toBe(540)
  })

  it('reads times in Tehran whatever zone they are written in', () => {
    // 04:00 UTC is 07:30 in Tehran, and 7 × 60 + 30 = 450.
    expect(spanOf('2026-03-12T04:00:00Z', '2026-03-12T05:00:00Z')).toEqual({ start: 450, end: 510 })
  })
})
