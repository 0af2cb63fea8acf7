/*
 * Tests the session reader in three ways: a full record in the mutation table, raw values that are
 * not objects, and lists with stray rows. The full record fills the nested objects too, so their
 * readers run on real values.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, mutationTable } from '../test/mutations'
import { readSession, type Session } from './session'

const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`

// every field the service sends, already in the shape the reader gives
const FULL: Session = {
  id: 12,
  type: 'phone',
  type_label: 'تلفنی',
  period: 30,
  since: T('10:00'),
  until: T('10:30'),
  status: 'Performing',
  status_label: 'در حال برگزاری',
  past_end: false,
  ended: true,
  payment_due_at: T('09:00'),
  client: { label: LONG_RTL, user_id: 301 },
  previous_sessions_count: 2,
  previous_report: { meeting_id: 8, since: T('08:00') },
  notes_count: 3,
  has_report: true,
  reschedulable: true,
  reschedule: {
    id: 5,
    state: 'proposed',
    state_label: 'پیشنهاد شده',
    client: { label: 'سارا محمدی' },
    type_label: 'تلفنی',
    minutes: 30,
    old_since: T('10:00'),
    offered: [{ since: T('12:00') }, { since: T('13:00') }],
    notice: 'sms',
    created_at: T('08:00'),
    counter: { since: T('14:00'), free: true },
    adviser_deadline: T('11:00'),
    admin_reason_label: 'دلیل',
    new_since: T('15:00'),
    updated_at: T('08:30'),
  },
  chat: { available: true, conversation_id: 9, client_id: 301 },
  join: { show: true, kind: 'call', waiting: true, opens_at: T('09:50') },
  room: { url: 'https://room.example/12', available: true },
  call: {
    talked_minutes: 6.5,
    purchased_minutes: 30,
    segments: [
      { start: T('10:02'), end: T('10:08'), minutes: 6 },
      { start: T('10:15'), end: null, minutes: 0.5 },
    ],
    redial: { allowed: true, left_minutes: 24, reason: 'دلیل', until: T('10:30') },
    last_update: T('10:19'),
  },
  is_today: true,
}

describe('readSession', () => {
  mutationTable(readSession, FULL)

  // shape replaces a raw value that is not an object with an empty record and still runs each
  // field reader. That is why client comes out as an object with label '' and user_id null. [FULL]
  // is here because an array is not a record, even when it holds a valid session.
  it.each([null, [], [FULL], 12, 'session', undefined])('reads %j as an empty session', (raw) => {
    expect(readSession(raw)).toEqual(readSession({}))
    expect(readSession({}).client).toEqual({ label: '', user_id: null })
  })

  it('leaves out rows of a list that are not objects', () => {
    const s = readSession({
      call: { segments: [null, 4, { start: T('10:02') }, 'x', []] },
      reschedule: { offered: [null, { since: T('12:00') }] },
    })
    // Only the object row survives. It was sent with start alone: end gives null through
    // textOrNull, and minutes gives undefined through opt.
    expect(s.call?.segments).toEqual([{ start: T('10:02'), end: null, minutes: undefined }])
    expect(s.reschedule?.offered).toEqual([{ since: T('12:00') }])
  })
})
