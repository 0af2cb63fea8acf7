// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import {
  ARRIVAL_EVERY_MS,
  FIRST_ARRIVAL_MS,
  REQUEST_LIFETIME_MS,
  RESULT_LABELS,
  instantArea,
  instantState,
  setInstant,
} from '../data/instant.ts'
import type { InstantHistoryRow, InstantRequest } from '../../src/records/instant.ts'

/**
 * 08:00 UTC is 11:30 at +03:30, the value expected in meta.now below.
 */
const START = Date.parse('2026-03-10T08:00:00Z')

const svc = signedInService()
let clock: number

beforeEach(() => {
  clock = START
})

/**
 * Moves the service's clock and the local copy together. Calling svc.advance directly would leave
 * `clock` behind and break the expectations that compare against it.
 */
const tick = (ms: number) => {
  svc.advance(ms)
  clock += ms
}
const get = (path: string, headers = svc.auth) => svc.api('GET', path, undefined, headers)
const waiting = async () => (await get('instant/requests')).body.data as InstantRequest[]
const history = async () => (await get('instant/requests?scope=history')).body.data as InstantHistoryRow[]
/**
 * The random part gives each call its own key, so a second answer is judged afresh instead of
 * being replayed. Pass a key to test replay itself.
 */
const answer = (id: number | string, action: string, key = `k-${id}-${action}-${Math.random()}`) =>
  svc.api('POST', `instant/requests/${id}/${action}`, undefined, { ...svc.auth, 'idempotency-key': key })
const control = (path: string, body: unknown) => svc.control('POST', path, body)
/** Instant consultation off and nothing waiting: a quiet start for a test. */
const quiet = () => control('instant', { on: false, clear: true })
/**
 * expires_in is in seconds: 120 gives two minutes, long enough for tests that do not move the
 * clock.
 */
const addWaiting = async (body: Record<string, unknown> = {}) =>
  (await control('instant/requests', { expires_in: 120, ...body })).body.request as { id: number }

describe('GET instant/requests', () => {
  it('lists the demo’s waiting requests with the service’s time in meta', async () => {
    const r = await get('instant/requests')
    expect(r.status).toBe(200)
    // The service's time carries milliseconds, while created_at in the rows below stops at the
    // whole second.
    expect((r.body.meta as { now: string }).now).toBe('2026-03-10T11:30:00.000+03:30')
    const list = r.body.data as InstantRequest[]
    expect(list).toHaveLength(2)
    for (const w of list) {
      expect(w).toEqual({
        id: expect.any(Number),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:30$/),
        expires_at: expect.stringMatching(/\+03:30$/),
        type_label: expect.any(String),
        period: expect.any(Number),
        client: { label: expect.any(String) },
        first_session: expect.any(Boolean),
      })
      expect(Date.parse(w.expires_at!)).toBeGreaterThan(clock)
    }
    // the first to expire comes first
    expect(Date.parse(list[0].expires_at!)).toBeLessThan(Date.parse(list[1].expires_at!))
  })

  it('keeps each counsellor’s requests to themselves', async () => {
    // Signs in a second counsellor on another device id. Both lists must be empty for them
    // although the first counsellor has rows in each.
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    expect((await get('instant/requests', other)).body.data).toEqual([])
    expect((await get('instant/requests?scope=history', other)).body.data).toEqual([])
  })

  it('needs a sign-in', async () => {
    expect((await svc.api('GET', 'instant/requests')).status).toBe(401)
  })
})

describe('requests over time', () => {
  it('unanswered requests expire into the history', async () => {
    const before = await waiting()
    // One full lifetime is enough to end whatever was waiting at the start, since nothing waiting
    // can have more time left than that.
    tick(REQUEST_LIFETIME_MS)
    expect(await waiting()).toEqual([])
    const rows = await history()
    for (const w of before)
      expect(rows.find((h) => h.id === w.id)).toMatchObject({ result: 'Expire', result_label: RESULT_LABELS.Expire })
  })

  it('while on, a new request arrives every few minutes and lives for three', async () => {
    // The demo's own requests have to be cleared first, or they would be mixed up with the
    // arrivals counted here.
    await quiet()
    await control('instant', { on: true })
    // Stops one millisecond short of the first arrival, so the next tick of 1 ms tests the exact
    // boundary.
    tick(FIRST_ARRIVAL_MS - 1)
    expect(await waiting()).toEqual([])
    tick(1)
    const [first] = await waiting()
    // created_at is written in whole seconds, so this equality also needs FIRST_ARRIVAL_MS to be a
    // whole number of seconds.
    expect(Date.parse(first.created_at!)).toBe(clock)
    expect(Date.parse(first.expires_at!) - Date.parse(first.created_at!)).toBe(REQUEST_LIFETIME_MS)

    // By the second arrival the first request has run out, so one is waiting and not two. This
    // holds while ARRIVAL_EVERY_MS is at least REQUEST_LIFETIME_MS.
    tick(ARRIVAL_EVERY_MS)
    const next = await waiting()
    expect(next).toHaveLength(1)
    expect(next[0].id).not.toBe(first.id)
  })

  it('a long quiet spell brings one request, not one for every missed turn', async () => {
    await quiet()
    await control('instant', { on: true })
    // A whole day passes with no call to the service, so many arrival turns are missed before the
    // next read.
    tick(24 * 3600000)
    const list = await waiting()
    expect(list.length).toBeLessThanOrEqual(1)
    // Waiting and ended requests created after START must add up to one: with one waiting the
    // history has none, with none waiting it has one.
    expect((await history()).filter((h) => Date.parse(h.created_at!) > START)).toHaveLength(1 - list.length)
  })

  it('nothing arrives while off, nor after `until`', async () => {
    await quiet()
    tick(10 * ARRIVAL_EVERY_MS)
    expect(await waiting()).toEqual([])

    // The end falls halfway between the first and second arrival, so the first turn is inside the
    // period and the second is outside it.
    const until = new Date(clock + FIRST_ARRIVAL_MS + ARRIVAL_EVERY_MS / 2).toISOString()
    await control('instant', { on: true, until })
    // Goes past the second turn and a further lifetime. The first request has expired by then, and
    // a second one, had it come, would show in the history.
    tick(FIRST_ARRIVAL_MS + ARRIVAL_EVERY_MS + REQUEST_LIFETIME_MS)
    expect(await waiting()).toEqual([])
    const mine = (await history()).filter((h) => Date.parse(h.created_at!) > START)
    expect(mine).toHaveLength(1)
    const data = svc.app.pv.state.get(instantArea)
    // Once `until` has passed, the state reads as off with no end, although nobody switched it
    // off.
    expect(instantState(data, 7, clock)).toEqual({ on: false, until: null })
  })
})

describe('POST instant/requests/{id}/{action}', () => {
  it.each([
    ['accept', 'Accept', 'درخواست پذیرفته شد. پس از پرداخت مراجع، جلسه در فهرست جلسات دیده می\u200Cشود.'],
    ['reject', 'Reject', 'درخواست رد شد.'],
  ])('%s answers with a message; the request moves to the history', async (action, result, message) => {
    const { id } = await addWaiting()
    const r = await answer(id, action)
    expect(r.status).toBe(200)
    expect(r.body.data).toEqual({ message })
    expect((await waiting()).map((w) => w.id)).not.toContain(id)
    // History is newest first and this request was created a moment ago, so it must be the first
    // row.
    expect((await history())[0]).toMatchObject({
      id,
      result,
      result_label: RESULT_LABELS[result as 'Accept' | 'Reject'],
    })
  })

  // Each row ends the request in its own way before an accept is tried. The expiry row waits
  // 121000 ms, one second beyond the 120 seconds addWaiting gives. `void` drops the results so
  // that the callbacks share one return type.
  it.each([
    ['expired', async () => void tick(121000), 'REQUEST_EXPIRED', 'مهلت پاسخ به این درخواست تمام شده است.'],
    [
      'taken by another counsellor',
      async (id: number) => void (await control(`instant/requests/${id}`, { result: 'Taken' })),
      'REQUEST_TAKEN',
      'این درخواست را مشاور دیگری پذیرفت.',
    ],
    [
      'given up by the client',
      async (id: number) => void (await control(`instant/requests/${id}`, { result: 'Cancel' })),
      'REQUEST_CANCELLED',
      'مراجع از این درخواست منصرف شد.',
    ],
    [
      'answered already',
      async (id: number) => void (await answer(id, 'reject')),
      'ALREADY_ANSWERED',
      'به این درخواست پیش\u200Cتر پاسخ داده\u200Cاید.',
    ],
  ])('an answer to a request %s is refused with 409', async (_name, end, code, message) => {
    const { id } = await addWaiting()
    await end(id)
    const r = await answer(id, 'accept')
    expect(r.status).toBe(409)
    expect(r.body.error).toEqual({ code, message })
  })

  it('expires at the exact second: an answer then is too late', async () => {
    const { id } = await addWaiting({ expires_in: 10 })
    // 10 seconds of life and 10000 ms passed: the deadline itself already counts as expired.
    tick(10000)
    expect((await answer(id, 'accept')).status).toBe(409)
  })

  it('a repeat with the same key gets the first answer, not a 409', async () => {
    const { id } = await addWaiting()
    // The fixed key is the point here. Without replay the second accept would find a result on the
    // request and get ALREADY_ANSWERED.
    const first = await answer(id, 'accept', 'req-1-abc')
    const again = await answer(id, 'accept', 'req-1-abc')
    expect(again.status).toBe(200)
    expect(again.body).toEqual(first.body)
    // The header is how a caller tells a replayed answer from a fresh one, since status and body
    // are the same.
    expect(again.headers['idempotent-replayed']).toBe('true')
  })

  it.each([
    ['an unknown id', '123456', 'accept'],
    ['an id that is no number', 'abc', 'accept'],
    ['an unknown action', 'ID', 'maybe'],
  ])('%s is not found', async (_name, id, action) => {
    // The word ID in the table is swapped for this real waiting request, so in that row the action
    // is the only thing wrong.
    const own = await addWaiting()
    const r = await answer(id === 'ID' ? own.id : id, action)
    expect(r.status).toBe(404)
  })

  it('another counsellor’s request is not found', async () => {
    const theirs = (await control('instant/requests', { expires_in: 120, username: '09351112233' })).body.request as {
      id: number
    }
    // The answer is 404, the same as for an unknown id, so the caller cannot tell the two cases
    // apart.
    expect((await answer(theirs.id, 'accept')).status).toBe(404)
  })
})

describe('GET instant/requests?scope=history', () => {
  it('ended requests of the last seven days, newest first, each with its result', async () => {
    const r = await get('instant/requests?scope=history')
    expect((r.body.meta as { now: string }).now).toMatch(/\+03:30$/)
    const rows = r.body.data as InstantHistoryRow[]
    expect(rows.length).toBeGreaterThanOrEqual(6)
    const times = rows.map((h) => Date.parse(h.created_at!))
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // The window is 7 * 86400000 = 604800000 ms back from the clock; a row exactly that old is
    // still allowed.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(clock - 7 * 86400000)
    const codes = new Set(rows.map((h) => h.result))
    // These results have to be present in the demo data; others may appear beside them.
    for (const code of ['AcceptPaid', 'Accept', 'Reject', 'Expire']) expect(codes).toContain(code)
    for (const h of rows) expect(h.result_label).toBe(RESULT_LABELS[h.result as keyof typeof RESULT_LABELS])
  })
})

describe('the instant switch', () => {
  it('takes a new `until` while on, and forgets it when switched off', () => {
    // Works on the stored data directly, without HTTP, so the clock is passed in by hand. The 7 is
    // the adviser id whose switch is read and set.
    const data = svc.app.pv.state.get(instantArea)
    expect(instantState(data, 7, clock)).toEqual({ on: true, until: null })
    const until = '2026-03-10T20:00:00+03:30'
    expect(setInstant(data, 7, { on: true, until }, clock)).toEqual({ on: true, until })
    // An `until` sent along with off is dropped, so switching on again cannot pick up an old end.
    expect(setInstant(data, 7, { on: false, until }, clock)).toEqual({ on: false, until: null })
  })
})
