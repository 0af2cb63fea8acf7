/*
 * Checks which routes may be followed inside the app, and where a message row leads with which
 * letter.
 */
import { describe, expect, it } from 'vitest'
import { appPath, messageBadge, messageRoute } from './homeRows'

describe('links', () => {
  // A leading slash alone is not enough: two slashes would name another host, so that row gives
  // null.
  it.each([
    ['/sessions/4/report', '/sessions/4/report'],
    ['/requests?tab=reschedule', '/requests?tab=reschedule'],
    ['//evil.example/x', null],
    ['https://evil.example/x', null],
    ['sessions/4', null],
    [undefined, null],
  ])('%s is followed as %s', (route, expected) => {
    expect(appPath(route)).toBe(expected)
  })

  // A row without a `kind` is handled as a client chat.
  it.each([
    [{ kind: 'support', id: 61 }, '/messages/support/61', 'و'],
    [{ kind: 'client', id: 301 }, '/messages/301', 'م'],
    [{ id: 302 }, '/messages/302', 'م'],
  ])('a message row %j opens %s with the letter %s', (m, route, badge) => {
    expect(messageRoute(m)).toBe(route)
    expect(messageBadge(m)).toBe(badge)
  })
})
