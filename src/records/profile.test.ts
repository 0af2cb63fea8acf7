/*
 * Checks the profile reader together with the row readers of comments and notifications, then the
 * looser flag in the answer to a password change. The list readers go through firstRow, so one
 * sample row can be tested like a plain record.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, firstRow, mutationTables, reader } from '../test/mutations'
import { readComments } from './comment'
import { readNotifications } from './notification'
import { readPasswordChanged, readProfile, type Profile } from './profile'

const PROFILE: Profile = {
  name: 'مریم احمدی',
  honorific: 'دکتر',
  specialty: 'روانشناس بالینی',
  photo_url: 'https://cdn.example/p.jpg',
  sessions_held: 120,
  rate: 4.6,
  comments: 31,
  bio: LONG_RTL,
  skills: ['زوج درمانی'],
  history: 'سابقه',
  licence: 'ن-1234',
  cards: ['6037991234567890'],
  url: 'https://penvela.example/m',
  request: { id: 5, status: 'rejected', status_label: 'رد شده', reason: 'عکس روشن نیست' },
}

// request.id goes through textOrNum, so a text there survives. For a text, sessions_held and
// comments give undefined through opt, while rate gives null through num.
mutationTables([
  // a change request's id may be a text
  reader('readProfile', readProfile, PROFILE, /^request\.id$/),
  reader('a comment', firstRow(readComments), {
    id: 4,
    rate: 5,
    approved: true,
    created_at: '2025-10-07T10:00:00+03:30',
    text: LONG_RTL,
    reply: { text: 'ممنون' },
  }),
  reader('a notification', firstRow(readNotifications), {
    id: 2,
    kind: 'session_soon',
    title: 'جلسه',
    body: LONG_RTL,
    created_at: '2025-10-07T10:00:00+03:30',
    read: true,
    seen_action: true,
    seen: false,
    route: '/sessions/4',
  }),
])

describe('readPasswordChanged', () => {
  // This field goes through Boolean and not flag, so 'yes' and 2 read as true here, where flag
  // would read both as false.
  it.each([
    [true, true],
    ['yes', true],
    [2, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('signed_out_devices %j reads %j', (sent, read) => {
    expect(readPasswordChanged({ signed_out_devices: sent }).signed_out_devices).toBe(read)
  })

  // shape treats 'ok' as an empty record, and Boolean(undefined) is false, so the result is a real
  // boolean.
  it('reads an answer that is not a record as no phone signed out', () => {
    expect(readPasswordChanged('ok').signed_out_devices).toBe(false)
  })
})
