// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { ClientRow } from '../data/clients.ts'
import type { ClientFile } from '../data/clientFiles.ts'
import type { DefineOffer } from '../data/defineSession.ts'
import type { Session } from '../../src/records/session.ts'

const svc = signedInService()

const get = (path: string) => svc.api('GET', path, undefined, svc.auth)
const rows = (r: { body: Record<string, unknown> }) => r.body.data as ClientRow[]
const pages = (r: { body: Record<string, unknown> }) => (r.body.meta as { pages: number }).pages

describe('GET clients', () => {
  it('pages every client exactly once, by ten', async () => {
    const first = await get('clients?page=1')
    expect(first.status).toBe(200)
    expect(pages(first)).toBeGreaterThanOrEqual(3)
    const all: ClientRow[] = []
    // Collects the pages up to the count the first answer gave. The three checks after it show
    // that page 1 reads the same again, that no client turns up twice, and that a page past the
    // end is empty, not an error.
    for (let page = 1; page <= pages(first); page++) all.push(...rows(await get(`clients?page=${page}`)))
    expect(all.slice(0, 10)).toEqual(rows(first))
    expect(new Set(all.map((c) => c.user_id)).size).toBe(all.length)
    expect(rows(await get(`clients?page=${pages(first) + 1}`))).toEqual([])
  })

  // 510 matches as part of the number: 5101 to 5109 contain it, 5113 does not. Text that is no
  // number finds nothing and is not refused.
  it.each([
    ['5103', [5103]],
    ['510', [5101, 5102, 5103, 5104, 5105, 5106, 5107, 5108, 5109]],
    ['99999', []],
    ['abc', []],
  ])('q=%s matches the number', async (q, ids) => {
    const r = await get(`clients?page=1&q=${encodeURIComponent(q)}`)
    expect(r.status).toBe(200)
    expect(rows(r).map((c) => c.user_id)).toEqual(ids)
    expect(pages(r)).toBe(1)
  })

  it('refuses a page that is not a positive number', async () => {
    expect((await get('clients?page=0')).status).toBe(422)
  })

  it('needs a sign-in', async () => {
    expect((await svc.api('GET', 'clients?page=1')).status).toBe(401)
  })
})

const file = async (id: number) => (await get(`clients/${id}`)).body.data as ClientFile
const offer = async (query = '', id = 5101) =>
  (await get(`clients/${id}/define-session${query}`)).body.data as DefineOffer
const times = (o: DefineOffer) => o.days.flatMap((d) => d.times ?? [])
/** "2026-03-12T10:00:00+03:30" as the app sends a booked time */
const wall = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)}:00`
let keyNo = 0
/**
 * A new key by default makes a booking of its own; the replay test passes the same key twice.
 */
const book = (body: Record<string, unknown>, key = `k${++keyNo}`, id = 5101) =>
  svc.api('POST', `clients/${id}/define-session`, body, { ...svc.auth, 'idempotency-key': key })

describe('GET clients/{id}', () => {
  // With can_define false, a session can be set only as a follow-up, and followup_from names the
  // session to follow. For 5113 that is 1102; for 5104 any number will do here.
  it.each([
    [
      'a client who may be booked freely, with a conversation',
      5101,
      { can_define: true, has_upcoming: true, followup_from: null },
      301,
    ],
    [
      'a follow-up-only client with a session ahead, already in a conversation',
      5104,
      { can_define: false, has_upcoming: true, followup_from: expect.any(Number) },
      expect.any(Number),
    ],
    [
      'a follow-up-only client whose sessions are over',
      5113,
      { can_define: false, has_upcoming: false, followup_from: 1102 },
      null,
    ],
  ])('%s', async (_name, id, define, conversation) => {
    const f = await file(id)
    expect(f).toMatchObject({
      client: { user_id: id },
      ...define,
      chat: { available: true, conversation_id: conversation, client_id: id },
    })
    expect(f.sessions_count).toBe(f.sessions.length)
    // Without this, a count of 0 and an empty list would agree and prove nothing.
    expect(f.sessions.length).toBeGreaterThan(0)
  })

  it('a follow-up points at the latest session over, and the report card is its report', async () => {
    const f = await file(5113)
    // The list runs newest first, so 1102 is the latest and sessions[1] is the earlier one that
    // first_since must match.
    expect(f.sessions.map((s) => s.id)).toEqual([1102, 1101])
    expect(f.first_since).toBe(f.sessions[1].since)
    expect(f.last_report).toMatchObject({ meeting_id: 1102, summary: expect.any(String), next: expect.any(String) })
  })

  it('a client without chat or report, whose instant session has no time or length', async () => {
    const f = await file(5114)
    expect(f.chat.available).toBe(false)
    expect(f.last_report).toBeNull()
    // The instant session has no start, and as it is the client's one session, it leaves
    // first_since null.
    expect(f.first_since).toBeNull()
    expect(f.sessions).toEqual([
      {
        id: 1103,
        since: null,
        type_label: 'تلفنی',
        period: null,
        status_label: 'پایان یافته',
        has_report: false,
        notes: 0,
      },
    ])
  })

  it('lists sessions newest first, with their report and note marks', async () => {
    const f = await file(5101)
    // Sessions without a start cannot be placed in time and are left out of the comparison.
    const starts = f.sessions.filter((s) => s.since).map((s) => Date.parse(s.since!))
    // sort changes its array, so a copy is sorted; otherwise both sides would be the same array
    // and the check could not fail.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts)
    expect(f.sessions.some((s) => s.has_report)).toBe(true)
    expect(f.sessions.some((s) => s.notes > 0)).toBe(true)
  })

  it.each(['99999', 'abc'])('answers 404 for %s, which is no client', async (id) => {
    const r = await get(`clients/${id}`)
    expect(r.status).toBe(404)
    expect((r.body.error as { message: string }).message).toBe('مراجعی با این شماره در فهرست مراجعان شما نیست.')
  })
})

describe('GET clients/{id}/define-session', () => {
  it('offers packages in whole toman, access labels, the payment rule and three weeks of slots', async () => {
    const o = await offer()
    expect(o.client).toEqual({ user_id: 5101, label: 'نگار موسوی' })
    expect(o.packages.length).toBeGreaterThan(1)
    for (const p of o.packages) expect(Number.isInteger(p.price) && p.price > 0).toBe(true)
    expect(o.package_id).toBe(o.packages[0].id)
    expect(Object.keys(o.access)).toContain(String(o.access_default))
    expect(o.payment).toEqual({ hours: 24, before_start_hours: 2, min_minutes: 30 })
    expect(o.days.length).toBeGreaterThan(14)
    expect(times(o).length).toBeGreaterThan(0)
  })

  it('the chosen package decides which slots fit; the proposal stays', async () => {
    const short = await offer()
    const long = await offer(`?package=12`)
    // Asking for package 12 changes the slots but not package_id, which is the service's proposal
    // and not an echo of the query.
    expect(long.package_id).toBe(short.package_id)
    expect(times(long).length).toBeLessThan(times(short).length)
    // A start that has room for the long package also has room for the short one, so the long list
    // is contained in the short.
    expect(times(short)).toEqual(expect.arrayContaining(times(long)))
  })

  it('a follow-up proposes the package of the session followed up; a conversation must be with this client', async () => {
    // 1014 is a 60-minute video session of 5101
    expect((await offer('?from=1014')).package_id).toBe(12)
    // Conversation 301 is with 5101, while 302 and session 1102 belong to other clients and answer
    // 404. An unknown package is a fault in the input, 422.
    expect((await get('clients/5101/define-session?conversation=301')).status).toBe(200)
    expect((await get('clients/5101/define-session?conversation=302')).status).toBe(404)
    expect((await get('clients/5101/define-session?from=1102')).status).toBe(404)
    expect((await get('clients/5101/define-session?package=99')).status).toBe(422)
  })

  it('offers a number that is no client yet under a plain name', async () => {
    // This read does not require the number to be in the client list, unlike the client file,
    // which answers 404.
    expect((await offer('', 777001)).client).toEqual({ user_id: 777001, label: 'کاربر 777001' })
  })
})

describe('POST clients/{id}/define-session', () => {
  const freeHoursOnHome = async () => {
    const text = ((await get('home')).body.data as { suggestion?: { text?: string } | null }).suggestion?.text ?? ''
    // Picks the number of hours from the sentence on the home screen. When the sentence is missing
    // this gives NaN, which fails the later check that more than one hour is free.
    return Number(/در 6 روز آینده (\d+) ساعت/.exec(text)?.[1])
  }

  it('holds the slot as a session waiting for payment, gone from later offers and from the free hours', async () => {
    const slot = times(await offer('?package=12'))[0]
    const hoursBefore = await freeHoursOnHome()
    expect(hoursBefore).toBeGreaterThan(1)
    const r = await book({ package_id: 12, since: wall(slot), access: 2, from: 1014, conversation_id: 301 })
    expect(r.status).toBe(200)
    const { meeting_id, payment_until } = r.body.data as { meeting_id: number; payment_until: string }
    const due = Date.parse(payment_until)
    // 08:30Z is 12:00 in Tehran, 30 minutes after the test clock's 11:30, so the client gets at
    // least min_minutes to pay. The deadline also may not pass the start of the session.
    expect(due).toBeGreaterThanOrEqual(Date.parse('2026-03-10T08:30:00Z'))
    expect(due).toBeLessThanOrEqual(Date.parse(slot))

    const s = (await get(`sessions/${meeting_id}`)).body.data as Session
    expect(s).toMatchObject({
      since: slot,
      period: 60,
      status: 'PreReserve',
      status_label: 'در انتظار پرداخت',
      payment_due_at: payment_until,
      client: { user_id: 5101 },
    })
    const upcoming = (await get('sessions?scope=upcoming&page=1')).body.meta as { total: number }
    expect(upcoming.total).toBeGreaterThan(0)
    // The held time must be gone for both packages, since the shorter one would overlap the same
    // hour.
    expect(times(await offer('?package=12'))).not.toContain(slot)
    expect(times(await offer())).not.toContain(slot)
    // The session lasts 60 minutes, so the free hours drop by exactly one, for example from 12 to
    // 11.
    expect(await freeHoursOnHome()).toBe(hoursBefore - 1)
    expect((await file(5101)).has_upcoming).toBe(true)
  })

  it('a repeat with the same key books once and gets the first answer; another key on the same slot is a 409', async () => {
    const slot = wall(times(await offer())[0])
    const body = { package_id: 11, since: slot, access: 1 }
    const count = async () => ((await get('sessions?scope=upcoming&page=1')).body.meta as { total: number }).total
    const before = await count()
    const first = await book(body, 'same')
    const again = await book(body, 'same')
    expect(again.status).toBe(200)
    expect(again.body.data).toEqual(first.body.data)
    // The header marks the answer as a replay, and the count below rises by one for the two
    // requests together.
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await count()).toBe(before + 1)
    // The same slot under a new key is a new request, and it finds the time held by the first
    // booking.
    const other = await book(body, 'other')
    expect(other.status).toBe(409)
    expect((other.body.error as { message: string }).message).toBe('این زمان دیگر آزاد نیست. زمان دیگری انتخاب کنید.')
    expect(await count()).toBe(before + 1)
  })

  it('a slot taken through the control route is a 409', async () => {
    const slot = times(await offer())[0]
    // The slot is taken after the offer was read, as when another booking comes in between.
    expect((await svc.control('POST', 'slots/take', { since: slot })).status).toBe(200)
    expect((await book({ package_id: 11, since: wall(slot), access: 0 })).status).toBe(409)
  })

  it.each([
    ['an unknown package', { package_id: 99 }, 422],
    ['a time that is not Tehran wall clock', { since: '2026-03-12T10:00:00Z' }, 422],
    ['an access setting not offered', { access: 9 }, 422],
    ["a follow-up of another client's session", { from: 1102 }, 404],
    ['a conversation with another client', { conversation_id: 302 }, 404],
  ])('refuses %s', async (_name, change, status) => {
    const slot = wall(times(await offer())[0])
    // change is spread last, so it overrides or adds one field of a body that is otherwise
    // bookable, and the status can be traced to that field.
    expect((await book({ package_id: 11, since: slot, access: 1, ...change })).status).toBe(status)
  })
})
