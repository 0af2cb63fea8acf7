/*
 * Tests the session report from the first typed word to the stored version. Each test starts from
 * an ended session without a report, picked out of the demo data after a reset. Text that is not
 * yet saved is kept as a draft, in the tab's storage or, on the phone, in the shell's secure
 * store, and a successful save removes it. The tests compare three places: the form on the screen,
 * the draft under its key, and the report read back from the service.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import {
  apiUrl,
  expectAccessible,
  openApp,
  service,
  sessionEntries,
  signInThroughApi,
  type OpenedApp,
  type SignedIn,
} from './support/index.ts'
import { sessionReportRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn
let ended: Session

/**
 * Reads straight from the service, past the app's screen. The default token is evaluated at each
 * call, so it follows the current sign-in. A failed answer throws with its status and body.
 */
async function api<T>(path: string, token = signed.token): Promise<T> {
  const res = await fetch(apiUrl(path), { headers: { authorization: `Bearer ${token}` } })
  const json = (await res.json()) as { data: T }
  if (!res.ok) throw new Error(`GET ${path}: ${res.status} ${JSON.stringify(json)}`)
  return json.data
}

interface ReportAnswer {
  report: { summary?: string; topics?: string[]; version?: number } | null
}

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
  // a session that is over and has no report yet
  const rows = await api<Session[]>('sessions?scope=past&page=1')
  // Fetches the full record of every row on the first page; the first match in list order is then
  // used.
  const full = await Promise.all(rows.map((r) => api<Session>(`sessions/${r.id}`)))
  const found = full.find(
    (s) => s.ended && !s.has_report && ['Expire', 'Reserved', 'Performing', 'Freeze'].includes(s.status ?? ''),
  )
  // Without such a session every later check would fail for an unclear reason, so the setup stops
  // here.
  if (!found) throw new Error('the demo has no ended session without a report')
  ended = found
})

/**
 * A function, because the session is chosen before each test and is not yet set when this line
 * runs. The same key is used in the tab's storage and in the secure store.
 */
const KEY = () => `report-draft-${ended.id}`
const reportPath = () => sessionReportRoute(ended.id!)
const summary = (page: Page) => page.getByRole('textbox', { name: 'شرح جلسه' })
/**
 * The label changes while a save is running. Matching both forms keeps the locator on the same
 * button throughout.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: /^(ذخیره گزارش|در حال ذخیره…)$/ })
const caption = (page: Page) => page.locator('[data-pv="report-caption"]')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * The default options are built at each call and so carry the sign-in of the current test.
 */
async function openReport(opts: Parameters<typeof openApp>[1] = { signedIn: signed }): Promise<OpenedApp> {
  const app = await openApp(reportPath(), opts)
  await summary(app.page).waitFor()
  await expectAccessible(app.page, reportPath())
  return app
}

/**
 * Reloads the same tab instead of opening a new one, since a new tab would start without the draft
 * in its session storage.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload()
  await summary(page).waitFor()
}

describe('the session report', () => {
  it('is saved with its topics and texts, and reopens as stored', async () => {
    const { page } = await openReport()
    // Nothing has been changed yet, so there is nothing to save.
    expect(await saveButton(page).isDisabled()).toBe(true)
    const suggestion = page.locator('[data-pv="suggestion"]').first()
    // The suggestion is shown with a plus and a space in front, which are not part of the stored
    // topic.
    const topic = (await suggestion.innerText()).replace(/^\+ /, '')
    await suggestion.click()
    await page.getByRole('textbox', { name: 'موضوع تازه' }).fill('پیگیری دارو')
    await page.getByRole('button', { name: 'افزودن' }).click()
    await summary(page).fill('مراجع از هفته آرام\u200Cتری گفت.')
    await page.getByRole('textbox', { name: 'اقدام ها و تمرین ها' }).fill('تمرین تنفس')

    await saveButton(page).click()
    await toast(page, 'گزارش ذخیره شد.').waitFor()
    expect(await caption(page).innerText()).toContain('نسخه 1')
    expect(await saveButton(page).isDisabled()).toBe(true)
    const stored = await api<ReportAnswer>(`sessions/${ended.id}/report`)
    // Other fields may be present, but the topics must match exactly, in the order in which they
    // were added.
    expect(stored.report).toMatchObject({
      topics: [topic, 'پیگیری دارو'],
      summary: 'مراجع از هفته آرام\u200Cتری گفت.',
      version: 1,
    })

    await reopen(page)
    expect(await summary(page).inputValue()).toBe('مراجع از هفته آرام\u200Cتری گفت.')
    expect(await page.getByRole('button', { name: 'حذف پیگیری دارو' }).count()).toBe(1)
    expect(await caption(page).innerText()).toContain('نسخه 1')
    expect(await saveButton(page).isDisabled()).toBe(true)
  })

  it('keeps a draft in the tab through a reload and drops it once saved', async () => {
    const { page } = await openReport()
    await summary(page).fill('نیمه کاره')
    // Until the draft is written, the key is missing and the empty object gives undefined, so the
    // poll goes on instead of failing on a parse error.
    await expect.poll(async () => JSON.parse((await sessionEntries(page))[KEY()] ?? '{}').summary).toBe('نیمه کاره')

    await reopen(page)
    expect(await summary(page).inputValue()).toBe('نیمه کاره')
    // A restored draft counts as an unsaved change, so saving is possible without typing again.
    expect(await saveButton(page).isDisabled()).toBe(false)

    await saveButton(page).click()
    await toast(page, 'گزارش ذخیره شد.').waitFor()
    // A draft left behind would cover the stored report the next time the screen is opened.
    await expect.poll(async () => (await sessionEntries(page))[KEY()]).toBeUndefined()

    // without a draft the stored report opens, clean
    await reopen(page)
    expect(await summary(page).inputValue()).toBe('نیمه کاره')
    expect(await saveButton(page).isDisabled()).toBe(true)
  })

  it('on the phone the draft lives in the shell’s secure store and outlives a reload', async () => {
    const phone = await signInThroughApi({ platform: 'android' })
    signed = phone
    // The sign-in is placed directly in the secure store, where the app on the phone reads its
    // token, instead of through the signedIn option.
    const app = await openReport({ android: { secure: { 'pv.advisor.token': phone.token } } })
    await summary(app.page).fill('روی گوشی')
    await expect.poll(async () => JSON.parse((await app.shell!.secure())[KEY()] ?? '{}').summary).toBe('روی گوشی')
    // The draft must be in one place: with a shell, nothing of it may appear in the tab's storage.
    expect((await sessionEntries(app.page))[KEY()]).toBeUndefined()

    await reopen(app.page)
    expect(await summary(app.page).inputValue()).toBe('روی گوشی')
    await saveButton(app.page).click()
    await toast(app.page, 'گزارش ذخیره شد.').waitFor()
    await expect.poll(async () => (await app.shell!.secure())[KEY()]).toBeUndefined()
  })

  it('a failed save keeps the text on the screen and the draft through a reload', async () => {
    const { page } = await openReport()
    // No count is given here; the fault has to last past the reload and is removed by hand before
    // the second save.
    await service.fail({
      method: 'PUT',
      path: `sessions/${ended.id}/report`,
      status: 503,
      code: 'UNAVAILABLE',
      message: 'سرویس گزارش موقتا در دسترس نیست.',
    })
    await summary(page).fill('نباید گم شود')
    await saveButton(page).click()
    await toast(page, 'سرویس گزارش موقتا در دسترس نیست.').waitFor()
    expect(await summary(page).inputValue()).toBe('نباید گم شود')
    // The button is enabled again after the failure, so the user can retry with the text as it is.
    expect(await saveButton(page).isDisabled()).toBe(false)
    await expect.poll(async () => JSON.parse((await sessionEntries(page))[KEY()] ?? '{}').summary).toBe('نباید گم شود')
    // Confirms that the refused save stored nothing, which leaves the draft as the one copy that
    // survives the reload below.
    expect((await api<ReportAnswer>(`sessions/${ended.id}/report`)).report).toBeNull()

    await reopen(page)
    expect(await summary(page).inputValue()).toBe('نباید گم شود')

    await service.clearFaults()
    await saveButton(page).click()
    await toast(page, 'گزارش ذخیره شد.').waitFor()
    // The text typed before the failure is what reaches the service, without having been entered a
    // second time.
    expect((await api<ReportAnswer>(`sessions/${ended.id}/report`)).report?.summary).toBe('نباید گم شود')
  })
})
