// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

const svc = signedInService()

interface Entry {
  id: number
  kind: string
  read: boolean
  seen_action: boolean
  seen: boolean
  route: string
  created_at: string
}

const list = async () => (await svc.api('GET', 'notifications', undefined, svc.auth)).body.data as Entry[]
/**
 * Read from the me route and not from the list, so the tests check that the two agree.
 */
const unread = async () =>
  ((await svc.api('GET', 'me', undefined, svc.auth)).body.data as { unread: { notifications: number } }).unread
    .notifications
const post = (path: string) => svc.api('POST', path, {}, svc.auth)

describe('GET notifications', () => {
  it('every kind, newest first, with app routes and routes that are not', async () => {
    const all = await list()
    // Compared as sets, so repeated kinds are fine, but a missing or an extra kind fails.
    expect(new Set(all.map((n) => n.kind))).toEqual(
      new Set([
        'instant_request',
        'session_soon',
        'client_message',
        'support_reply',
        'call_drop',
        'push_test',
        'push_test_general',
        'announcement',
        'webinar_news',
      ]),
    )
    expect(all.map((n) => n.route)).toEqual(
      expect.arrayContaining(['/sessions/1001', '//example.com', 'https://example.com']),
    )
    // The seen test below needs such an entry: one that asks for acknowledgement and has not had
    // it.
    expect(all.some((n) => n.seen_action && !n.seen)).toBe(true)
    const times = all.map((n) => Date.parse(n.created_at))
    // Sorting a copy newest first must change nothing. Entries with equal times may stand in
    // either order, because the sort is stable.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all[0]).not.toHaveProperty('adviserId')
  })
})

describe('reading and acknowledging', () => {
  it('marking read drops me’s unread count to 0, for this counsellor only', async () => {
    expect(await unread()).toBe((await list()).filter((n) => !n.read).length)
    // Guards the step below: a count already at 0 would make marking as read look successful
    // whatever it did.
    expect(await unread()).toBeGreaterThan(0)
    expect((await post('notifications/read')).status).toBe(200)
    expect(await unread()).toBe(0)
    expect((await list()).every((n) => n.read)).toBe(true)

    const other = { authorization: `Bearer ${await svc.signIn('09190000000', 'dev-3')}` }
    const theirs = (await svc.api('GET', 'me', undefined, other)).body.data as { unread: { notifications: number } }
    // The second counsellor's one unread entry has to survive the first one's request.
    expect(theirs.unread.notifications).toBe(1)
  })

  it('seen marks one notification; an unknown id is not found', async () => {
    const before = await list()
    const asking = before.find((n) => n.seen_action && !n.seen)!
    expect((await post(`notifications/${asking.id}/seen`)).status).toBe(200)
    // Compares the whole list, so it also fails if another entry changes, the order shifts or the
    // read flag is touched.
    expect(await list()).toEqual(before.map((n) => (n.id === asking.id ? { ...n, seen: true } : n)))
    expect((await post('notifications/999999/seen')).status).toBe(404)
  })
})

describe('POST push/test', () => {
  it('raises the two test notifications, unread, at the top of the list', async () => {
    // Clears the unread count first, so the 2 expected at the end can come only from the two
    // raised entries.
    await post('notifications/read')
    expect((await post('push/test')).status).toBe(200)
    const [a, b] = await list()
    // Sorted because the order of the two between themselves is left open; only their place at the
    // top is fixed.
    expect([a.kind, b.kind].sort()).toEqual(['push_test', 'push_test_general'])
    expect(a.read || b.read).toBe(false)
    expect(await unread()).toBe(2)
  })
})
