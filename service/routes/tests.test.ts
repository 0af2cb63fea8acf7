// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

/**
 * The tests in this file share one service, so assignments made by one test are still there for
 * the next. Counts are therefore compared with a reading taken just before.
 */
const svc = signedInService()

type Row = Record<string, unknown> & {
  id: number
  cancellable: boolean
  client: { user_id: number }
  test: { title: string }
}
const assignments = async () =>
  (await svc.api('GET', 'tests/adviser/assignments', undefined, svc.auth)).body.data as Row[]
/**
 * A random key makes each call a new request; only a test that passes its own key exercises the
 * replay of a repeated one.
 */
const post = (body: unknown, key = `k-${Math.random()}`) =>
  svc.api('POST', 'tests/adviser/assignments', body, { ...svc.auth, 'idempotency-key': key })

describe('assignment options', () => {
  it('offers the clients of the counsellor’s sessions and conversations, the tests and the share', async () => {
    const data = (await svc.api('GET', 'tests/adviser/assignment-options', undefined, svc.auth)).body.data as {
      clients: { user_id: number }[]
      tests: { is_free: boolean; price: number; adviser_share: number }[]
      percent: number
    }
    // The order is part of what is checked: ids must come back ascending and without duplicates,
    // as the comparison with the sorted set shows.
    const ids = data.clients.map((c) => c.user_id)
    expect(ids).toEqual(expect.arrayContaining([5101, 5105, 5112]))
    expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b))
    expect(data.tests.some((t) => t.is_free) && data.tests.some((t) => !t.is_free)).toBe(true)
    // The share is rounded to a whole number. At a percent of 30, for example, a price of 1005
    // gives 301.5 and so 302.
    for (const t of data.tests.filter((x) => !x.is_free))
      expect(t.adviser_share).toBe(Math.round((t.price * data.percent) / 100))
  })
})

describe('sending a test', () => {
  it('puts the new assignment first in the sent list, cancellable, and says so', async () => {
    const r = await post({ client_user_id: 5103, test_id: 43 })
    expect(r.status).toBe(200)
    expect((r.body.data as { message: string }).message).toBe(
      '«غربالگری سلامت عمومی (GHQ-28)» برای مراجع 5103 فرستاده شد.',
    )
    // The list is newest first, so the assignment just made has to be its first element.
    const [first] = await assignments()
    expect(first).toMatchObject({ client: { user_id: 5103 }, test: { id: 43 }, cancellable: true })
  })

  it('a repeat with the same key makes one assignment', async () => {
    const before = (await assignments()).length
    // The fixed key ties the two posts together: the second must return the first one's body, and
    // the list may grow by one only.
    const a = await post({ client_user_id: 5103, test_id: 41 }, 'same')
    const b = await post({ client_user_id: 5103, test_id: 41 }, 'same')
    expect(b.body).toEqual(a.body)
    expect(await assignments()).toHaveLength(before + 1)
  })

  it('by conversation goes to that conversation’s client', async () => {
    // No client id is sent here; the service has to take the client from the conversation.
    await post({ conversation_id: 302, test_id: 42 })
    expect((await assignments())[0]).toMatchObject({ client: { user_id: 5105 }, test: { id: 42 } })
  })

  // Missing or unacceptable clients and a missing test answer 422, while a test or conversation
  // that cannot be found for this counsellor answers 404.
  it.each([
    ['a client without a session or conversation', { client_user_id: 5999, test_id: 41 }, 422],
    ['no client', { test_id: 41 }, 422],
    ['no test', { client_user_id: 5101 }, 422],
    ['a test not offered', { client_user_id: 5101, test_id: 7 }, 404],
    ['another counsellor’s conversation', { conversation_id: 999, test_id: 41 }, 404],
  ])('%s is refused with a Persian message and sends nothing', async (_name, body, status) => {
    // Comparing the whole list before and after catches a changed entry as well as an added one.
    const before = await assignments()
    const r = await post(body)
    expect(r.status).toBe(status)
    // The range covers the Arabic block, in which Persian is written, so an English fallback
    // message would fail here.
    expect((r.body.error as { message: string }).message).toMatch(/[\u0600-\u06FF]/)
    expect(await assignments()).toEqual(before)
  })
})

describe('cancelling', () => {
  it('removes a cancellable assignment and refuses one the client has started with 409', async () => {
    // Needs both kinds of assignment in the list: one still cancellable and one the client has
    // started.
    const list = await assignments()
    const open = list.find((a) => a.cancellable)!
    const started = list.find((a) => !a.cancellable)!
    expect((await svc.api('DELETE', `tests/adviser/assignments/${open.id}`, undefined, svc.auth)).status).toBe(200)
    const refused = await svc.api('DELETE', `tests/adviser/assignments/${started.id}`, undefined, svc.auth)
    expect(refused.status).toBe(409)
    expect((refused.body.error as { message: string }).message).toContain('شروع کرده')
    // Checks both outcomes at once: the cancelled assignment is gone, and the refused one is still
    // in its old place.
    expect((await assignments()).map((a) => a.id)).toEqual(list.filter((a) => a !== open).map((a) => a.id))
  })
})

describe('results', () => {
  it('opening a result marks it seen; the demo has flags, out-of-range and missing bars, and a result without a client', async () => {
    const list = (await svc.api('GET', 'tests/adviser/results', undefined, svc.auth)).body.data as {
      referral_id: number
      seen: boolean
      client: unknown
    }[]
    // A result may have no client, so readers of this list have to accept null.
    expect(list.some((r) => r.client === null)).toBe(true)
    // This has to be picked before any result is opened, because the GET below changes its seen
    // state.
    const unseen = list.find((r) => !r.seen)!
    const detail = (await svc.api('GET', `tests/adviser/results/${unseen.referral_id}`, undefined, svc.auth)).body
      .data as {
      flags: unknown[]
      scales: { pct: number | null }[]
    }
    expect(detail.flags.length).toBeGreaterThan(0)
    // Percentages are passed on as they are, not clamped to 0 to 100, and a scale without one
    // carries null.
    expect(detail.scales.map((s) => s.pct)).toEqual(expect.arrayContaining([130, -5, null]))
    const after = (await svc.api('GET', 'tests/adviser/results', undefined, svc.auth)).body.data as {
      referral_id: number
      seen: boolean
    }[]
    expect(after.find((r) => r.referral_id === unseen.referral_id)?.seen).toBe(true)
  })

  it('another counsellor’s result is not found', async () => {
    // Signs in a second counsellor on another device, then asks for a result id that belongs to
    // the first. The 404 gives no hint that the id exists.
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    const [mine] = (await svc.api('GET', 'tests/adviser/results', undefined, svc.auth)).body.data as {
      referral_id: number
    }[]
    expect((await svc.api('GET', `tests/adviser/results/${mine!.referral_id}`, undefined, other)).status).toBe(404)
  })
})
