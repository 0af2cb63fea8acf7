/*
 * Checks the readers for the counsellor's client list, one client's file, and the offer and answer
 * of defining a session. Complete samples run through the shared mutation tables. The cases after
 * them cover what a single good sample cannot show: a map with odd labels and lists with odd
 * entries.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, mutationTables, reader } from '../test/mutations'
import {
  readClientFile,
  readClientRow,
  readDefineDone,
  readDefineOffer,
  type ClientFile,
  type DefineOffer,
} from './client'

const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`

/**
 * Every field of ClientFile is optional, so the compiler rejects a wrong type here but does not
 * notice a field that was left out. A field added to the record has to be added to this sample by
 * hand.
 */
const FILE: ClientFile = {
  client: { user_id: 301, label: LONG_RTL },
  first_since: T('10:00'),
  sessions_count: 4,
  last_report: { updated_at: T('11:00'), summary: LONG_RTL, next: 'تمرین', meeting_id: 12 },
  chat: { available: true, conversation_id: 9, client_id: 301 },
  can_define: true,
  has_upcoming: false,
  followup_from: 12,
  sessions: [
    {
      id: 12,
      since: T('10:00'),
      type_label: 'تلفنی',
      period: 30,
      status_label: 'برگزار شد',
      has_report: true,
      notes: 2,
    },
  ],
}

const OFFER: DefineOffer = {
  client: { user_id: 301, label: 'مراجع' },
  days: [{ day: '2025-10-08', times: [T('10:00'), T('11:00')] }],
  packages: [{ id: 3, type_label: 'ویدیویی', period: 45, price: 450_000 }],
  package_id: 3,
  access: { '1': 'فقط من', '2': 'همه' },
  access_default: 1,
  payment: { hours: 24, before_start_hours: 2, min_minutes: 30 },
}

// a client number may come as a number or as text; the access labels are a map, tested below
const EITHER = /^client\.user_id$|^access\./

// A list row holds user_id at its top level, so it needs its own pattern; EITHER matches the
// number only under client.
mutationTables([
  reader('readClientFile', readClientFile, FILE, EITHER),
  reader('readDefineOffer', readDefineOffer, OFFER, EITHER),
  reader(
    'readClientRow',
    readClientRow,
    { user_id: 301, label: LONG_RTL, sessions: 3, last_since: T('10:00'), reports: 1 },
    /^user_id$/,
  ),
  // the new session's id may come as text
  reader('readDefineDone', readDefineDone, { payment_until: T('12:30'), meeting_id: 2001 }, /^meeting_id$/),
])

describe('readDefineOffer', () => {
  it('keeps every access key, a label of another type read as ""', () => {
    expect(readDefineOffer({ access: { '1': 'فقط من', '2': null, '3': 4 } }).access).toEqual({
      '1': 'فقط من',
      '2': '',
      '3': '',
    })
  })

  it('leaves out times that are not texts and days that are not objects', () => {
    // Filtering happens at two levels: the null day is dropped whole, while the second day stays
    // and loses only null and 5 from its times.
    expect(readDefineOffer({ days: [null, { day: '2025-10-08', times: [null, T('10:00'), 5] }] }).days).toEqual([
      { day: '2025-10-08', times: [T('10:00')] },
    ])
  })
})
