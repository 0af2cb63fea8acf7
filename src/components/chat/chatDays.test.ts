/*
 * Checks how chat items are split into Tehran days and which days of a long thread are drawn. The
 * grouping cases feed bare moments to dayGroups and compare keys and counts only; titles depend on
 * the clock and have a test of their own. The drawing cases build days of a given size directly,
 * so no dates are involved.
 */
import { describe, expect, it } from 'vitest'
import { dayGroups, daysToDraw } from './chatDays'

/**
 * Fixed, so the titles don't depend on when the tests run: the current Tehran day is 2026-03-10.
 */
const NOW = Date.parse('2026-03-10T12:00:00+03:30')
const at = (moment: string) => ({ moment })
const groups = (moments: string[]) =>
  dayGroups(moments.map(at), (m) => m.moment, NOW).map((g) => ({ key: g.key, n: g.items.length }))

describe('dayGroups', () => {
  it.each([
    // 23:50 and 00:10 in Tehran are 20:20 and 20:40 of one UTC day
    [
      'a Tehran midnight inside one UTC day',
      ['2026-03-08T20:20:00Z', '2026-03-08T20:40:00Z'],
      [
        { key: '2026-03-08', n: 1 },
        { key: '2026-03-09', n: 1 },
      ],
    ],
    // 23:30 and 00:30 UTC are 03:00 and 04:00 of one Tehran day
    [
      'a UTC midnight inside one Tehran day',
      ['2026-03-08T23:30:00Z', '2026-03-09T00:30:00Z'],
      [{ key: '2026-03-09', n: 2 }],
    ],
    [
      'offsets other than Tehran’s',
      ['2026-03-09T23:59:00+03:30', '2026-03-09T20:31:00Z'],
      [
        { key: '2026-03-09', n: 1 },
        { key: '2026-03-10', n: 1 },
      ],
    ],
    [
      'a day that comes back keeps its first place',
      ['2026-03-08T10:00:00+03:30', '2026-03-09T10:00:00+03:30', '2026-03-08T11:00:00+03:30'],
      [
        { key: '2026-03-08', n: 2 },
        { key: '2026-03-09', n: 1 },
      ],
    ],
    ['an unreadable moment', ['nonsense', ''], [{ key: '', n: 2 }]],
  ])('%s', (_, moments, expected) => {
    expect(groups(moments)).toEqual(expected)
  })

  // The two moments lie ten minutes apart across Tehran midnight, so only the first falls on the
  // day of NOW.
  it('titles each group by its first item against now', () => {
    const titles = dayGroups(
      [at('2026-03-10T00:05:00+03:30'), at('2026-03-09T23:55:00+03:30')],
      (m) => m.moment,
      NOW,
    ).map((g) => g.title)
    expect(titles[0]).toBe('امروز')
    expect(titles[1]).not.toBe('امروز')
    expect(titles[1]).not.toBe('')
  })
})

describe('the days a long thread draws', () => {
  // daysToDraw looks at keys and item counts only, so plain indexes serve as items.
  const day = (key: string, n: number) => ({ key, title: key, items: Array.from({ length: n }, (_, i) => i) })

  it.each([
    ['a thread of 300 messages is drawn whole', [day('a', 150), day('b', 150)], [], null],
    ['one more: the latest day only, when it holds 40', [day('a', 261), day('b', 40)], [], ['b']],
    [
      'the latest days until they hold 40 messages',
      [day('a', 290), day('b', 5), day('c', 25), day('d', 10)],
      [],
      ['d', 'c', 'b'],
    ],
    ['and the days near the view', [day('a', 200), day('b', 100), day('c', 50)], ['a'], ['a', 'c']],
  ])('%s', (_name, groups, near, want) => {
    // Days are added whole from the end until they hold 40: d gives 10, c makes 35, still short,
    // and b makes 40, so a stays out.
    const drawn = daysToDraw(groups, new Set(near))
    // The near days enter the set first, so both sides are sorted before comparing; null, for
    // drawing everything, stays distinct from a set.
    expect(drawn === null ? null : [...drawn].sort()).toEqual(want === null ? null : [...want].sort())
  })
})
