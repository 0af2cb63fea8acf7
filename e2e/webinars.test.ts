/*
 * Drives the webinar screens in a browser against the test service, and checks both what the page
 * shows and what the service was sent. Before each test the service is reset and a fresh sign-in
 * is put in `signed`, which most tests hand to openApp and which apiData uses to read the data
 * behind the page. Tests pick their webinar by its properties through demo, act through the small
 * locator helpers, and then poll for the address, toast or card that marks the step as finished.
 * Values that are settled by then are read once with a plain expect.
 */
import type { Page, Route } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Webinar } from '../src/screens/webinars/webinarRecords.ts'
import {
  apiData,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  suiteNow,
  type SignedIn,
} from './support/index.ts'
import { webinarEditRoute } from '../src/lib/appPaths.ts'

/**
 * Replaced before each test, so read it inside a test body; while the describe blocks are being
 * collected it is still undefined.
 */
let signed: SignedIn

// The reset comes before the sign-in, so the session is made on the state the test will run
// against.
beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const SENT_NEW = 'درخواست برای مدیر فرستاده شد. وبینار بعد از تایید مدیر ساخته می\u200Cشود.'
const SENT_CHANGE = 'درخواست ویرایش برای مدیر فرستاده شد. تغییرها بعد از تایید مدیر اعمال می\u200Cشود.'

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * hasText matches any part of the card's text, so a title contained in another card's text finds
 * both cards, and a click or waitFor on two matches throws.
 */
const card = (page: Page, title: string) => page.locator('[data-pv="webinar"]', { hasText: title })
const requestCards = (page: Page) => page.locator('[data-pv="webinar-request"]')
const toast = (page: Page) => page.locator('.toast-text')
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const submit = (page: Page) => page.getByRole('button', { name: 'ارسال برای مدیر' })
/**
 * Gives '' when the address has no query, otherwise the query with its question mark, such as
 * ?tab=requests.
 */
const search = (page: Page) => new URL(page.url()).search

/**
 * Reads the list through the API instead of the page and takes the first match. It throws when
 * nothing fits, so changed demo data fails here with a clear message and not later on an undefined
 * title.
 */
async function demo(fits: (w: Webinar) => boolean): Promise<Webinar> {
  const found = (await apiData<Webinar[]>(signed, 'webinars')).find(fits)
  if (!found) throw new Error('the demo has no such webinar')
  return found
}

describe('the webinars list', () => {
  it.each([
    ['on', '09121234567', 1],
    ['off', '09351112233', 0],
  ])('the side menu offers the screen only with the webinars module %s', async (_on, username, count) => {
    const who = await signInThroughApi({ username })
    const { page } = await openApp('/home', { signedIn: who })
    await page.getByRole('button', { name: 'منو' }).click()
    const menu = page.getByRole('dialog', { name: 'منو' })
    // A count of 0 would also be true of a menu that has not been drawn yet. Waiting for an entry
    // expected in both cases makes the count below mean something.
    await menu.getByText('تنظیمات').waitFor()
    const entry = menu.getByText('وبینارها', { exact: true })
    await expect.poll(() => entry.count()).toBe(count)
    // The row without the module ends here, as it has no entry to click.
    if (!count) return
    await entry.click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/webinars')
    await card(page, 'مدیریت اضطراب در محیط کار').waitFor()
  })

  it('keeps the tab in the address, replacing the history entry, and opens on the tab the address names', async () => {
    const { page } = await openApp('/webinars?tab=purchases', { signedIn: signed })
    await page.locator('[data-panel="purchases"] li').first().waitFor()
    expect(await tab(page, 'خریدها').getAttribute('aria-selected')).toBe('true')
    await expectAccessible(page, '/webinars?tab=purchases')
    // Taken before the two tab switches below. If each switch pushed an entry, the length at the
    // end would be depth + 2.
    const depth = await page.evaluate(() => history.length)

    await tab(page, 'درخواست ها').click()
    await expect.poll(() => search(page)).toBe('?tab=requests')
    await expect.poll(() => requestCards(page).count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('[data-panel="requests"]').innerText()).toContain('دلیل: ')
    await expectAccessible(page, '/webinars?tab=requests')

    await tab(page, 'وبینارهای من').click()
    // The default tab is written as no query at all, which is why the reload further down has to
    // open on it again.
    await expect.poll(() => search(page)).toBe('')
    await card(page, 'مدیریت اضطراب در محیط کار').waitFor()
    await expectAccessible(page, '/webinars')
    expect(await page.evaluate(() => history.length)).toBe(depth)

    await page.reload()
    await card(page, 'مدیریت اضطراب در محیط کار').waitFor()
    expect(await tab(page, 'وبینارهای من').getAttribute('aria-selected')).toBe('true')
  })

  it('on the phone, a room on the room service opens full screen in the app; one on another host goes to the phone’s browser', async () => {
    const sky = await demo((w) => /^https:\/\/www\.skyroom\.online\//.test(w.room_url ?? ''))
    const other = await demo((w) => /^https:\/\/meet\.example\.org\//.test(w.room_url ?? ''))
    const phone = await signInThroughApi({ platform: 'android' })
    const app = await openApp('/webinars', { signedIn: phone, android: true })
    const { page } = app
    await card(page, sky.title!).waitFor()
    const loaded: string[] = []
    // the room answers "no content", so the app's page stays and its shell can still be read
    await app.context.route(/skyroom\.online|meet\.example\.org/, (route: Route) => {
      // Records each room request in order, so the list shows which rooms were loaded inside the
      // app and how often.
      loaded.push(route.request().url())
      return route.fulfill({ status: 204 })
    })

    await card(page, sky.title!).getByRole('button', { name: 'ورود به وبینار' }).click()
    await expect.poll(() => loaded).toEqual([sky.room_url])
    // The request above has already arrived, so an empty list here shows that the app loaded the
    // room itself without also handing it to the phone.
    expect(await app.shell!.calls('RoomNavigation.openExternal')).toEqual([])

    await card(page, other.title!).getByRole('button', { name: 'ورود به وبینار' }).click()
    await expect
      .poll(async () => (await app.shell!.calls('RoomNavigation.openExternal')).map((c) => c.options))
      .toEqual([{ url: other.room_url }])
    // Still only the first room: the second one went through the native call and was never
    // requested in the app.
    expect(loaded).toEqual([sky.room_url])
  })
})

describe('the webinar form', () => {
  it('a new webinar is sent for approval and shows on the requests tab', async () => {
    const { page } = await openApp('/webinars', { signedIn: signed })
    await page.getByRole('link', { name: 'وبینار تازه' }).click()
    await submit(page).waitFor()
    await expectAccessible(page, '/webinars/new')

    await field(page, 'عنوان فارسی').fill('ذهن\u200Cآگاهی برای آرامش')
    await field(page, 'عنوان انگلیسی').fill('Mindfulness for calm')
    await page.getByRole('button', { name: 'تاریخ برگزاری' }).click()
    const dates = page.getByRole('dialog', { name: 'تاریخ برگزاری' })
    // Moving on a month keeps day 10 in the future whatever day the suite runs on.
    await dates.getByRole('button', { name: 'ماه بعد' }).click()
    // Anchored, so only a cell whose whole text is 10 matches, with room for whitespace around it.
    const day = dates.locator('button.day', { hasText: /^\s*10\s*$/ })
    // The date depends on when the test runs, so the expected value is read from the cell. It is
    // read before the click, while the calendar is sure to be open.
    const key = await day.getAttribute('data-key')
    await day.click()
    await page.getByRole('button', { name: 'ساعت برگزاری' }).click()
    const times = page.getByRole('dialog', { name: 'ساعت برگزاری' })
    // Only the hour is chosen; the minutes stay as the picker opens, which gives the 18:00
    // expected in the request.
    await times.getByRole('button', { name: '18', exact: true }).click()
    await times.getByRole('button', { name: 'تایید' }).click()
    await field(page, 'ظرفیت بلیط ها').fill('۳۰')
    // Typed key by key, so the field's input handling runs on every digit. The Persian digits here
    // and in the capacity field must reach the service as '150000' and '30'.
    await field(page, 'قیمت (تومان)').pressSequentially('۱۵۰۰۰۰')
    await page.getByRole('button', { name: 'خواب', exact: true }).click()
    await expectAccessible(page, '/webinars/new filled')
    await submit(page).click()

    await expect.poll(() => page.url()).toMatch(/\/webinars\?tab=requests$/)
    await expect.poll(() => toast(page).innerText()).toBe(SENT_NEW)
    expect(await tab(page, 'درخواست ها').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => requestCards(page).first().isVisible()).toBe(true)
    await expect.poll(() => requestCards(page).first().innerText()).toContain('ذهن\u200Cآگاهی برای آرامش')
    expect(await requestCards(page).first().innerText()).toContain('در انتظار بررسی')
    const [sent] = await service.requests({ method: 'POST', path: 'webinars' })
    // The whole body is compared, including what the test never touched: the empty body text and
    // the duration of '60'. An extra field with a value would fail too.
    expect(sent.body).toEqual({
      title: 'ذهن\u200Cآگاهی برای آرامش',
      en_title: 'Mindfulness for calm',
      body: '',
      date: key,
      time: '18:00',
      duration: '60',
      end_price: '150000',
      tickets_sum: '30',
      categories: [4],
    })
    // the form was replaced: back goes to the list the form was opened from
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/\/webinars$/)
  })

  it('an edit sends the change and returns to the requests tab', async () => {
    const w = await demo((x) => x.editable === true)
    const { page } = await openApp('/webinars', { signedIn: signed })
    await card(page, w.title!).getByRole('link', { name: 'ویرایش' }).click()
    // \d matches only the digits 0 to 9, so a heading with Persian digits would not pass.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toMatch(/^ویرایش وبینار \d+$/)
    expect(await field(page, 'عنوان فارسی').inputValue()).toBe(w.title)
    await expectAccessible(page, '/webinars/edit')
    await field(page, 'عنوان فارسی').fill(`${w.title} (ویرایش)`)
    await submit(page).click()

    await expect.poll(() => page.url()).toMatch(/\/webinars\?tab=requests$/)
    await expect.poll(() => toast(page).innerText()).toBe(SENT_CHANGE)
    expect(await tab(page, 'درخواست ها').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => requestCards(page).first().isVisible()).toBe(true)
    await expect.poll(() => requestCards(page).first().innerText()).toContain(`${w.title} (ویرایش)`)
    expect(await requestCards(page).first().innerText()).toContain('ویرایش وبینار')
    expect(await service.requests({ method: 'PUT', path: `webinars/${w.uuid}` })).toHaveLength(1)
  })

  it('a webinar that cannot be edited but can be deleted shows why, and is deleted after the question', async () => {
    // A missing start time becomes Date.parse(''), which is NaN, and NaN > suiteNow() is false, so
    // undated webinars are never picked.
    const w = await demo((x) => x.editable !== true && Date.parse(x.since ?? '') > suiteNow())
    const { page } = await openApp('/webinars', { signedIn: signed })
    await card(page, w.title!).waitFor()
    await page.goto(webinarEditRoute(w.uuid!))
    await page.getByText(w.edit_problem!).waitFor()
    // Counted only after the reason is on screen; before that, a page still loading would have no
    // submit button either.
    expect(await submit(page).count()).toBe(0)
    await page.getByRole('button', { name: 'حذف وبینار' }).click()
    const sheet = page.getByRole('dialog', { name: 'حذف وبینار' })
    await sheet.getByText('این وبینار حذف شود؟').waitFor()
    await expectAccessible(page, '/webinars/edit delete sheet')
    await sheet.getByRole('button', { name: 'حذف', exact: true }).click()

    await expect.poll(() => new URL(page.url()).pathname).toBe('/webinars')
    await expect.poll(() => toast(page).innerText()).toBe('وبینار حذف شد.')
    // Another webinar's card is awaited first, because a list that has not loaded would also count
    // 0 for the deleted one.
    await card(page, 'مدیریت اضطراب در محیط کار').waitFor()
    expect(await card(page, w.title!).count()).toBe(0)
  })

  it('a failed delete, tapped twice, is sent once, toasts the service’s text and closes the sheet as a success would', async () => {
    const w = await demo((x) => x.editable !== true && Date.parse(x.since ?? '') > suiteNow())
    const { page } = await openApp(webinarEditRoute(w.uuid!), { signedIn: signed })
    // Set up before the click. The 400 ms delay keeps the first DELETE unanswered while the second
    // click lands, so the single request counted at the end shows that the repeated tap was held
    // back.
    await service.fail({
      method: 'DELETE',
      path: `webinars/${w.uuid}`,
      status: 409,
      code: 'CONFLICT',
      message: 'این وبینار فروش دارد.',
      delay: 400,
      count: 1,
    })
    await page.getByRole('button', { name: 'حذف وبینار' }).click()
    const sheet = page.getByRole('dialog', { name: 'حذف وبینار' })
    await sheet.getByRole('button', { name: 'حذف', exact: true }).dblclick()

    await expect.poll(() => toast(page).innerText()).toBe('این وبینار فروش دارد.')
    await expect.poll(() => sheet.count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe(webinarEditRoute(w.uuid!))
    expect(await service.requests({ method: 'DELETE', path: `webinars/${w.uuid}` })).toHaveLength(1)
  })

  it('a send that gets no answer keeps the values, and the resend keeps its idempotency key', async () => {
    const w = await demo((x) => x.editable === true)
    const { page } = await openApp(webinarEditRoute(w.uuid!), { signedIn: signed })
    await field(page, 'عنوان فارسی').fill('عنوان نگه داشته')
    await field(page, 'ظرفیت بلیط ها').fill('55')
    await submit(page).waitFor()
    // Dropped only once the form is filled and its button is present, so the send is what goes
    // unanswered, not the loading of the page.
    await service.drop()
    await submit(page).click()

    await expect
      .poll(() => page.getByRole('alert').innerText())
      .toBe('اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.')
    expect(await field(page, 'عنوان فارسی').inputValue()).toBe('عنوان نگه داشته')
    expect(await field(page, 'ظرفیت بلیط ها').inputValue()).toBe('55')
    expect(new URL(page.url()).pathname).toBe(webinarEditRoute(w.uuid!))

    await service.resume()
    await submit(page).click()
    await expect.poll(() => page.url()).toMatch(/\/webinars\?tab=requests$/)
    // the browser itself may try a dropped PUT again: every try carries the one key
    const puts = await service.requests({ method: 'PUT', path: `webinars/${w.uuid}` })
    // At least one PUT from the dropped send and one from the resend.
    expect(puts.length).toBeGreaterThanOrEqual(2)
    // Three tries with the same key make a set of size 1; a new key on the resend would make it 2.
    expect(new Set(puts.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    // However many PUTs arrived, the service must hold a single change request with this title.
    expect(
      (await apiData<{ title: string }[]>(signed, 'webinars/requests')).filter((r) => r.title === 'عنوان نگه داشته'),
    ).toHaveLength(1)
  })
})
