/*
 * Pins the small rules behind a session's line: the status dot, whether actions are offered, the
 * title with its minutes, the type icon and the separator. The plain functions are called directly
 * with partial records. The two components are mounted to check what they draw and what they hide
 * from screen readers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Session } from '../../records/session'
import { allowsSessionActions, listTitle, periodText, sessionTitle, statusDot } from './sessionLine'
import SepDot from '../base/SepDot.vue'
import TypeIcon from '../base/TypeIcon.vue'

describe('statusDot', () => {
  // past_end matters only for the two booked states, where it turns live into off. PreReserve
  // stays waiting and NotPay stays alert even with past_end true, and an empty, absent or unknown
  // status ends at off.
  it.each<[string | undefined, boolean, ReturnType<typeof statusDot>]>([
    ['Reserved', false, 'live'],
    ['Performing', false, 'live'],
    ['Reserved', true, 'off'],
    ['Performing', true, 'off'],
    ['PreReserve', false, 'waiting'],
    ['PreReserve', true, 'waiting'],
    ['Cancelled', false, 'alert'],
    ['NotPay', true, 'alert'],
    ['Expire', false, 'off'],
    ['Freeze', false, 'off'],
    ['Archived', false, 'off'],
    ['', false, 'off'],
    [undefined, false, 'off'],
  ])('%s, past_end %s → %s', (status, pastEnd, dot) => {
    expect(statusDot({ status, past_end: pastEnd })).toBe(dot)
  })
})

describe('allowsSessionActions', () => {
  // Matching is exact and case-sensitive, so "reserved" is refused although "Reserved" is allowed.
  // An undefined status is looked up as an empty string, which the set does not hold.
  it.each([
    ['Reserved', true],
    ['Performing', true],
    ['Expire', true],
    ['Freeze', true],
    ['PreReserve', false],
    ['Cancelled', false],
    ['NotPay', false],
    ['Archived', false],
    ['reserved', false],
    [undefined, false],
  ])('%s → %s', (status, allowed) => {
    expect(allowsSessionActions(status)).toBe(allowed)
  })
})

describe('one-line writing', () => {
  // A length of 0 counts as unknown and gives an empty string, not "0" with a unit. The %j in the
  // name prints the text quoted, so an empty result stays visible in the report.
  it.each<[number | undefined, string]>([
    [45, '45\u00A0دقیقه'],
    [0, ''],
    [undefined, ''],
  ])('period %s reads %j', (period, text) => {
    expect(periodText(period)).toBe(text)
  })

  it('a heading carries "مشاوره " before the kind, a list row the kind alone; both keep the minutes apart', () => {
    const s: Session = { type_label: 'ویدیویی', period: 60 }
    expect(sessionTitle(s)).toEqual({ label: 'مشاوره ویدیویی', period: '60\u00A0دقیقه' })
    expect(listTitle(s)).toEqual({ label: 'ویدیویی', period: '60\u00A0دقیقه' })
    expect(sessionTitle({ type_label: 'تلفنی', period: 0 })).toEqual({ label: 'مشاوره تلفنی', period: '' })
  })
})

describe('TypeIcon', () => {
  // A type that is empty or unknown falls back to the video icon, so a new type still draws
  // something.
  it.each([
    ['phone', 'phone'],
    ['text', 'text'],
    ['video', 'video'],
    ['', 'video'],
    ['hologram', 'video'],
  ])('type %j draws the %s icon', (type, kind) => {
    const w = mount(TypeIcon, { props: { type } })
    expect(w.attributes('data-kind')).toBe(kind)
  })

  it('is hidden from screen readers; small gives the 18 px icon, the default the 22 px one', () => {
    const big = mount(TypeIcon, { props: { type: 'text' } })
    const small = mount(TypeIcon, { props: { type: 'text', small: true } })
    expect(big.attributes('aria-hidden')).toBe('true')
    expect(big.get('svg').attributes('width')).toBe('22')
    expect(small.get('svg').attributes('width')).toBe('18')
    expect(small.classes()).toContain('type-icon--small')
    expect(big.get('svg').attributes('stroke-width')).toBe('1.75')
  })
})

describe('decorations', () => {
  it('the separator adds no text and is hidden from screen readers', () => {
    // The separator sits between two letters, so any text of its own would show up between them in
    // the joined result.
    const w = mount({ components: { SepDot }, template: '<p>الف<SepDot />ب</p>' })
    expect(w.text()).toBe('الفب')
    expect(w.get('span').attributes('aria-hidden')).toBe('true')
  })
})
