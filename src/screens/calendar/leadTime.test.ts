/*
 * Checks the wording of lead times and how LeadChanges picks the value to show when overlapping
 * changes are answered in any order. The second part replays short scripts of begin, ok and fail
 * through run and compares only the final value.
 */
import { describe, expect, it } from 'vitest'
import { LeadChanges, leadLabel } from './leadTime'

describe('leadLabel', () => {
  // Whole and half hours read as hours, so 90 gives 1.5; 75 is neither and stays in minutes, as
  // does anything here below 60.
  it.each([
    [30, '30 دقیقه'],
    [45, '45 دقیقه'],
    [60, '1 ساعت'],
    [90, '1.5 ساعت'],
    [120, '2 ساعت'],
    [75, '75 دقیقه'],
  ])('%i minutes read "%s"', (minutes, label) => {
    expect(leadLabel(minutes)).toBe(label)
  })
})

type Step = ['begin', number, number] | ['ok' | 'fail', number]

/** Runs changes on a shown value that starts at 30; each begin sets its target at once. */
function run(steps: Step[]): number {
  const changes = new LeadChanges()
  const ids: number[] = []
  let shown = 30
  for (const step of steps) {
    if (step[0] === 'begin') {
      // begin needs the value from before the change, so it has to come ahead of the assignment.
      ids[step[1]] = changes.begin(shown)
      shown = step[2]
    } else if (step[0] === 'ok') {
      changes.settle(ids[step[1]])
    } else {
      // No value from fail means a later change still decides what is shown, so the current value
      // stays.
      shown = changes.fail(ids[step[1]]) ?? shown
    }
  }
  return shown
}

describe('overlapping lead time changes end on what the service holds', () => {
  // When both fail in order, 30 goes to 60 and then 90. The first failure leaves 90 showing, and
  // the second must return to 30, not to the refused 60.
  it.each<[string, Step[], number]>([
    [
      'one change that fails',
      [
        ['begin', 1, 60],
        ['fail', 1],
      ],
      30,
    ],
    [
      'the first fails, the second succeeds',
      [
        ['begin', 1, 60],
        ['begin', 2, 90],
        ['fail', 1],
        ['ok', 2],
      ],
      90,
    ],
    [
      'the first succeeds, the second fails',
      [
        ['begin', 1, 60],
        ['begin', 2, 90],
        ['ok', 1],
        ['fail', 2],
      ],
      60,
    ],
    [
      'both fail, first answered first',
      [
        ['begin', 1, 60],
        ['begin', 2, 90],
        ['fail', 1],
        ['fail', 2],
      ],
      30,
    ],
    [
      'both fail, second answered first',
      [
        ['begin', 1, 60],
        ['begin', 2, 90],
        ['fail', 2],
        ['fail', 1],
      ],
      30,
    ],
    [
      'the second succeeds first, then the first fails',
      [
        ['begin', 1, 60],
        ['begin', 2, 90],
        ['ok', 2],
        ['fail', 1],
      ],
      90,
    ],
    [
      'the second fails first, then the first succeeds',
      [
        ['begin', 1, 60],
        ['begin', 2, 90],
        ['fail', 2],
        ['ok', 1],
      ],
      60,
    ],
  ])('%s', (_name, steps, shown) => {
    expect(run(steps)).toBe(shown)
  })
})
