/*
 * Checks the day time line as plain numbers, with nothing rendered. The first group sends windows
 * and sessions through `layoutDay` and compares the line's bounds, height, hour labels and block
 * positions. The second group gives `layoutColumns` bare top and bottom pairs, then returns to
 * `layoutDay` to show that windows and sessions go through one shared column pass. The expected
 * pixels follow from 1.6 px a minute, counted from the line's start.
 */
import { describe, expect, it } from 'vitest'
import { layoutColumns, layoutDay, spanOf } from './timeLine'

/**
 * The offset is written out, so the hour in the string is the Tehran hour the layout reads,
 * whatever zone the machine runs in.
 */
const at = (hhmm: string, day = '2026-03-12') => `${day}T${hhmm}:00+03:30`
/**
 * `toDay` moves only the end to another date. A window to midnight needs it: 00:00 alone reads as
 * minute 0, and only the later date makes `spanOf` take 1440 as the end.
 */
const w = (from: string, to: string, toDay?: string) => ({ since: at(from), until: at(to, toDay) })

describe('the day time line', () => {
  it.each([
    // name, windows, sessions, start, end, height, [top, height] of the first window, of the first session
    ['an empty day runs 09:00 to 21:00', [], [], '09:00', '21:00', 1172, null, null],
    ['a 07:30 window starts the line at 07:00', [w('07:30', '08:15')], [], '07:00', '21:00', 1364, [48, 72], null],
    ['a session to 22:10 ends the line at 23:00', [], [w('20:00', '22:10')], '09:00', '23:00', 1364, null, [1056, 206]],
    ['a 10-minute window is 26 px high', [w('12:00', '12:10')], [], '09:00', '21:00', 1172, [288, 26], null],
    ['a 5-minute session is 14 px high', [], [w('12:00', '12:05')], '09:00', '21:00', 1172, null, [288, 14]],
    [
      'a window to midnight ends the line at 24:00 and reaches it',
      [w('22:00', '00:00', '2026-03-13')],
      [],
      '09:00',
      '24:00',
      1460,
      [1248, 192],
      null,
    ],
    [
      'a start on the hour moves nothing',
      [w('09:00', '21:00')],
      [w('10:00', '11:00')],
      '09:00',
      '21:00',
      1172,
      [0, 1152],
      [96, 94],
    ],
  ])('%s', (_name, windows, sessions, start, end, height, firstWindow, firstSession) => {
    const line = layoutDay(windows, sessions)
    // Reads right only for whole hours, which the line's bounds are after rounding: 540 gives
    // "09:00", while 450 would give "7.5:00".
    const hh = (m: number) => `${String(m / 60).padStart(2, '0')}:00`
    expect([hh(line.start), hh(line.end), line.height]).toEqual([start, end, height])
    // A row without windows expects null here, so a block that appears unasked fails the row too.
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
    // Both ends carry a label, so 07:00 to 21:00 gives 15 labels for 14 hours.
    expect(line.hours).toHaveLength(15)
  })

  it('leaves out a session without an end, and widens nothing for it', () => {
    // `spanOf` returns null for the missing end and the session is dropped before the bounds are
    // taken; otherwise 06:00 would pull the start down to 360.
    const line = layoutDay([], [{ since: at('06:00'), until: null }])
    expect(line.sessions).toEqual([])
    expect(line.start).toBe(540)
  })

  it('reads times in Tehran whatever zone they are written in', () => {
    expect(spanOf('2026-03-12T04:00:00Z', '2026-03-12T05:00:00Z')).toEqual({ start: 450, end: 510 })
  })
})

describe('columns of overlapping blocks', () => {
  const b = (top: number, bottom: number) => ({ top, bottom })
  it.each([
    // name, blocks as [top, bottom], [column, columns] of each
    [
      'apart blocks keep the whole lane',
      [b(0, 50), b(60, 90)],
      [
        [0, 1],
        [0, 1],
      ],
    ],
    [
      'blocks that only touch do not overlap',
      [b(0, 50), b(50, 90)],
      [
        [0, 1],
        [0, 1],
      ],
    ],
    [
      'two overlapping blocks halve the lane',
      [b(0, 72), b(8, 56)],
      [
        [0, 2],
        [1, 2],
      ],
    ],
    [
      'the earlier block takes the first column whatever the order given',
      [b(8, 56), b(0, 72)],
      [
        [1, 2],
        [0, 2],
      ],
    ],
    [
      'at the same top the longer block comes first',
      [b(0, 20), b(0, 90)],
      [
        [1, 2],
        [0, 2],
      ],
    ],
    [
      'three at once make three columns',
      [b(0, 100), b(10, 100), b(20, 100)],
      [
        [0, 3],
        [1, 3],
        [2, 3],
      ],
    ],
    // the third meets only the second, yet shares the first's cluster and takes its freed column
    [
      'a chain is one cluster, and a freed column is taken again',
      [b(0, 50), b(40, 120), b(60, 100)],
      [
        [0, 2],
        [1, 2],
        [0, 2],
      ],
    ],
    [
      'a later cluster counts its own columns',
      [b(0, 50), b(10, 60), b(200, 240)],
      [
        [0, 2],
        [1, 2],
        [0, 1],
      ],
    ],
    [
      'a long block beside a run of short ones keeps its column, the short ones share the other',
      [b(0, 300), b(0, 100), b(100, 200), b(200, 300)],
      [
        [0, 2],
        [1, 2],
        [1, 2],
        [1, 2],
      ],
    ],
  ])('%s', (_name, blocks, expected) => {
    // Results stand in the order of the input, although the columns are handed out in order of
    // top. That is why a row listing the later block first expects [1, 2] before [0, 2].
    expect(layoutColumns(blocks).map((c) => [c.column, c.columns])).toEqual(expected)
  })

  it('places sessions five minutes apart, and a session over a window, side by side on the day', () => {
    // The session at 00:05 pulls the line's start to 00:00. The 12:00 session falls inside the
    // 11:00 window, which starts earlier and so takes column 0; the 15:00 window overlaps nothing
    // and keeps the full lane.
    const line = layoutDay(
      [w('11:00', '13:00'), w('15:00', '16:00')],
      [w('00:05', '00:50'), w('00:10', '00:40'), w('12:00', '12:45')],
    )
    const col = (p: { column: number; columns: number }) => [p.column, p.columns]
    expect(line.sessions.map(col)).toEqual([
      [0, 2],
      [1, 2],
      [1, 2],
    ])
    expect(line.windows.map(col)).toEqual([
      [0, 2],
      [0, 1],
    ])
    // still placed and sized by their times
    expect([line.sessions[1].top, line.sessions[1].height]).toEqual([16, 46])
  })

  it('counts a short session at its drawn minimum height', () => {
    // 12:00–12:05 is drawn 14 px high, so it reaches into a session starting at 12:07
    const line = layoutDay([], [w('12:00', '12:05'), w('12:07', '12:30')])
    // The first block runs from 288 to 302 and the second starts at 187 × 1.6 = 299.2, so they
    // overlap. By its time alone the first would end at 294 and each would have one column.
    expect(line.sessions.map((s) => s.columns)).toEqual([2, 2])
  })
})
