/*
 * Checks the week strip's columns: letters, Persian day numbers and flags.
 */
import { describe, expect, it } from 'vitest'
import { weekColumns } from './weekColumns'

describe('weekColumns', () => {
  // Flags left out of a day must come out as false, not undefined, because `toEqual` compares them
  // inside arrays. The letters follow the position, so the input has to start on a Saturday, as 14
  // March 2026 is.
  it('puts the weekday letters by position and the Persian day of month of each date', () => {
    const cols = weekColumns([
      { date: '2026-03-14', past: true, has_session: true },
      { date: '2026-03-15', past: true },
      { date: '2026-03-16', today: true, has_session: true },
      { date: '2026-03-17' },
      { date: '2026-03-18', has_session: true },
      { date: '2026-03-19' },
      { date: '2026-03-20' },
    ])
    expect(cols.map((c) => c.letter)).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'])
    expect(cols.map((c) => c.day)).toEqual(['23', '24', '25', '26', '27', '28', '29'])
    expect(cols.map((c) => [c.today, c.past, c.dot])).toEqual([
      [false, true, true],
      [false, true, false],
      [true, false, true],
      [false, false, false],
      [false, false, true],
      [false, false, false],
      [false, false, false],
    ])
  })

  // 20 March 2026 is the 29th of the last Persian month and the next day is the 1st of a new year;
  // a day without a date keeps its column with an empty number.
  it('crosses into a new Persian year and copes with a missing day', () => {
    expect(weekColumns([{ date: '2026-03-20' }, { date: '2026-03-21' }, {}]).map((c) => c.day)).toEqual(['29', '1', ''])
  })
})
