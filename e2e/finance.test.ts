/*
 * Compares the finance pages with the same data read straight from the API: the summary, the four
 * income tabs, the paging and a single settlement. `paged` collects the full lists for the
 * signed-in user, and `pageThrough` taps through the same list on screen, so their lengths can be
 * matched. The request log shows which pages were asked for, and it has to be cleared after direct
 * reads of a path whose requests are then checked. The tab lives in the address, which is how back
 * finds its way to the settlements.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FinanceSummary, SessionIncome, Settlement } from '../src/records/finance.ts'
import { apiUrl, expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { settlementRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * 210 minutes is 3:30 ahead of UTC. The offset is added and the result read in UTC, so the test
 * machine's own time zone has no say: 06:30Z becomes 10:00.
 */
const TEHRAN_MS = 210 * 60000
/** Tehran wall clock "HH:MM" of a moment. */
const tehranClock = (iso: string) => new Date(Date.parse(iso) + TEHRAN_MS).toISOString().slice(11, 16)

async function paged<T>(path: string): Promise<T[]> {
  const rows: T[] = []
  // The page count is checked after the fetch, so an empty list still costs one request, and a
  // list of three pages costs three.
  for (let page = 1; ; page++) {
    const res = await fetch(apiUrl(`${path}?page=${page}`), { headers: { authorization: `Bearer ${signed.token}` } })
    const body = (await res.json()) as { data: T[]; meta: { pages: number } }
    rows.push(...body.data)
    if (page >= body.meta.pages) return rows
  }
}

const tabButton = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'منبع درآمد' }).getByRole('tab', { name, exact: true })
const rows = (page: Page, list: string) => page.getByRole('list', { name: list }).locator('li')
const more = (page: Page) => page.getByRole('button', { name: 'بیشتر', exact: true })
/**
 * A request without a `page` parameter shows up as `undefined`, which is how the webinars tab is
 * told from the paged ones.
 */
const asked = async (path: string) => (await service.requests({ method: 'GET', path })).map((r) => r.query.page)

/** Taps "بیشتر" until it goes, waiting for each page's rows; gives the row counts on the way. */
async function pageThrough(page: Page, list: string): Promise<number[]> {
  // The first page must already be on screen: with no rows and no button yet, the loop would end
  // at once with `[0]`. A list of 23 rows in pages of ten gives `[10, 20, 23]`. Waiting for the
  // count to grow keeps the next tap from coming before the rows.
  const counts = [await rows(page, list).count()]
  while ((await more(page).count()) > 0) {
    await more(page).click()
    await expect.poll(() => rows(page, list).count()).toBeGreaterThan(counts.at(-1)!)
    counts.push(await rows(page, list).count())
  }
  return counts
}

describe('finance overview', () => {
  it('the summary, then each tab paged to its end; the webinars tab asks for no page', async () => {
    const sessions = await paged<SessionIncome>('finance/sessions')
    const settlements = await paged<Settlement>('finance/settlements')
    const summary = (
      await (await fetch(apiUrl('finance'), { headers: { authorization: `Bearer ${signed.token}` } })).json()
    ).data as FinanceSummary
    // The direct reads above asked for the same session pages, and they would otherwise be counted
    // as the page's own.
    await service.clearRequests()
    const { page } = await openApp('/finance', { signedIn: signed })
    const summaryPanel = page.getByRole('region', { name: 'خلاصه' })
    await summaryPanel.waitFor()
    await expect.poll(() => summaryPanel.innerText()).toContain('درآمد این ماه')
    expect(await page.getByRole('region', { name: 'درآمد کل' }).innerText()).toMatch(
      /^درآمد کل\s+\S+.*\s+از \S+ \d{4}$/s,
    )
    // `innerText` breaks lines according to layout, so runs of white space are folded to one space
    // before the exact comparison.
    const board = (await page.getByRole('region', { name: 'کارنامه' }).innerText()).replace(/\s+/g, ' ')
    expect(board).toBe(`${summary.dashboard?.active} جلسات فعال ${summary.dashboard?.held} جلسات برگزار شده`)

    // sessions: every held session, page after page, the start time on Tehran's clock
    await expect.poll(() => rows(page, 'جلسات').count()).toBe(10)
    await expectAccessible(page, 'the finance overview')
    const counts = await pageThrough(page, 'جلسات')
    expect(counts.at(-1)).toBe(sessions.length)
    // `counts` has one entry for each page shown, so its indexes plus one are the page numbers
    // expected: three entries mean '1', '2', '3', in order and without repeats.
    expect(await asked('finance/sessions')).toEqual(counts.map((_, i) => String(i + 1)))
    const first = sessions[0]!
    expect(await rows(page, 'جلسات').first().innerText()).toContain(`، ${tehranClock(first.since!)}`)
    expect(await rows(page, 'جلسات').first().innerText()).toContain(`جلسه ${first.id}`)
    // Rows stand in the service's order, so an index in the data is also the row's place on
    // screen. The demo data must hold such a row, because `nth(-1)` would pick the last one. The
    // same goes for `noDate` and `noTrack` below.
    const dollar = sessions.findIndex((s) => s.income?.currency === 'usd')
    expect(await rows(page, 'جلسات').nth(dollar).innerText()).toContain('(دلاری)')

    await tabButton(page, 'تست ها').click()
    await expect.poll(() => new URL(page.url()).search).toBe('?tab=tests')
    await page.locator('[data-pv="test-totals"]').waitFor()
    expect(await page.locator('[data-pv="test-totals"]').innerText()).toContain('تفسیر نتیجه')
    await expect.poll(() => rows(page, 'تست ها').count()).toBe(10)
    expect((await pageThrough(page, 'تست ها')).at(-1)).toBe(23)

    await tabButton(page, 'وبینارها').click()
    await expect.poll(() => rows(page, 'وبینارها').count()).toBe(14)
    expect(await more(page).count()).toBe(0)
    expect(await rows(page, 'وبینارها').first().innerText()).toContain('سهم شما')
    // One request without a page number brings all 14 rows, which is why there is no button for
    // more.
    expect(await asked('webinars/purchases')).toEqual([undefined])

    await tabButton(page, 'تسویه ها').click()
    await expect.poll(() => rows(page, 'تسویه ها').count()).toBe(10)
    expect((await pageThrough(page, 'تسویه ها')).at(-1)).toBe(settlements.length)
    const noDate = settlements.findIndex((s) => !s.date)
    expect(await rows(page, 'تسویه ها').nth(noDate).innerText()).toContain(`تسویه ${settlements[noDate]!.id}`)
    const noTrack = settlements.findIndex((s) => !s.track)
    expect(await rows(page, 'تسویه ها').nth(noTrack).innerText()).toContain('پیگیری —')
    await expectAccessible(page, 'the settlements tab')
  })

  it('with the tests module off, "tab=tests" shows the sessions tab', async () => {
    // A different account, kept apart from `signed`, for which the tests module is off. The tab
    // named in the address must then neither show nor cause a request.
    const other = await signInThroughApi({ username: '09190000000' })
    const { page } = await openApp('/finance?tab=tests', { signedIn: other })
    await expect.poll(() => rows(page, 'جلسات').count()).toBeGreaterThan(0)
    expect(await tabButton(page, 'جلسات').getAttribute('aria-selected')).toBe('true')
    expect(await tabButton(page, 'تست ها').count()).toBe(0)
    expect(await tabButton(page, 'وبینارها').count()).toBe(1)
    expect(await asked('finance/tests')).toEqual([])
  })

  it('a failed "بیشتر" keeps the rows; the retry starts again from page 1', async () => {
    const { page } = await openApp('/finance', { signedIn: signed })
    await expect.poll(() => rows(page, 'جلسات').count()).toBe(10)
    const shown = await rows(page, 'جلسات').allInnerTexts()
    // Set after the first page has loaded and limited to one request, so it is the request for
    // page 2 that fails and the retry gets through.
    await service.fail({
      method: 'GET',
      path: 'finance/sessions',
      status: 500,
      code: 'INTERNAL',
      message: 'سرویس موقتا پاسخ نمی\u200Cدهد.',
      count: 1,
    })
    await more(page).click()
    const alert = page.getByRole('alert')
    await alert.waitFor()
    expect(await alert.innerText()).toContain('سرویس موقتا پاسخ نمی\u200Cدهد.')
    expect(await rows(page, 'جلسات').allInnerTexts()).toEqual(shown)
    await alert.getByRole('button', { name: 'تلاش دوباره' }).click()
    await alert.waitFor({ state: 'detached' })
    expect(await rows(page, 'جلسات').allInnerTexts()).toEqual(shown)
    // The failed request is logged as well: page 1, the failed page 2, then page 1 again from the
    // retry.
    expect(await asked('finance/sessions')).toEqual(['1', '2', '1'])
    await more(page).click()
    await expect.poll(() => rows(page, 'جلسات').count()).toBe(20)
    // The retry leaves the list at page 1, so the next tap asks for page 2 again and brings the
    // rows from 10 to 20 without doubling any page.
    expect(await asked('finance/sessions')).toEqual(['1', '2', '1', '2'])
  })

  it('a settlement opens from its row and goes back to the settlements tab; opened directly, back leads there too', async () => {
    const { page } = await openApp('/finance?tab=settlements', { signedIn: signed })
    await expect.poll(() => rows(page, 'تسویه ها').count()).toBe(10)
    const [first] = await paged<Settlement>('finance/settlements')
    await rows(page, 'تسویه ها').first().getByRole('link').click()
    await expect.poll(() => new URL(page.url()).pathname).toBe(settlementRoute(first!.id!))
    const head = page.locator('[data-pv="settlement-head"]')
    await head.waitFor()
    expect(await head.innerText()).toContain(`کد پیگیری ${first!.track}`)
    await page.getByRole('heading', { name: 'جلسات' }).waitFor()
    await expectAccessible(page, 'a settlement')

    await page.getByRole('button', { name: 'بازگشت' }).click()
    // The query is compared along with the path, since the path alone would not tell the
    // settlements tab from the others.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/finance?tab=settlements')
    expect(await tabButton(page, 'تسویه ها').getAttribute('aria-selected')).toBe('true')

    // Opened at its own address, the settlement has no finance page behind it, so back has to lead
    // to the tab by itself.
    const direct = await openApp(settlementRoute(first!.id!), { signedIn: signed })
    await direct.page.locator('[data-pv="settlement-head"]').waitFor()
    await direct.page.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(() => direct.path()).toBe('/finance?tab=settlements')
    await expect.poll(() => rows(direct.page, 'تسویه ها').count()).toBe(10)
  })
})
