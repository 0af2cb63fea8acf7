/*
 * Checks that a readable service time gives a signed offset in milliseconds, and that a missing or
 * unreadable one gives null, not a zero offset.
 */
import { describe, expect, it } from 'vitest'
import { serviceOffset } from './useServiceClock'

describe('serviceOffset', () => {
  // 09:00 at the service against 14:00 on the phone gives -18000000 ms.
  it.each([
    ['a phone five hours fast', '2025-05-10T09:00:00.000+03:30', Date.parse('2025-05-10T14:00:00+03:30'), -5 * 3600000],
    [
      'a phone on time, milliseconds kept',
      '2025-05-10T09:00:00.250+03:30',
      Date.parse('2025-05-10T09:00:00+03:30'),
      250,
    ],
    ['no time in the answer', undefined, 0, null],
    ['a time that does not read', 'دیروز', 0, null],
  ])('%s', (_n, now, phone, expected) => {
    expect(serviceOffset(now, phone)).toBe(expected)
  })
})
