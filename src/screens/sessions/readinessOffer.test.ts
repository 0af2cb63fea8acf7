/*
 * Checks when the readiness check is offered. Rows vary a booked video session, and each refusal
 * turns on a single condition of readinessOffered.
 */
import { describe, expect, it } from 'vitest'
import type { Session } from '../../records/session'
import { readinessOffered } from './readinessOffer'

describe('readinessOffered', () => {
  // Changing join.kind to 'call' is enough to withdraw the offer, though the type stays video.
  // join.show plays no part: rows pass with it false and with it true.
  const booked: Session = { type: 'video', status: 'Reserved', join: { show: false, kind: 'room' } }
  it.each<[string, Session, boolean]>([
    ['a booked video session ahead', booked, true],
    ['a video session under way', { ...booked, status: 'Performing', join: { show: true, kind: 'room' } }, true],
    ['an unknown kind, drawn as video', { ...booked, type: 'group' }, true],
    ['a session with no type', { status: 'Reserved' }, true],
    ['a phone session', { ...booked, type: 'phone' }, false],
    ['a text session', { ...booked, type: 'text' }, false],
    ['a session the service dials', { ...booked, join: { show: true, kind: 'call' } }, false],
    ['an unpaid booking', { ...booked, status: 'PreReserve' }, false],
    ['a cancelled session', { ...booked, status: 'Cancelled' }, false],
    ['past its end', { ...booked, status: 'Performing', past_end: true }, false],
    ['over', { ...booked, ended: true }, false],
  ])('%s: %s', (_, s, offered) => {
    // A missing type and an unknown one both count as video here.
    expect(readinessOffered(s)).toBe(offered)
  })
})
