// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { Session } from '../../src/records/session.ts'

const svc = signedInService()

// the test service's clock: 2026-03-10 11:30 in Tehran
const NOW = Date.parse('2026-03-10T08:00:00Z')
const get = (path: string) => svc.api('GET', path, undefined, svc.auth)
const rows = (r: { body: Record<string, unknown> }) => r.body.data as Session[]
const meta = (r: { body: Record<string, unknown> }) => r.body.meta as { pages: number }
/**
 * A missing time becomes NaN, and comparisons with NaN are false, so such a session fails both
 * "before" and "after" checks instead of passing one by accident.
 */
const at = (t: string | null | undefined) => (t ? Date.parse(t) : NaN)

/**
 * Walks a scope to the page count the service reports and returns the rows together with the size
 * of each page. It asks for page 1 at least, so an empty scope gives one page of size 0.
 */
async function everyRow(scope: string): Promise<{ rows: Session[]; pages: number[] }> {
  const all: Session[] = []
  const sizes: number[] = []
  for (let page = 1; ; page++) {
    const r = await get(`sessions?scope=${scope}&page=${page}`)
    expect(r.status).toBe(200)
    all.push(...rows(r))
    sizes.push(rows(r).length)
    if (page >= meta(r).pages) return { rows: all, pages: sizes }
  }
}

describe('GET sessions', () => {
  it('pages by ten, every session in exactly one scope', async () => {
    const up = await everyRow('upcoming')
    const past = await everyRow('past')
    for (const { pages } of [up, past]) {
      // The last page may be short, so it is left out here and just has to hold something: 23
      // sessions would give 10, 10 and 3.
      expect(pages.slice(0, -1).every((n) => n === 10)).toBe(true)
      expect(pages.at(-1)).toBeGreaterThan(0)
    }
    expect(past.pages.length).toBeGreaterThanOrEqual(3)
    const ids = [...up.rows, ...past.rows].map((s) => s.id)
    // A session listed in both scopes, or twice in one, would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('bulk past rows come on one page when the page size is raised, newest first', async () => {
    // Counted before the bulk insert, so the test holds whatever number of past sessions the demo
    // has.
    const before = (await everyRow('past')).rows.length
    expect((await svc.control('POST', 'sessions/past', { count: 500 })).status).toBe(200)
    expect((await svc.control('POST', 'settings', { page_size: 1000 })).status).toBe(200)
    const r = await get('sessions?scope=past&page=1')
    expect(meta(r).pages).toBe(1)
    expect(rows(r)).toHaveLength(before + 500)
    // Sessions without a start are left out, since NaN would make the comparison with a sorted
    // copy meaningless.
    const starts = rows(r)
      .filter((s) => s.since != null)
      .map((s) => at(s.since))
    expect(starts).toEqual([...starts].sort((a, b) => b - a))
    expect(new Set(rows(r).map((s) => s.id)).size).toBe(before + 500)
  })

  it.each([{ page_size: 0 }, { page_size: 2.5 }])('refuses the page size %o', async (body) => {
    // The control route answers a bad setting with 400, whereas the session list below refuses bad
    // queries with 422.
    expect((await svc.control('POST', 'settings', body)).status).toBe(400)
  })

  it('upcoming: instant sessions first, then by start; nothing that is over', async () => {
    const { rows: list } = await everyRow('upcoming')
    const firstTimed = list.findIndex((s) => s.since != null)
    // Above zero means that at least one instant session exists and stands first. The next check
    // then makes sure none follows a timed one.
    expect(firstTimed).toBeGreaterThan(0)
    expect(list.slice(firstTimed).every((s) => s.since != null)).toBe(true)
    const starts = list.slice(firstTimed).map((s) => at(s.since))
    expect(starts).toEqual([...starts].sort((a, b) => a - b))
    // The end must lie strictly after now; a session ending at this very moment is already past.
    expect(list.every((s) => s.since == null || at(s.until) > NOW)).toBe(true)
    expect(list.some((s) => s.past_end)).toBe(false)
  })

  it('past: newest first, and ended or past their end', async () => {
    const { rows: list } = await everyRow('past')
    const timed = list.filter((s) => s.since != null).map((s) => at(s.since))
    expect(timed).toEqual([...timed].sort((a, b) => b - a))
    // Untimed sessions are exempt, as they have no end that could have passed.
    expect(list.filter((s) => s.since != null).every((s) => s.past_end)).toBe(true)
  })

  it('a page beyond the last is empty and still names the page count', async () => {
    const first = await get('sessions?scope=past&page=1')
    // One page past the end is an ordinary empty answer, not an error, so a client that pages too
    // far still learns the real count.
    const beyond = await get(`sessions?scope=past&page=${meta(first).pages + 1}`)
    expect(rows(beyond)).toEqual([])
    expect(meta(beyond).pages).toBe(meta(first).pages)
  })

  it('a session moves to the past scope once its end passes', async () => {
    const live = rows(await get('sessions?scope=upcoming&page=1')).find((s) => s.status === 'Performing' && s.since)!
    // Moves the clock exactly to the session's end and no further, which pins down the boundary:
    // end equal to now counts as past.
    svc.advance(at(live.until) - NOW)
    const { rows: past } = await everyRow('past')
    expect(past.find((s) => s.id === live.id)?.past_end).toBe(true)
  })

  // An unknown scope, page 0, a page that is no number and a bare day scope are all refused, not
  // replaced by defaults.
  it.each([
    ['sessions?scope=later'],
    ['sessions?scope=past&page=0'],
    ['sessions?scope=past&page=x'],
    ['sessions?scope=day'],
  ])('%s is refused', async (path) => {
    const r = await get(path)
    expect(r.status).toBe(422)
    expect((r.body.error as { code: string }).code).toBe('VALIDATION')
  })

  it('shows each counsellor only their own sessions', async () => {
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    const mine = rows(await get('sessions?scope=upcoming&page=1')).map((s) => s.id)
    const theirs = rows(await svc.api('GET', 'sessions?scope=upcoming&page=1', undefined, other)).map((s) => s.id)
    // Without this check the next one would pass on an empty list.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.filter((id) => mine.includes(id))).toEqual([])
    // A foreign session looks like a missing one when it is asked for by id.
    expect((await svc.api('GET', `sessions/${mine[0]}`, undefined, other)).status).toBe(404)
  })
})

describe('GET sessions/{id}', () => {
  it('gives the full record', async () => {
    const r = await get('sessions/1001')
    // The type is widened so that the test can check that the stored owner id does not reach the
    // answer.
    const s = r.body.data as Session & { adviserId?: number }
    expect(s).toMatchObject({
      id: 1001,
      status: 'Performing',
      past_end: false,
      join: { show: true },
      room: { url: expect.stringMatching(/^https:\/\//) },
    })
    expect(s.adviserId).toBeUndefined()
  })

  it.each([['sessions/999999'], ['sessions/abc']])('%s is NOT_FOUND with a Persian message', async (path) => {
    const r = await get(path)
    expect(r.status).toBe(404)
    expect(r.body.error).toEqual({ code: 'NOT_FOUND', message: 'جلسه\u200Cای با این شناسه پیدا نشد.' })
  })

  it('a change made to an answer does not reach the kept record', async () => {
    const first = (await get('sessions/1001')).body.data as Session
    first.client!.label = 'changed'
    // Would fail if the answer shared its client object with the stored session.
    expect(((await get('sessions/1001')).body.data as Session).client?.label).not.toBe('changed')
  })
})

describe('the demo', () => {
  // The lists supply the ids, and each session is then fetched singly, so the checks below see
  // full records.
  const all = async () => {
    const ids = [...(await everyRow('upcoming')).rows, ...(await everyRow('past')).rows].map((s) => s.id)
    return Promise.all(ids.map(async (id) => (await get(`sessions/${id}`)).body.data as Session))
  }

  it('has what the screens need to show', async () => {
    const list = await all()
    // The description is passed to expect as its message, so a failure names the case the demo
    // lacks.
    const has = (what: string, fits: (s: Session) => boolean) => expect(list.some(fits), what).toBe(true)
    for (const status of ['PreReserve', 'Reserved', 'Performing', 'Expire', 'Freeze', 'Cancelled', 'NotPay'])
      has(status, (s) => s.status === status)
    has(
      'an unknown status',
      (s) =>
        !['PreReserve', 'Reserved', 'Performing', 'Expire', 'Freeze', 'Cancelled', 'NotPay'].includes(s.status ?? ''),
    )
    // This and the next check need one PreReserve session on each side of the clock; one without a
    // deadline satisfies neither, as its time is NaN.
    has('a payment still due', (s) => s.status === 'PreReserve' && at(s.payment_due_at) > NOW)
    has('a payment deadline passed', (s) => s.status === 'PreReserve' && at(s.payment_due_at) < NOW)
    has('an open room', (s) => !!s.join?.show && s.join.kind !== 'call' && /^https:\/\//.test(s.room?.url ?? ''))
    has('a phone session', (s) => !!s.join?.show && s.join.kind === 'call' && !!s.call)
    has('a room being prepared', (s) => !!s.join?.waiting)
    has('a room opening later', (s) => at(s.join?.opens_at) > NOW)
    // Strictly null: a session whose start is merely absent from the answer does not count.
    has('an instant session', (s) => s.since === null)
    has('an ended session without a report', (s) => !!s.ended && !s.has_report)
    has('a previous report', (s) => !!s.previous_report?.meeting_id)
    has('a client without an account', (s) => s.client?.user_id === null)
    has('chat with a conversation', (s) => !!s.chat?.available && s.chat.conversation_id != null)
    // Loose equality on purpose here: null and an absent id both mean no conversation yet.
    has('chat without one', (s) => !!s.chat?.available && s.chat.conversation_id == null)
    has('a cancelled session open to a new time', (s) => s.status === 'Cancelled' && !!s.reschedulable)
    // The value "other" is not looked for literally; it stands for a notice that is neither of the
    // two known ones, a missing one included.
    for (const notice of ['sms_sent', 'email_sent', 'other']) {
      has(
        `an offer with notice ${notice}`,
        (s) =>
          s.reschedule?.state === 'proposed' &&
          (notice === 'other'
            ? !['sms_sent', 'email_sent'].includes(s.reschedule.notice ?? '')
            : s.reschedule.notice === notice),
      )
    }
    has(
      'a counter time that is free',
      (s) => s.reschedule?.state === 'countered' && s.reschedule.counter?.free === true,
    )
    has(
      'a counter time that is taken',
      (s) => s.reschedule?.state === 'countered' && s.reschedule.counter?.free === false,
    )
    has('a countered request without a time', (s) => s.reschedule?.state === 'countered' && !s.reschedule.counter)
    for (const state of ['admin', 'moved']) has(`a request "${state}"`, (s) => s.reschedule?.state === state)
    // The demo must hold a state outside the known four, because the app has to cope with it.
    has(
      'a request in a state the app does not know',
      (s) => !!s.reschedule && !['proposed', 'countered', 'admin', 'moved'].includes(s.reschedule.state ?? ''),
    )
  })

  it('is seeded around the day of the reset, and a reset undoes changes', async () => {
    await svc.control('POST', 'reset', { now: '2026-06-01T06:00:00Z' })
    // The calls after a reset need a new sign-in, so this follows each reset before the next
    // request.
    await svc.signInAgain()
    const s = (await get('sessions/1001')).body.data as Session
    // The reset time is 09:30 in Tehran, so the date is the same there and in UTC.
    expect(s.since?.slice(0, 10)).toBe('2026-06-01')

    // A free counter time is picked because accepting it changes both the request and the
    // session's start, which gives the reset two things to undo.
    const countered = (await all()).find((x) => x.reschedule?.state === 'countered' && x.reschedule.counter?.free)!
    const accepted = await svc.api('POST', `reschedules/${countered.reschedule!.id}/accept`, undefined, svc.auth)
    expect((accepted.body.data as { state: string }).state).toBe('moved')
    // The same moment as the first reset, so the seeded start must come out identical and can be
    // compared with the one read before the accept.
    await svc.control('POST', 'reset', { now: '2026-06-01T06:00:00Z' })
    await svc.signInAgain()
    const again = (await get(`sessions/${countered.id}`)).body.data as Session
    expect(again.reschedule?.state).toBe('countered')
    expect(again.since).toBe(countered.since)
  })
})

describe('POST sessions/{id}/report/later', () => {
  it('answers with an empty object; unknown sessions are NOT_FOUND', async () => {
    const r = await svc.api('POST', 'sessions/1020/report/later', undefined, svc.auth)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ data: {} })
    // The session is looked up before anything is noted, so an unknown id is refused.
    expect((await svc.api('POST', 'sessions/5/report/later', undefined, svc.auth)).status).toBe(404)
  })
})
