import { describe, expect, it } from 'vitest'
import { ApiError } from '../../composables/useApi'
import {
  barOff,
  barPercent,
  barSteps,
  barTiming,
  isConflict,
  isLive,
  liveRequests,
  secondsLeft,
} from './instantCountdown'

const T0 = Date.parse('2025-05-10T09:00:00+03:30')
const iso = (ms: number) => new Date(ms).toISOString()
const at = (s: number) => iso(T0 + s * 1000)

describe('secondsLeft', () => {
  it.each([
    ['two minutes ahead', at(120), T0, 120],
    ['rounds a part second down', at(90), T0 + 500, 89],
    ['just under a second is 0', at(1), T0 + 1, 0],
    ['exactly at expiry', at(0), T0, 0],
    ['long past', at(-300), T0, 0],
    ['an offset other than UTC', '2025-05-10T09:02:00+03:30', T0, 120],
    ['missing', undefined, T0, 0],
    ['unreadable', 'soon', T0, 0],
  ])('%s', (_name, expires, now, want) => {
    expect(secondsLeft(expires, now)).toBe(want)
  })
})

describe('barPercent', () => {
  it.each([
    ['at creation', at(0), at(180), T0, 100],
    ['a third gone', at(0), at(180), T0 + 60000, 67],
    ['half gone', at(0), at(180), T0 + 90000, 50],
    ['rounded to whole percent', at(0), at(300), T0 + 4000, 99],
    ['at expiry', at(0), at(180), T0 + 180000, 0],
    ['after expiry stays at 0', at(0), at(180), T0 + 600000, 0],
    // a phone clock behind the creation time must not overfill the bar
    ['before creation stays at 100', at(0), at(180), T0 - 60000, 100],
    ['created at expiry: empty', at(180), at(180), T0, 0],
    ['created after expiry: empty', at(200), at(180), T0, 0],
    ['no creation time: empty', undefined, at(180), T0, 0],
    ['no expiry: empty', at(0), undefined, T0, 0],
  ])('%s', (_name, created, expires, now, want) => {
    expect(barPercent(created, expires, now)).toBe(want)
  })
})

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
    expect(barOff({ life: 180000, elapsed }, time)).toBe(off)
  })

  it.each([
    [180000, 180],
    [180400, 181],
    [300, 1],
  ])('a lifetime of %i ms steps %i times under reduced motion', (life, steps) => {
    expect(barSteps(life)).toBe(steps)
  })
})

describe('live requests', () => {
  it.each([
    ['expiry ahead', at(1), true],
    ['expiry exactly now', at(0), false],
    ['expiry a millisecond ago', iso(T0 - 1), false],
    ['no expiry', undefined, false],
  ])('%s', (_name, expires, live) => {
    expect(isLive({ expires_at: expires }, T0)).toBe(live)
  })

  it('keeps the service order and drops the expired', () => {
    const list = [
      { id: 3, expires_at: at(60) },
      { id: 1, expires_at: at(-1) },
      { id: 2, expires_at: at(5) },
    ]
    expect(liveRequests(list, T0).map((r) => r.id)).toEqual([3, 2])
    expect(liveRequests(null, T0)).toEqual([])
  })

  it('leaves out rows that are not objects and a list that is not one', () => {
    expect(
      liveRequests([null, { id: 3, expires_at: at(60) }, 7, 'x', [], { id: 2, expires_at: 12 }], T0).map((r) => r.id),
    ).toEqual([3])
    expect(liveRequests({ 0: { id: 1, expires_at: at(60) } }, T0)).toEqual([])
  })
})

describe('failures', () => {
  it.each([
    ['a 409 from the service', new ApiError('EXPIRED', 409, 'مهلت تمام شد'), true],
    ['another status', new ApiError('SERVER', 500, 'خطای سرور'), false],
    ['a plain fault', new TypeError('boom'), false],
  ])('%s', (_name, e, conflict) => {
    expect(isConflict(e)).toBe(conflict)
  })
})
