/*
 * Covers the countdown's rules: seconds left, the bar's percentage, which requests are still
 * waiting, and which failures mean a request is gone. All are pure functions given "now" as an
 * argument, so the tests move time by offsets from T0 and fake no clock. Bad or missing times must
 * end in 0, an empty bar or a dropped request, never in NaN.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../composables/useApi'
import { barPercent, isConflict, isLive, liveRequests, secondsLeft } from './instantCountdown'

const T0 = Date.parse('2025-05-10T09:00:00+03:30')
const iso = (ms: number) => new Date(ms).toISOString()
/**
 * Seconds from T0; iso takes absolute milliseconds and serves the row that needs a finer step.
 */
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
    // Rounding down means 89.5 s reads 89 and 0.999 s reads 0, so the count can show 0 while
    // isLive still holds.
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
    // Counts what is left, not what is gone: 120 of 180 s is 66.7, rounded to 67, and 296 of 300
    // is 98.7, rounded to 99.
    expect(barPercent(created, expires, now)).toBe(want)
  })
})

describe('live requests', () => {
  it.each([
    ['expiry ahead', at(1), true],
    ['expiry exactly now', at(0), false],
    ['expiry a millisecond ago', iso(T0 - 1), false],
    ['no expiry', undefined, false],
  ])('%s', (_name, expires, live) => {
    // The comparison is strict, so a request expiring exactly at "now" is already out.
    expect(isLive({ expires_at: expires }, T0)).toBe(live)
  })

  it('keeps the service order and drops the expired', () => {
    const list = [
      { id: 3, expires_at: at(60) },
      { id: 1, expires_at: at(-1) },
      { id: 2, expires_at: at(5) },
    ]
    // Order is the list's own, not by id or expiry: 3 stays ahead of 2.
    expect(liveRequests(list, T0).map((r) => r.id)).toEqual([3, 2])
    expect(liveRequests(null, T0)).toEqual([])
  })

  it('leaves out rows that are not objects and a list that is not one', () => {
    // Of the six rows one survives; the last is an object, but its numeric expiry doesn't make it
    // live.
    expect(
      liveRequests([null, { id: 3, expires_at: at(60) }, 7, 'x', [], { id: 2, expires_at: 12 }], T0).map((r) => r.id),
    ).toEqual([3])
    // Index-like keys don't make an object a list.
    expect(liveRequests({ 0: { id: 1, expires_at: at(60) } }, T0)).toEqual([])
  })
})

describe('failures', () => {
  it.each([
    ['a 409 from the service', new ApiError('EXPIRED', 409, 'مهلت تمام شد'), true],
    ['another status', new ApiError('SERVER', 500, 'خطای سرور'), false],
    ['a plain fault', new TypeError('boom'), false],
  ])('%s', (_name, e, conflict) => {
    // Both the ApiError class and status 409 are required.
    expect(isConflict(e)).toBe(conflict)
  })
})
