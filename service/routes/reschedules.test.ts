// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { RescheduleRequest, Session } from '../../src/records/session.ts'

const svc = signedInService()

const get = (path: string) => svc.api('GET', path, undefined, svc.auth)
/**
 * With a key the call carries an idempotency header; without one, each post is a separate action.
 */
const post = (path: string, key?: string) =>
  svc.api('POST', path, undefined, key ? { ...svc.auth, 'idempotency-key': key } : svc.auth)
const session = async (id: number) => (await get(`sessions/${id}`)).body.data as Session

type Kind = 'proposed' | 'countered-free' | 'countered-taken' | 'countered-none' | 'admin' | 'moved' | 'unknown'

/**
 * Tells the demo requests apart by state and, for countered ones, by whether the offered time is
 * free, taken or absent. A request without a state counts as unknown.
 */
const KINDS: Record<Kind, (r: RescheduleRequest) => boolean> = {
  proposed: (r) => r.state === 'proposed',
  'countered-free': (r) => r.state === 'countered' && r.counter?.free === true,
  'countered-taken': (r) => r.state === 'countered' && r.counter?.free === false,
  'countered-none': (r) => r.state === 'countered' && !r.counter,
  admin: (r) => r.state === 'admin',
  moved: (r) => r.state === 'moved',
  unknown: (r) => !['proposed', 'countered', 'admin', 'moved'].includes(r.state ?? ''),
}

/** The demo session whose request is of this kind. */
async function withRequest(kind: Kind): Promise<Session & { reschedule: RescheduleRequest }> {
  // The list is searched for a matching request first, then the sessions are walked to find the
  // one carrying it, since the tests need the session's id and times as well.
  const list = (await get('reschedules')).body.data as RescheduleRequest[]
  const r = list.find(KINDS[kind])
  if (!r) throw new Error(`no ${kind} request in the demo`)
  for (const scope of ['upcoming', 'past']) {
    // Stops at the first empty page; the bound of nine pages keeps a paging error from looping
    // forever.
    for (let page = 1; page < 10; page++) {
      const rows = (await get(`sessions?scope=${scope}&page=${page}`)).body.data as Session[]
      if (rows.length === 0) break
      for (const row of rows) {
        // Fetches the single record instead of using the list row, so that it can be compared in
        // full with the later fetch of the same session.
        const s = await session(row.id!)
        if (s.reschedule?.id === r.id) return s as Session & { reschedule: RescheduleRequest }
      }
    }
  }
  throw new Error(`request ${r.id} is on no session`)
}

describe('GET reschedules', () => {
  it('lists the counsellor’s requests in their list form', async () => {
    const list = (await get('reschedules')).body.data as RescheduleRequest[]
    // Seven is the number of kinds above, one request for each at least.
    expect(list.length).toBeGreaterThanOrEqual(7)
    for (const r of list) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        state: expect.any(String),
        state_label: expect.any(String),
        client: { label: expect.any(String) },
      })
      // Times must carry Tehran's offset and not UTC.
      expect(r.old_since).toMatch(/\+03:30$/)
    }
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    // This counsellor has no requests, so a list that ignored ownership would show up here.
    expect((await svc.api('GET', 'reschedules', undefined, other)).body.data).toEqual([])
  })
})

describe('POST reschedules/{id}/{action}', () => {
  // Each row gives the kind of request, the action, the expected status and the state afterwards;
  // null stands for a refusal. Accepting a time that is taken or missing still succeeds with 200
  // but hands the request to support.
  it.each<[Kind, string, number, string | null]>([
    ['countered-free', 'accept', 200, 'moved'],
    ['countered-taken', 'accept', 200, 'admin'],
    ['countered-none', 'accept', 200, 'admin'],
    ['countered-free', 'decline', 200, 'admin'],
    ['countered-taken', 'decline', 200, 'admin'],
    ['proposed', 'withdraw', 200, 'withdrawn'],
    ['proposed', 'accept', 409, null],
    ['proposed', 'decline', 409, null],
    ['countered-free', 'withdraw', 409, null],
    ['admin', 'accept', 409, null],
    ['admin', 'withdraw', 409, null],
    ['moved', 'accept', 409, null],
    ['moved', 'decline', 409, null],
    ['unknown', 'accept', 409, null],
    ['unknown', 'withdraw', 409, null],
  ])('%s, %s → %i %s', async (kind, action, status, state) => {
    const before = await withRequest(kind)
    const r = await post(`reschedules/${before.reschedule.id}/${action}`)
    expect(r.status).toBe(status)
    const after = await session(before.id!)
    if (state === null) {
      expect((r.body.error as { code: string; message: string }).message).toBe(
        'این درخواست در وضعیت فعلی این پاسخ را نمی\u200Cپذیرد.',
      )
      // The whole session is compared, so a refusal that changed even a timestamp would fail.
      expect(after).toEqual(before)
      return
    }
    const answer = r.body.data as RescheduleRequest
    expect(answer.id).toBe(before.reschedule.id)
    expect(answer.state).toBe(state)
    // A withdrawn request is taken off the session, so the state "withdrawn" is seen in the answer
    // alone. In the other cases the session must hold exactly what was answered.
    if (state === 'withdrawn') expect(after.reschedule).toBeNull()
    else expect(after.reschedule).toEqual(answer)
  })

  it('accepting a free counter time moves the session there', async () => {
    const before = await withRequest('countered-free')
    const answer = (await post(`reschedules/${before.reschedule.id}/accept`)).body.data as RescheduleRequest
    // Taken from the record fetched before the accept, so the expected time does not depend on the
    // answer under test.
    const target = before.reschedule.counter!.since!
    expect(answer).toMatchObject({
      state: 'moved',
      state_label: 'جلسه منتقل شد',
      new_since: target,
      old_since: before.since,
    })
    const after = await session(before.id!)
    expect(after.since).toBe(target)
    // The length must survive the move. A period of 45 minutes, for example, has to give 45 *
    // 60000 = 2700000 ms between start and end.
    expect(Date.parse(after.until!) - Date.parse(target)).toBe(before.period! * 60000)
  })

  it('a taken counter time goes to support with a reason', async () => {
    const before = await withRequest('countered-taken')
    const answer = (await post(`reschedules/${before.reschedule.id}/accept`)).body.data as RescheduleRequest
    expect(answer.state_label).toBe('با پشتیبانی')
    expect(answer.admin_reason_label).toBeTruthy()
    // Handing over to support must leave the session at its old time.
    expect((await session(before.id!)).since).toBe(before.since)
  })

  it('the same key gets the first answer again and acts once', async () => {
    const before = await withRequest('countered-free')
    const path = `reschedules/${before.reschedule.id}/accept`
    const first = await post(path, 'card-1-accept')
    // A minute passes so that a second run could not give an identical answer by chance: its
    // updated_at would differ.
    svc.advance(60000)
    const again = await post(path, 'card-1-accept')
    expect(again.status).toBe(200)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(again.body).toEqual(first.body)
    // without the key it is a second accept, which the moved request refuses
    expect((await post(path)).status).toBe(409)
  })

  // An unknown number and an id that is no number get the same message.
  it.each([['reschedules/99999/accept'], ['reschedules/abc/accept']])('%s is NOT_FOUND', async (path) => {
    const r = await post(path)
    expect(r.status).toBe(404)
    expect(r.body.error).toEqual({ code: 'NOT_FOUND', message: 'درخواست تغییر زمانی با این شناسه پیدا نشد.' })
  })

  it('an action it does not know is NOT_FOUND and changes nothing', async () => {
    const before = await withRequest('countered-free')
    expect((await post(`reschedules/${before.reschedule.id}/approve`)).status).toBe(404)
    // The request is free to accept, so the 404 comes from the action's name, and the session must
    // be untouched.
    expect(await session(before.id!)).toEqual(before)
  })

  it('another counsellor cannot answer this one’s request', async () => {
    const before = await withRequest('countered-free')
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    // Ownership is tested with a request that its own counsellor could accept, so the state cannot
    // be the cause of the refusal.
    expect((await svc.api('POST', `reschedules/${before.reschedule.id}/accept`, undefined, other)).status).toBe(404)
  })
})
