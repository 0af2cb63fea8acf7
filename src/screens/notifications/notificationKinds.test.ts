/*
 * Checks how a notification record becomes what its row draws: kindLook picks the icon and alert
 * colour, and notificationView adds uniform text, flags and a filtered route. Cases with wrongly
 * typed fields pass through readNotifications first, as the view expects a record already read.
 */
import { describe, expect, it } from 'vitest'
import { readNotifications } from '../../records/notification'
import { kindLook, notificationView } from './notificationKinds'

describe('kindLook', () => {
  // 'toString' is here because every plain object inherits that name: a bare lookup would find the
  // inherited function, while the own-key check falls back to the chat icon.
  it.each([
    ['instant_request', 'bolt', true],
    ['session_soon', 'clock', false],
    ['client_message', 'chat', false],
    ['support_reply', 'chat', false],
    ['push_test', 'bell', false],
    ['push_test_general', 'bell', false],
    ['call_drop', 'phone', true],
    ['webinar_news', 'chat', false],
    ['toString', 'chat', false],
    ['', 'chat', false],
    [undefined, 'chat', false],
  ])('%j → %s, alert %s', (kind, icon, alert) => {
    expect(kindLook(kind)).toEqual({ icon, alert })
  })
})

describe('notificationView', () => {
  it('passes title and body through weekdayName', () => {
    const v = notificationView({ title: 'جلسه پنج شنبه', body: 'سه شنبه و پنج\u200Cشنبه' })
    expect([v.title, v.body]).toEqual(['جلسه پنجشنبه', 'سه\u200Cشنبه و پنجشنبه'])
  })

  it('keeps a route only when the push routing would accept it', () => {
    expect(
      ['/sessions/1001', '//example.com', 'https://example.com'].map((route) => notificationView({ route }).route),
    ).toEqual(['/sessions/1001', null, null])
  })

  // Only a real true counts on either side: 'yes' in seen_action asks for nothing, and 'yes' in
  // seen does not stop the asking.
  it.each([
    [{ seen_action: true, seen: false }, true],
    [{ seen_action: true, seen: true }, false],
    [{ seen_action: false, seen: false }, false],
    [{ seen_action: 'yes', seen: false }, false],
    [{ seen_action: true, seen: 'yes' }, true],
  ])('%j asks to be acknowledged: %s', (fields, asks) => {
    expect(notificationView(readNotifications([fields])[0]).asksSeen).toBe(asks)
  })

  it('draws a notification whose fields come in the wrong type as an unread message with no text', () => {
    // The string 'yes' in read is not true, so the row stays unread instead of being taken as
    // read.
    const n = readNotifications([{ id: '3', kind: 7, title: 1, body: null, created_at: {}, read: 'yes', route: 5 }])[0]
    expect(notificationView(n)).toEqual({
      id: null,
      icon: 'chat',
      alert: false,
      title: '',
      body: '',
      createdAt: '',
      unread: true,
      asksSeen: false,
      route: null,
    })
  })
})
