/*
 * Runs the finance screen against a fake service to check its summary panels, its tabbed income
 * lists and their paging. open() mounts it with a full set of default answers, which a test can
 * override one by one, and returns helpers that read the rows, the tabs and the list requests
 * sent. Summary, modules and lists are separate requests, so several tests compare the exact order
 * of list requests to show what was loaded, repeated or left alone. held() delays one answer where
 * a test has to look at the screen in between.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Rec } from '../../records/read'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import { RETRY_EVENT } from '../../composables/useLoader'
import FinanceScreen from './FinanceScreen.vue'

const SUMMARY = {
  all_time: { total: 12_500_000, since_label: 'مهر 1403' },
  income_month: 3_400_000,
  awaiting_payout: 850_000,
  paid_total: 11_650_000,
  dashboard: { active: 6, held: 37 },
}
/**
 * Rows differ only in their id, which is how the paging tests tell them apart.
 */
const session = (id: number): Rec => ({
  id,
  type_label: 'ویدیویی',
  period: 45,
  income: { amount: 1000, state: 'settled' },
})
/**
 * The default of three pages matches the three session answers in open(), so "بیشتر" is expected
 * until page 3 has arrived.
 */
const page = (ids: number[], n: number, pages = 3) => ok(ids.map(session), { page: n, pages })

/** An answer the test lets go when it wants. */
function held(answer: Answer) {
  // The Promise constructor runs its callback at once, so `release` is set before anyone can call
  // it; the `!` tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // release() opens the gate and then flushes, so once it is awaited the screen has had the chance
  // to take in the answer.
  return { handler: async () => (await gate, answer), release: async () => (release(), await flushPromises()) }
}

/**
 * `answers` is spread last, so a test's entry replaces the default for the same request. `at` may
 * carry a query, while the route's `path` stays bare.
 */
async function open(at = '/finance', answers: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  const kit = await mountScreen(FinanceScreen, {
    path: '/finance',
    at,
    answers: {
      'GET finance': ok(SUMMARY),
      'GET modules': ok({ tests: true, webinars: true }),
      'GET finance/sessions?page=1': page([1, 2], 1),
      'GET finance/sessions?page=2': page([3, 4], 2),
      'GET finance/sessions?page=3': page([5], 3),
      ...answers,
    },
  })
  await flushPromises()
  const w = kit.wrapper
  // Reads the session id out of the caption, as text: 'جلسه 5' gives '5'. A caption without a
  // number gives undefined.
  const ids = () => w.findAll('[aria-label="جلسات"] li .rows__caption').map((c) => /جلسه (\d+)/.exec(c.text())?.[1])
  // Looked up anew on each call, because the button is gone after the last page.
  const more = () => w.findAll('button').find((b) => b.text() === 'بیشتر')
  const tab = (key: string) => w.get(`[role="tab"][data-tab="${key}"]`)
  // The slash in 'finance/' keeps out the summary request 'finance', and 'modules' matches neither
  // prefix. What remains are the list requests in the order they were sent.
  const lists = () =>
    kit.service.received
      .filter((r) => r.path.startsWith('finance/') || r.path.startsWith('webinars'))
      .map((r) => r.path)
  return { ...kit, w, ids, more, tab, lists }
}

describe('the finance overview', () => {
  it('shows the summary panels with their figures', async () => {
    const { w } = await open()
    const panel = (name: string) => w.get(`section[aria-label="${name}"]`).text()
    expect(panel('درآمد کل')).toBe('درآمد کل12٫5 میلیوناز مهر 1403')
    // 11_650_000 is rounded to 11٫7 million, while 850_000 is given in thousands. text() joins the
    // pieces without spaces, so figure and caption run together.
    expect(panel('خلاصه')).toBe('3٫4 میلیوندرآمد این ماه850 هزاردر انتظار تسویه11٫7 میلیونتسویه شده')
    expect(panel('کارنامه')).toBe('6جلسات فعال37جلسات برگزار شده')
  })

  it.each([
    ['without all_time and dashboard', ok({ income_month: 0, awaiting_payout: 0, paid_total: 0 }), ['خلاصه']],
    ['after a failure', fail(500, 'SERVER', 'خطای سرور'), []],
  ])('%s leaves out the panels that need them', async (_, answer, panels) => {
    const { w } = await open('/finance', { 'GET finance': answer })
    // Zero amounts are still figures, so 'خلاصه' stays in the first case; after a failure there is
    // no summary and no panel.
    expect(w.findAll('section[aria-label]').map((s) => s.attributes('aria-label'))).toEqual(panels)
    // the list's state box is not the summary's
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('"بیشتر" appends the next pages in order and goes after the last; a second tap while a page loads is ignored', async () => {
    // Page 2 is held back so that the second tap surely falls while it is loading.
    const slow = held(page([3, 4], 2))
    const { ids, more, lists } = await open('/finance', { 'GET finance/sessions?page=2': slow.handler })
    expect(ids()).toEqual(['1', '2'])
    await more()!.trigger('click')
    expect(more()!.attributes('disabled')).toBeDefined()
    await more()!.trigger('click')
    await slow.release()
    expect(ids()).toEqual(['1', '2', '3', '4'])
    await more()!.trigger('click')
    await flushPromises()
    expect(ids()).toEqual(['1', '2', '3', '4', '5'])
    expect(more()).toBeUndefined()
    // Three requests for three pages: the ignored tap neither repeated page 2 nor ran ahead to
    // page 3.
    expect(lists()).toEqual(['finance/sessions?page=1', 'finance/sessions?page=2', 'finance/sessions?page=3'])
  })

  it('a failed "بیشتر" keeps the rows; its retry starts again from page 1', async () => {
    const { w, ids, more, lists, service } = await open('/finance', {
      'GET finance/sessions?page=2': fail(500, 'SERVER', 'سرور پاسخ نداد'),
    })
    await more()!.trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toContain('سرور پاسخ نداد')
    expect(ids()).toEqual(['1', '2'])
    // Page 1 gains row 9 so that the retry can be told from the old rows. The result 1, 2, 9 shows
    // the rows were replaced; appending would give 1, 2, 1, 2, 9.
    service.on('GET finance/sessions?page=1', page([1, 2, 9], 1))
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(ids()).toEqual(['1', '2', '9'])
    expect(lists().slice(-1)).toEqual(['finance/sessions?page=1'])
  })

  it('after a failed "بیشتر", the next tap asks for the same page again rather than skipping it', async () => {
    const { ids, more, lists, service } = await open('/finance', {
      'GET finance/sessions?page=2': fail(409, 'BUSY', 'مشغول'),
    })
    await more()!.trigger('click')
    await flushPromises()
    service.on('GET finance/sessions?page=2', page([3, 4], 2))
    await more()!.trigger('click')
    await flushPromises()
    expect(ids()).toEqual(['1', '2', '3', '4'])
    // Page 2 is there twice because the page count moves on only after a successful answer.
    // Counting at the tap would have asked for page 3 and lost rows 3 and 4.
    expect(lists()).toEqual(['finance/sessions?page=1', 'finance/sessions?page=2', 'finance/sessions?page=2'])
  })

  it.each([
    ['sessions', 'finance/sessions?page=1', 'هنوز جلسه برگزارشده پرداختی ندارید.'],
    ['tests', 'finance/tests?page=1', 'درآمدی از تست ها ندارید.'],
    ['webinars', 'webinars/purchases', 'هنوز خریدی برای وبینارهای شما ثبت نشده است.'],
    ['settlements', 'finance/settlements?page=1', 'هنوز تسویه ای ثبت نشده است.'],
  ])('an empty %s list says so, with no "بیشتر"', async (tab, path, text) => {
    const { w, more } = await open(`/finance?tab=${tab}`, { [`GET ${path}`]: ok([], { page: 1, pages: 1 }) })
    expect(w.get('.finance__empty').text()).toBe(text)
    expect(more()).toBeUndefined()
  })

  it('choosing a tab empties the list, loads its first page and rewrites the query in place', async () => {
    const { w, tab, router, lists } = await open('/finance?from=menu', {
      'GET finance/settlements?page=1': ok([{ id: 44, amount: 5000 }], { page: 1, pages: 1 }),
      'GET webinars/purchases': ok([{ number: 88400, webinar: 'فرزندپروری مثبت', share: 64500 }]),
    })
    // Taken before the first choice of a tab. The same length at the end means that choosing tabs
    // added no history entries.
    const before = window.history.length
    await tab('settlements').trigger('click')
    // Checked before flushPromises on purpose: the old rows must be gone while the new list is
    // still loading.
    expect(w.findAll('[aria-label="جلسات"] li')).toHaveLength(0)
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ from: 'menu', tab: 'settlements' })
    expect(w.get('[aria-label="تسویه ها"] a').attributes('href')).toBe('/finance/settlements/44')
    expect(tab('settlements').attributes('aria-selected')).toBe('true')
    await tab('webinars').trigger('click')
    await flushPromises()
    await tab('sessions').trigger('click')
    await flushPromises()
    // 'sessions' is the default tab, so `tab` leaves the query altogether, while the unrelated
    // `from` is kept.
    expect(router.currentRoute.value.query).toEqual({ from: 'menu' })
    expect(window.history.length).toBe(before)
    // Coming back to sessions asks for page 1 again; the rows loaded earlier are not reused.
    expect(lists()).toEqual([
      'finance/sessions?page=1',
      'finance/settlements?page=1',
      'webinars/purchases',
      'finance/sessions?page=1',
    ])
  })

  it('the tests tab shows its totals over the rows', async () => {
    const { w } = await open('/finance?tab=tests', {
      'GET finance/tests?page=1': ok([{ id: 1, title: 'آزمون اضطراب بک', client_user_id: 5101, share: 45000 }], {
        page: 1,
        pages: 1,
        totals: { assign: { share: 45000, count: 1 } },
        labels: { assign: 'تجویز تست' },
      }),
    })
    // Three pieces joined by text(): the label, the amount 45.000 and the count '1 مورد'.
    expect(w.get('[data-pv="test-totals"]').text()).toBe('تجویز تست45.0001 مورد')
    expect(w.get('[aria-label="تست ها"]').text()).toContain('آزمون اضطراب بک')
  })

  it('a tab the query names becomes current when the modules that offer it arrive', async () => {
    // With the modules held back, only the tabs that need no module are offered, so ?tab=tests
    // falls back to sessions for the moment.
    const modules = held(ok({ tests: true, webinars: false }))
    const { tab, lists, w } = await open('/finance?tab=tests', {
      'GET modules': modules.handler,
      'GET finance/tests?page=1': ok([], { page: 1, pages: 1 }),
    })
    expect(w.find('[data-tab="tests"]').exists()).toBe(false)
    expect(tab('sessions').attributes('aria-selected')).toBe('true')
    await modules.release()
    expect(tab('tests').attributes('aria-selected')).toBe('true')
    expect(w.find('[data-tab="webinars"]').exists()).toBe(false)
    expect(w.text()).toContain('درآمدی از تست ها ندارید.')
    // The sessions list was loaded for the fallback, and the tests list followed once its tab
    // existed.
    expect(lists()).toEqual(['finance/sessions?page=1', 'finance/tests?page=1'])
  })

  it('back on the screen the summary reloads quietly and the list does not; "pv:retry" reloads the summary only', async () => {
    const { leave, back, service, lists } = await open()
    await leave()
    await back()
    window.dispatchEvent(new Event(RETRY_EVENT))
    await flushPromises()
    // One request on opening, one on coming back and one for the event.
    expect(service.sent('GET finance')).toHaveLength(3)
    expect(lists()).toEqual(['finance/sessions?page=1'])
  })

  it('in the background, a change of the address does not change the tab', async () => {
    const { router, lists, leave, back } = await open()
    await leave('/finance/settlements/4')
    // This query belongs to another route but also says tab=settlements. The finance screen in the
    // background must not take it for its own and load that list.
    await router.replace('/finance/settlements/4?tab=settlements')
    await flushPromises()
    expect(lists()).toEqual(['finance/sessions?page=1'])
    await back()
    expect(lists()).toEqual(['finance/sessions?page=1'])
  })
})
