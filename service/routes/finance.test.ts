// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { Home } from '../../src/records/home.ts'
import type {
  CounselPackage,
  FinanceSummary,
  SessionIncome,
  Settlement,
  SettlementDetail,
  TestIncome,
} from '../../src/records/finance.ts'

/**
 * Sums are checked by holding one endpoint against another, so the demo's amounts can change
 * without touching them; the one sum written out is the 45 * 6300 below.
 */
const svc = signedInService()

const answer = async (path: string) => {
  const r = await svc.api('GET', path, undefined, svc.auth)
  // Fails here with the status and the body, which tells more than a later error about a missing
  // field.
  if (r.status !== 200) throw new Error(`GET ${path}: ${r.status} ${JSON.stringify(r.body)}`)
  return r.body as { data: unknown; meta?: Record<string, unknown> }
}
const get = async <T>(path: string) => (await answer(path)).data as T

/** Every row of a paged list, page after page, with the meta of each page. */
async function allPages<T>(path: string): Promise<{ rows: T[]; metas: Record<string, unknown>[] }> {
  const rows: T[] = []
  const metas: Record<string, unknown>[] = []
  // The loop has no limit of its own and ends when page reaches meta.pages, so it is only fit for
  // endpoints that send that field. An empty list reports one page and takes one request.
  for (let page = 1; ; page++) {
    const { data, meta = {} } = await answer(`${path}?page=${page}`)
    rows.push(...(data as T[]))
    metas.push(meta)
    if (page >= (meta.pages as number)) return { rows, metas }
  }
}

/**
 * False for undefined as well, so a field that is missing fails along with a fraction.
 */
const whole = (n: unknown) => Number.isInteger(n)

describe('GET finance', () => {
  it('agrees with the home summary and with the settlements paid, in whole toman', async () => {
    const summary = await get<FinanceSummary>('finance')
    const home = await get<Home>('home')
    // Only these two figures have to agree; the home summary may carry others.
    expect(home.summary).toMatchObject({ income_month: summary.income_month, awaiting_payout: summary.awaiting_payout })
    const { rows: settlements } = await allPages<Settlement>('finance/settlements')
    const paid = settlements.reduce((n, s) => n + (s.amount ?? 0), 0)
    expect(summary.paid_total).toBe(paid)
    // Everything ever earned is what was paid plus what still waits, so a session counted in both
    // or in neither would upset this sum.
    expect(summary.all_time?.total).toBe(paid + (summary.awaiting_payout ?? 0))
    // One word without spaces and a year in four ASCII digits, such as «اسفند 1404»; Persian
    // digits would not match.
    expect(summary.all_time?.since_label).toMatch(/^\S+ \d{4}$/)
    for (const v of [summary.income_month, summary.awaiting_payout, summary.paid_total, summary.all_time?.total])
      expect(whole(v)).toBe(true)
    // Held sessions are counted over all pages, since one page alone would give at most the page
    // size.
    expect(summary.dashboard?.held).toBe((await allPages<SessionIncome>('finance/sessions')).rows.length)
    expect(summary.dashboard?.active).toBeGreaterThan(0)
  })

  it('a session held this week adds to what awaits payout on the home and here alike', async () => {
    const before = await get<FinanceSummary>('finance')
    await svc.control('POST', 'sessions/past', { count: 1 })
    const after = await get<FinanceSummary>('finance')
    // Only the difference is checked, so the sessions already waiting cancel out. The added one
    // must bring 45 * 6300 = 283500.
    expect((after.awaiting_payout ?? 0) - (before.awaiting_payout ?? 0)).toBe(45 * 6300)
    expect((await get<Home>('home')).summary?.awaiting_payout).toBe(after.awaiting_payout)
  })
})

describe('the finance lists', () => {
  it('sessions come in several pages, each settled one paid by exactly one settlement', async () => {
    const { rows, metas } = await allPages<SessionIncome>('finance/sessions')
    expect(metas.length).toBeGreaterThan(2)
    // Each page has to report its own number, running 1, 2, 3 and on without a gap.
    expect(metas.map((m) => m.page)).toEqual(metas.map((_, i) => i + 1))
    // Equal sets mean that all three states occur and that no row has another state or none.
    expect(new Set(rows.map((r) => r.income?.state))).toEqual(new Set(['settled', 'unsettled', 'estimate']))
    expect(rows.some((r) => r.income?.currency === 'usd')).toBe(true)
    expect(rows.every((r) => whole(r.income?.amount))).toBe(true)

    const { rows: settlements } = await allPages<Settlement>('finance/settlements')
    const details = await Promise.all(settlements.map((s) => get<SettlementDetail>(`finance/settlements/${s.id}`)))
    const paidFor = details.flatMap((d) => (d.sessions ?? []).map((s) => s.id))
    // Duplicates stay in both lists, so a session paid by two settlements fails just like a
    // settled one that none of them paid. The default sort compares ids as text, which does no
    // harm because both sides are sorted the same way.
    expect(paidFor.sort()).toEqual(
      rows
        .filter((r) => r.income?.state === 'settled')
        .map((r) => r.id)
        .sort(),
    )
  })

  it('tests carry totals over the whole list and a label for each kind', async () => {
    const { rows, metas } = await allPages<TestIncome>('finance/tests')
    expect(metas.length).toBeGreaterThan(1)
    // Totals are taken from the first page but compared with the rows of all pages, so totals
    // worked out per page would fail.
    const totals = metas[0].totals as Record<string, { share: number; count: number }>
    // Each kind with a total needs a label, and a label without a total is refused too.
    expect(Object.keys(metas[0].labels as object).sort()).toEqual(Object.keys(totals).sort())
    expect(Object.values(totals).reduce((n, t) => n + t.count, 0)).toBe(rows.length)
    expect(Object.values(totals).reduce((n, t) => n + t.share, 0)).toBe(rows.reduce((n, r) => n + (r.share ?? 0), 0))
    expect(rows.some((r) => r.deduct_pending)).toBe(true)
  })

  it('settlements: pages, and the odd ones without a date, a code or a period', async () => {
    const { rows, metas } = await allPages<Settlement>('finance/settlements')
    expect(metas.length).toBeGreaterThan(1)
    expect(rows.some((s) => !('date' in s))).toBe(true)
    expect(rows.some((s) => !('track' in s))).toBe(true)
    expect(rows.some((s) => !('since' in s) && !('until' in s))).toBe(true)
    // Ids must be unique because the detail route looks a settlement up by its id and stops at the
    // first match.
    expect(new Set(rows.map((s) => s.id)).size).toBe(rows.length)
  })

  it('a settlement’s detail adds up to its amount', async () => {
    const { rows } = await allPages<Settlement>('finance/settlements')
    const details = await Promise.all(rows.map((s) => get<SettlementDetail>(`finance/settlements/${s.id}`)))
    for (const d of details) {
      // A detail with an empty or missing list is skipped, as its sum would be 0 and be held
      // against the full amount. The checks after the loop make sure that such empty lists do
      // occur.
      if (d.cards?.length) expect(d.cards.reduce((n, c) => n + (c.total ?? 0), 0)).toBe(d.amount)
      if (d.sessions?.length) expect(d.sessions.reduce((n, s) => n + (s.share ?? 0), 0)).toBe(d.amount)
    }
    expect(details.some((d) => d.cards?.length === 0)).toBe(true)
    // A settlement with a dollar session has also been through the sum above, so its share must
    // fit the same amount as the others.
    expect(details.some((d) => d.sessions?.some((s) => s.currency === 'usd'))).toBe(true)
    expect(details.some((d) => d.sessions?.length === 0)).toBe(true)
  })

  // The two bad pages fail for different reasons: x is not made of digits, while 0 is but lies
  // below the first page.
  it.each([
    ['an unknown settlement', 'finance/settlements/999999', 404],
    ['a page that is not a number', 'finance/sessions?page=x', 422],
    ['page 0', 'finance/settlements?page=0', 422],
  ])('%s is refused', async (_, path, status) => {
    expect((await svc.api('GET', path, undefined, svc.auth)).status).toBe(status)
  })

  it.each(['finance', 'finance/sessions', 'finance/tests', 'finance/settlements', 'packages'])(
    '%s needs a signed-in counsellor',
    async (path) => {
      // Called without headers, so the request carries no sign-in.
      expect((await svc.api('GET', path)).status).toBe(401)
    },
  )
})

describe('GET packages', () => {
  it('lists active and inactive packages, a free one among them', async () => {
    const list = await get<CounselPackage[]>('packages')
    expect(list.some((p) => p.active === false)).toBe(true)
    expect(list.some((p) => p.price === 0)).toBe(true)
    // price is tested as a whole number and not for truth, because the 0 of a free package is
    // valid; the text fields must not be empty.
    expect(list.every((p) => whole(p.price) && p.type && p.type_label && p.period)).toBe(true)
  })
})
