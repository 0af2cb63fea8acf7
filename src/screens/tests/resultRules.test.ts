/*
 * Checks the rules for a result's bars, score line and outcome panel. Raw values pass through the
 * record reader before they reach a rule, so each table covers the reader and the rule as a pair.
 */
import { describe, expect, it } from 'vitest'
import { readTestResult } from '../../records/tests'
import { barColour, barWidth, hasOutcome, scoreLine } from './resultRules'

// the values as the service sends them, through the reader the screen uses
const scale = (raw: Record<string, unknown>) => readTestResult({ scales: [raw] }).scales?.[0]
const outcome = (raw: unknown) => readTestResult({ outcome: raw }).outcome

describe('barWidth', () => {
  // The clamp turns 130 into 100 and -5 into 0. The string '50' and NaN must already be dropped by
  // the reader, since `barWidth` itself would let NaN through its clamp.
  it.each([
    [46, 46],
    [130, 100],
    [-5, 0],
    [0, 0],
    [100, 100],
    [null, null],
    [undefined, null],
    ['50', null],
    [Number.NaN, null],
  ])('%j fills %j', (pct, width) => {
    expect(barWidth(scale({ pct })?.pct)).toBe(width)
  })
})

describe('barColour', () => {
  // an engine that takes anything: what it may never let through is still refused
  const lax = () => true
  // 'teal' and '#12' pass the lax engine but not the pattern, which knows hex and numeric rgb or
  // hsl forms. The values refused in both columns never reach either check.
  it.each([
    ['#b03a2e', '#b03a2e', '#b03a2e'],
    ['#abc', '#abc', '#abc'],
    [' rgb(46, 125, 50) ', 'rgb(46, 125, 50)', 'rgb(46, 125, 50)'],
    ['hsl(120 50% 40%)', 'hsl(120 50% 40%)', 'hsl(120 50% 40%)'],
    ['teal', 'teal', null],
    ['not-a-colour', 'not-a-colour', null],
    ['#12', '#12', null],
    ['', null, null],
    [42, null, null],
    ['var(--pv-alert)', null, null],
    ['red; background-image: url(x)', null, null],
    ['url(https://x.test/a.png)', null, null],
    ['rgb(1, 2, 3) !important', null, null],
  ])('%j: %j from a lax engine, %j by the pattern', (value, fromLax, byPattern) => {
    const color = scale({ color: value })?.color
    expect(barColour(color, lax)).toBe(fromLax)
    // Null selects the pattern. Leaving the argument out would bring in the default, which asks
    // the browser's own engine.
    expect(barColour(color, null)).toBe(byPattern)
  })

  it('asks the engine about the colour property and takes its no', () => {
    const asked: [string, string][] = []
    // The comma expression records the question and then answers false, showing that a well-formed
    // hex colour is still refused when the engine says no.
    expect(barColour('#b03a2e', (p, v) => (asked.push([p, v]), false))).toBeNull()
    expect(asked).toEqual([['color', '#b03a2e']])
  })
})

describe('the outcome', () => {
  // Both numbers must be present and not 0, so a score of 24 with a maximum of 0 gives no line.
  it.each([
    [{ score: 24, max: 63 }, 'امتیاز 24 از 63'],
    [{ score: 0, max: 63 }, ''],
    [{ score: 24, max: 0 }, ''],
    [{ score: 24 }, ''],
    [{ score: '24', max: 63 }, ''],
    [null, ''],
  ])('%j has the score line %j', (o, line) => {
    expect(scoreLine(outcome(o))).toBe(line)
  })

  // A title or a summary is enough on its own; a score of 5 out of 10 without either is not.
  it.each([
    [{ title: 'خفیف' }, true],
    [{ summary: 'در محدوده معمول.' }, true],
    [{ title: '', summary: '', score: 5, max: 10 }, false],
    [null, false],
  ])('%j is shown: %s', (o, shown) => {
    expect(hasOutcome(outcome(o))).toBe(shown)
  })
})
