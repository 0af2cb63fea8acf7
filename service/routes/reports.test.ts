// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { Session } from '../../src/records/session.ts'
import { NO_REPORT_HERE } from './reports.ts'

/**
 * The cases share this service, yet some expect session 1020 to have no report after another case
 * stored one, so they depend on fresh data for each test.
 */
const svc = signedInService()

interface Answer {
  client: { label: string; user_id: number | null }
  since: string | null
  report: {
    topics: string[]
    summary: string
    actions: string
    next: string
    updated_at: string
    version: number
  } | null
  suggestions: string[]
  notes_count: number
}

const get = async (path: string) => svc.api('GET', path, undefined, svc.auth)
const put = (id: number, body: unknown) => svc.api('PUT', `sessions/${id}/report`, body, svc.auth)
/**
 * The spaces around the summary matter: the store test compares the answer with this object, which
 * proves that texts are not trimmed.
 */
const form = { topics: ['اضطراب', 'خواب'], summary: ' شرح جلسه ', actions: 'تمرین', next: '' }

describe('sessions/{id}/report', () => {
  it('an ended session without a report answers with none, its client, start and suggestions', async () => {
    const r = await get('sessions/1020/report')
    expect(r.status).toBe(200)
    const a = r.body.data as Answer
    expect(a.report).toBeNull()
    expect(a.client).toEqual({ label: 'پریسا عباسی', user_id: 5112 })
    // The start is compared with the session's own answer instead of a fixed time, so both routes
    // must agree.
    expect(a.since).toEqual(((await get('sessions/1020')).body.data as Session).since)
    expect(a.notes_count).toBe(2)
    expect(a.suggestions.length).toBeGreaterThan(3)
  })

  it('a session marked as reported has its stored report', async () => {
    const a = (await get('sessions/1060/report')).body.data as Answer
    expect(a.report?.version).toBeGreaterThanOrEqual(1)
    expect(a.report?.topics.length).toBeGreaterThan(0)
    // 08:00 UTC is 11:30 in Tehran, the time the first store below is stamped with, so a seeded
    // report must not lie in the future.
    expect(Date.parse(a.report!.updated_at)).toBeLessThanOrEqual(Date.parse('2026-03-10T08:00:00Z'))
  })

  it('a store keeps the texts as sent, counts versions up and marks the session', async () => {
    const first = await put(1020, form)
    expect(first.status).toBe(200)
    expect((first.body.data as Answer).report).toEqual({ ...form, updated_at: '2026-03-10T11:30:00+03:30', version: 1 })

    // The extra half second checks that the stamp is cut to whole seconds: 11:30:00 plus 90.5 s is
    // 11:31:30.5 and must read 11:31:30.
    svc.advance(90_500)
    const second = (await put(1020, { ...form, next: 'پیگیری' })).body.data as Answer
    expect(second.report).toMatchObject({ next: 'پیگیری', version: 2, updated_at: '2026-03-10T11:31:30+03:30' })
    expect(((await get('sessions/1020/report')).body.data as Answer).report).toEqual(second.report)
    // has_report is read through the session route, so a store must show there as well.
    expect(((await get('sessions/1020')).body.data as Session).has_report).toBe(true)
  })

  // Most rows sit just past a limit: nine topics against eight, 41 characters against 40, 5001
  // against 5000. The repeated and the empty topic become so only after trimming.
  it.each<[string, unknown]>([
    ['nine topics', { ...form, topics: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] }],
    ['a repeated topic', { ...form, topics: ['خواب', ' خواب'] }],
    ['a topic of 41 characters', { ...form, topics: ['x'.repeat(41)] }],
    ['an empty topic', { ...form, topics: ['  '] }],
    ['topics that are not a list', { ...form, topics: 'خواب' }],
    ['a text over 5000 characters', { ...form, summary: 'x'.repeat(5001) }],
    ['no body', undefined],
  ])('refuses %s and keeps what was stored', async (_what, body) => {
    const r = await put(1020, body)
    expect(r.status).toBe(422)
    // Null shows that validation failed before a record was added.
    expect(((await get('sessions/1020/report')).body.data as Answer).report).toBeNull()
  })

  it('a cancelled session takes no report', async () => {
    const r = await put(1016, form)
    expect(r.status).toBe(409)
    expect(r.body.error).toMatchObject({ code: 'INVALID_STATE', message: NO_REPORT_HERE })
  })

  it('another counsellor’s session is not found', async () => {
    // The answer is 404 and not a refusal, so it does not tell that the session exists.
    expect((await get('sessions/2100/report')).status).toBe(404)
  })
})
