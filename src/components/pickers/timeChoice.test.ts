/*
 * Checks the pure functions behind the time picker: reading a stored time into a pending hour and
 * minute, listing the minutes of a step, applying taps, and turning the pending state into shown
 * or confirmed text. The pending state is a plain value passed from one call to the next, with
 * null for a part not yet chosen.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmedTime,
  minuteChoices,
  pendingText,
  pickHour,
  pickMinute,
  readTime,
  stepOf,
  timeFieldName,
} from './timeChoice'

describe('readTime', () => {
  // Minutes go down to the step, never up: 44 at step 15 gives floor(44 / 15) × 15 = 30. A match
  // that is out of range, such as 24:00, leaves both parts unset rather than only the bad one.
  it.each([
    ['a full time', '14:30', 5, { hour: 14, minute: 30 }],
    ['a one-digit hour, the minute taken down to the step', '9:07', 5, { hour: 9, minute: 5 }],
    ['a minute on the step', '09:55', 5, { hour: 9, minute: 55 }],
    ['a coarser step', '10:44', 15, { hour: 10, minute: 30 }],
    ['midnight', '00:00', 5, { hour: 0, minute: 0 }],
    ['Persian digits', '۰۸:۲۳', 5, { hour: 8, minute: 20 }],
    ['an empty value', '', 5, { hour: null, minute: null }],
    ['no value at all', undefined, 5, { hour: null, minute: null }],
    ['a one-digit minute', '9:5', 5, { hour: null, minute: null }],
    ['a three-digit hour', '123:00', 5, { hour: null, minute: null }],
    ['seconds', '09:30:00', 5, { hour: null, minute: null }],
    ['an hour past 23', '24:00', 5, { hour: null, minute: null }],
    ['a minute past 59', '10:60', 5, { hour: null, minute: null }],
  ])('%s', (_name, value, step, expected) => {
    expect(readTime(value, step)).toEqual(expected)
  })
})

describe('minuteChoices', () => {
  // The count is floor(60 / step), so step 7 gives 8 choices, from 0 to 7 × 7 = 49.
  it.each([
    [5, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]],
    [15, [0, 15, 30, 45]],
    [7, [0, 7, 14, 21, 28, 35, 42, 49]],
    [60, [0]],
  ])('step %i', (step, expected) => {
    expect(minuteChoices(step)).toEqual(expected)
  })

  it.each([0, -5, 2.5, 61, Number.NaN])('falls back to 5 for an unusable step (%s)', (step) => {
    expect(stepOf(step)).toBe(5)
  })
})

describe('picking', () => {
  // Rows can share this object because each pick returns a new one.
  const none = { hour: null, minute: null }

  it.each([
    ['nothing chosen', none, '--:--', null],
    ['an hour tapped first settles the minute on 0', pickHour(none, 14), '14:00', '14:00'],
    ['a minute tapped first leaves the hour unset', pickMinute(none, 30), '--:30', null],
    ['an hour after a minute keeps the minute', pickHour(pickMinute(none, 30), 7), '07:30', '07:30'],
    ['a later minute replaces the settled 0', pickMinute(pickHour(none, 23), 55), '23:55', '23:55'],
    ['another hour keeps the minute', pickHour({ hour: 9, minute: 5 }, 0), '00:05', '00:05'],
  ])('%s', (_name, pending, shown, confirmed) => {
    expect(pendingText(pending)).toBe(shown)
    expect(confirmedTime(pending)).toBe(confirmed)
  })

  // Written by hand because pickHour fills an unset minute with 0 and so never yields this state.
  it('confirms minute 0 for an hour whose minute is unset', () => {
    expect(confirmedTime({ hour: 6, minute: null })).toBe('06:00')
  })
})

describe('timeFieldName', () => {
  it.each([
    ['روشن تا ساعت', '21:30', 'روشن تا ساعت، 21:30'],
    ['انتخاب ساعت', '', 'انتخاب ساعت'],
    ['انتخاب ساعت', null, 'انتخاب ساعت'],
  ])('%s with %s', (label, value, expected) => {
    expect(timeFieldName(label, value)).toBe(expected)
  })
})
