/*
 * Pins the arithmetic that lets the bar run as a single animation: its lifetime and elapsed time,
 * when it has drifted too far from the clock, and its step count under reduced motion. The
 * functions take the time as an argument, so no clock is faked; moments are built as offsets from
 * T0.
 */
import { describe, expect, it } from 'vitest'
import { barOff, barSteps, barTiming } from './instantBar'

const T0 = Date.parse('2025-05-10T09:00:00+03:30')
/**
 * Takes seconds, while the "now" column adds milliseconds to T0.
 */
const at = (s: number) => new Date(T0 + s * 1000).toISOString()

describe('the bar as one animation', () => {
  it.each([
    ['at creation', at(0), at(180), T0, { life: 180000, elapsed: 0 }],
    ['a third gone', at(0), at(180), T0 + 60000, { life: 180000, elapsed: 60000 }],
    [
      'an offset other than UTC',
      '2025-05-10T05:30:00Z',
      '2025-05-10T09:03:00+03:30',
      T0 + 1500,
      { life: 180000, elapsed: 1500 },
    ],
    // the animation holds the full bar until its time comes
    ['before creation', at(0), at(180), T0 - 5000, { life: 180000, elapsed: -5000 }],
    ['after expiry', at(0), at(180), T0 + 200000, { life: 180000, elapsed: 200000 }],
    ['created at expiry: none', at(180), at(180), T0, null],
    ['created after expiry: none', at(200), at(180), T0, null],
    ['no creation time: none', undefined, at(180), T0, null],
    ['unreadable expiry: none', at(0), 'soon', T0, null],
  ])('%s', (_name, created, expires, now, want) => {
    // Elapsed is not clamped here; barOff does that when it compares.
    expect(barTiming(created, expires, now)).toEqual(want)
  })

  // the animation's own time against what the clock asks for, over a lifetime of 180 s
  it.each([
    ['none running yet', 60000, null, true],
    ['in step', 60000, 60000, false],
    ['a busy tick late by 200 ms', 60000, 59800, false],
    ['the service clock put 2 s back', 60000, 62000, true],
    ['the page clock jumped 90 s ahead', 150000, 60000, true],
    ['before creation, any time before is the full bar', -9000, -2000, false],
    ['before creation against one 1 s in', -9000, 1000, true],
    ['past expiry, the animation held at its end', 400000, 180000, false],
    ['past expiry, the animation still 1 s short', 400000, 179000, true],
  ])('%s', (_name, elapsed, time, off) => {
    // Both times are clamped to 0–180000 first: 59800 against 60000 is 200 ms, within the allowed
    // 250, while -9000 and -2000 both become 0.
    expect(barOff({ life: 180000, elapsed }, time)).toBe(off)
  })

  it.each([
    [180000, 180],
    [180400, 181],
    [300, 1],
  ])('a lifetime of %i ms steps %i times under reduced motion', (life, steps) => {
    // Part seconds round up: 180.4 gives 181, and 0.3 still gives one step.
    expect(barSteps(life)).toBe(steps)
  })
})
