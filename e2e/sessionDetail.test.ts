/*
 * Opens single sessions in a browser and checks what the page shows, where its buttons lead and
 * what reaches the service. Before each test the service is reset and a new sign-in made; the test
 * then picks a demo session by its properties, which also empties the request log. Stubs and
 * forced failures must be in place before the load or click that meets them. Outcomes are read
 * from the page, the log or the phone shell's recorded calls.
 */
import type { Page, Route } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import {
  apiUrl,
  expectAccessible,
  openApp,
  rejectWith,
  service,
  signInThroughApi,
  suiteNow,
  type OpenedApp,
  type SignedIn,
} from './support/index.ts'
import { sessionCallRoute, sessionRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Reads the body before looking at the status, so a refused call throws with the service's own
 * answer in the message. A body that is not JSON rejects in the parse, before the status is
 * reported.
 */
async function api<T>(method: string, path: string): Promise<T> {
  const res = await fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${signed.token}` } })
  const json = (await res.json()) as { data: T; meta?: { pages?: number } }
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`)
  return json.data
}

/**
 * Walks the pages in turn until the count in meta is reached: with pages 3 it fetches 1, 2 and 3,
 * then stops. Without meta the count is taken as 1. Ids beyond page 20 are left out without an
 * error.
 */
async function ids(scope: string): Promise<number[]> {
  const out: number[] = []
  for (let page = 1; page <= 20; page++) {
    const res = await fetch(apiUrl(`sessions?scope=${scope}&page=${page}`), {
      headers: { authorization: `Bearer ${signed.token}` },
    })
    const json = (await res.json()) as { data: Session[]; meta?: { pages?: number } }
    out.push(...json.data.map((s) => s.id!))
    if (page >= (json.meta?.pages ?? 1)) break
  }
  return out
}

/**
 * Kept from test to test, so its sessions are shared objects: a test that changed one would change
 * it for the tests after it.
 */
let demo: Session[] | null = null

/** The first demo session, in full, that fits; the demo is the same after every reset. */
async function demoSession(what: string, fits: (s: Session) => boolean): Promise<Session> {
  // The sessions are fetched side by side, yet Promise.all keeps their order, so upcoming ones are
  // tried before past ones. If a fetch fails nothing is assigned and the next call loads again.
  demo ??= await Promise.all(
    [...(await ids('upcoming')), ...(await ids('past'))].map((id) => api<Session>('GET', `sessions/${id}`)),
  )
  const found = demo.find(fits)
  if (!found) throw new Error(`the demo has no session with ${what}`)
  // the test reads the service's log: reading the demo is not part of it
  await service.clearRequests()
  return found
}

/**
 * opts is spread last, so a caller's signedIn would replace the default. The accessibility check
 * waits for the card, or it could judge a page that is still loading.
 */
async function openSession(s: Session, opts: Parameters<typeof openApp>[1] = {}): Promise<OpenedApp> {
  const app = await openApp(sessionRoute(s.id!), { signedIn: signed, ...opts })
  await app.page.locator('[data-pv="session-card"]').waitFor()
  await expectAccessible(app.page, sessionRoute(s.id!))
  return app
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'جلسه تمام شد' })

describe('the join control', () => {
  it('a session the service dials by phone offers the call status, under its caption', async () => {
    const s = await demoSession('a phone join', (x) => !!x.join?.show && x.join.kind === 'call')
    const { page } = await openSession(s)
    const link = page.getByRole('link', { name: 'وضعیت تماس' })
    expect(await link.getAttribute('href')).toBe(sessionCallRoute(s.id!))
    await expect
      .poll(() => page.locator('[data-pv="join"]').innerText())
      .toContain('تماس توسط پنولا برقرار می\u200Cشود')
    // A single count is enough because the caption polled above shows that the control is drawn;
    // any earlier, zero could just mean "not yet".
    expect(await page.getByRole('button', { name: 'ورود به اتاق جلسه' }).count()).toBe(0)
    await link.click()
    await expect.poll(() => new URL(page.url()).pathname).toBe(sessionCallRoute(s.id!))
  })

  it('an open room: the button leaves the app for the room’s address', async () => {
    const s = await demoSession(
      'an open room',
      (x) => !!x.join?.show && x.join.kind !== 'call' && /^https?:/.test(x.room?.url ?? ''),
    )
    const app = await openSession(s)
    const room: string[] = []
    // Registered before the click, so the room is answered here and no outside site is needed.
    // Each request is noted, and the one-item comparison below also fails if the button went there
    // twice.
    await app.context.route(s.room!.url!, (route: Route) => {
      room.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>room</title><p>room page</p>' })
    })
    await app.page.getByRole('button', { name: 'ورود به اتاق جلسه' }).click()
    await app.page.waitForURL(s.room!.url!)
    expect(room).toEqual([s.room!.url!])
    expect(await app.page.title()).toBe('room')
  })

  it('on the phone, tells the note store which session is on before leaving, and leaves even when it fails', async () => {
    const s = await demoSession(
      'an open room',
      (x) => !!x.join?.show && x.join.kind !== 'call' && /^https?:/.test(x.room?.url ?? ''),
    )
    // A second sign-in, for Android. Its token goes in through the shell's secure values, which is
    // why openSession, with its default signedIn, is not used here.
    const phone = await signInThroughApi({ platform: 'android' })
    const app = await openApp(sessionRoute(s.id!), {
      android: {
        secure: { 'pv.advisor.token': phone.token },
        answers: { 'RoomNotes.setContext': rejectWith('store closed') },
      },
    })
    await app.page.locator('[data-pv="session-card"]').waitFor()
    const left: number[] = []
    // the room answers "no content", so the browser keeps the app's page and its shell can still be read
    await app.context.route(s.room!.url!, (route: Route) => {
      left.push(suiteNow())
      return route.fulfill({ status: 204 })
    })
    await app.page.getByRole('button', { name: 'ورود به اتاق جلسه' }).click()
    await expect.poll(() => left.length).toBe(1)
    const calls = await app.shell!.calls('RoomNotes.setContext')
    expect(calls.map((c) => c.options)).toEqual([{ meetingId: s.id, label: s.client?.label }])
    expect(calls[0].at).toBeLessThanOrEqual(left[0])
  })

  // Handed to the browser as they stand, the first address takes the page's scheme and goes to
  // another host, the second resolves to the app's own origin, and the third runs code that sets
  // the title. The title check at the end is there for the third.
  it.each([
    ['an address without a scheme, on another site', '//rooms.example/room-1'],
    ['a path of the app', '/home'],
    ['a script', 'javascript:document.title="hijacked"'],
  ])('a room address that is not http(s) does nothing: %s', async (_what, url) => {
    const s = await demoSession('an open room', (x) => !!x.join?.show && x.join.kind !== 'call' && !!x.room?.url)
    // Stops at commit on the login address, so the routes below are in place before the session is
    // requested; opening the session directly could let the unchanged answer through.
    const { page, context } = await openApp('/login', { signedIn: signed, waitUntil: 'commit' })
    // the service answers this one session with that address for its room
    await context.route(apiUrl(`sessions/${s.id}`), async (route: Route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: Session }
      json.data.room = { ...json.data.room, url }
      await route.fulfill({ response: res, json })
    })
    // If the page did try to go there, 204 would leave its address as it was, so the request
    // listener below is what would catch the attempt.
    await context.route(/rooms\.example/, (route: Route) => route.fulfill({ status: 204 }))
    await page.goto(sessionRoute(s.id!))
    await page.locator('[data-pv="session-card"]').waitFor()
    const before = page.url()
    // The listeners are added after the session has loaded, so that load is not counted. Both are
    // needed: a request shows an attempt that brings no new document, while framenavigated also
    // fires for moves through the history API, which send no request.
    const navigations: string[] = []
    page.on('request', (r) => {
      if (r.isNavigationRequest()) navigations.push(r.url())
    })
    page.on('framenavigated', (f) => navigations.push(f.url()))
    await page.getByRole('button', { name: 'ورود به اتاق جلسه' }).click()
    // No event marks that nothing happened, so a late navigation gets half a second to show up
    // before the lists are compared.
    await page.waitForTimeout(500)
    expect(navigations).toEqual([])
    expect(page.url()).toBe(before)
    expect(await page.title()).not.toBe('hijacked')
  })
})

describe('the after-session sheet', () => {
  it('is offered once per session on this phone: not after a reload, again once storage is cleared', async () => {
    const s = await demoSession('an ended session without a report', (x) => !!x.ended && !x.has_report)
    const { page } = await openSession(s)
    await sheet(page).waitFor()
    await expectAccessible(page, 'the after-session sheet', '[role="dialog"]')
    expect(await sheet(page).innerText()).toContain(s.client?.label ?? '')
    expect(await page.evaluate((k) => localStorage.getItem(k), `pv.post.${s.id}`)).toBe('1')

    await page.reload()
    await page.locator('[data-pv="session-card"]').waitFor()
    // The card being drawn does not prove the sheet was held back, as it could still open a moment
    // later.
    await page.waitForTimeout(400)
    expect(await sheet(page).count()).toBe(0)

    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await sheet(page).waitFor()
  })

  it('"بعدا انجام می‌دهم" closes it and tells the service, with no body', async () => {
    const s = await demoSession('an ended session without a report', (x) => !!x.ended && !x.has_report)
    const { page } = await openSession(s)
    await sheet(page).getByRole('button', { name: 'بعدا انجام می\u200Cدهم' }).click()
    await sheet(page).waitFor({ state: 'detached' })
    await expect
      .poll(async () => (await service.requests({ method: 'POST', path: `sessions/${s.id}/report/later` })).length)
      .toBe(1)
  })
})

describe('the reschedule card on the session', () => {
  it('accepting after a failed try sends the same Idempotency-Key, and the session reloads', async () => {
    const s = await demoSession(
      'a countered request with a free time',
      (x) => x.reschedule?.state === 'countered' && !!x.reschedule.counter?.free,
    )
    const path = `reschedules/${s.reschedule!.id}/accept`
    // With count 1 the first accept is refused and the second reaches the service, so one run
    // covers both the failure and the retry.
    await service.fail({ method: 'POST', path, status: 500, code: 'SERVER', message: 'خطای موقت سرور', count: 1 })
    const { page } = await openSession(s)
    const accept = page.getByRole('button', { name: 'قبول و انتقال جلسه' })

    await accept.click()
    await page.getByText('خطای موقت سرور').waitFor()
    await accept.click()
    await page.getByText('جلسه منتقل شد.').waitFor()

    const tries = await service.requests({ method: 'POST', path })
    expect(tries).toHaveLength(2)
    // An equal key lets a service recognise the second try as a repeat of the first, which matters
    // when a failed answer hides a change that was already made.
    expect(tries[0].headers['idempotency-key']).toMatch(/-accept$/)
    expect(tries[1].headers['idempotency-key']).toBe(tries[0].headers['idempotency-key'])
    // the card is drawn again from the reloaded session
    await expect
      .poll(async () => (await service.requests({ method: 'GET', path: `sessions/${s.id}` })).length)
      .toBeGreaterThanOrEqual(2)
    // The label is read fresh because s still holds the state before the transfer. This read is
    // itself a GET of the session, so it must follow the poll above, which would otherwise count
    // it as the page's reload.
    await page
      .getByRole('article', { name: (await api<Session>('GET', `sessions/${s.id}`)).reschedule?.state_label ?? '' })
      .waitFor()
    expect(await page.getByRole('button', { name: 'قبول و انتقال جلسه' }).count()).toBe(0)
  })

  it('withdrawing a pending offer takes the card away', async () => {
    const s = await demoSession('a proposed request', (x) => x.reschedule?.state === 'proposed')
    const { page } = await openSession(s)
    expect(await page.locator('[data-pv="state-line"]').innerText()).toContain('رزرو قطعی، تا توافق روی زمان تازه')
    await page.getByRole('button', { name: 'پس گرفتن درخواست' }).click()
    await page.getByRole('button', { name: 'بله، پس بگیر' }).click()
    await page.getByText('درخواست پس گرفته شد.').waitFor()
    // The state line below is read once, without retrying, so the button has to be gone first or
    // the old text could still be found.
    await page.getByRole('button', { name: 'پس گرفتن درخواست' }).waitFor({ state: 'detached' })
    expect(await page.locator('[data-pv="state-line"]').innerText()).not.toContain('رزرو قطعی، تا توافق روی زمان تازه')
    expect(await service.requests({ method: 'POST', path: `reschedules/${s.reschedule!.id}/withdraw` })).toHaveLength(1)
  })
})

// Until the chat screen exists its address falls through to "/" and on to "/home": these tests see the app leave
// the session; the exact "/messages/{id}" target is checked by the screen's component test.
describe('the chat row', () => {
  it('with a conversation already there, opens it without asking the service', async () => {
    // The loose comparison treats a missing id and a null id alike, so a session with available
    // chat fits either this test or the next, not both.
    const s = await demoSession(
      'chat with a conversation',
      (x) => !!x.chat?.available && x.chat.conversation_id != null,
    )
    const { page, path } = await openSession(s)
    await page.getByRole('button', { name: 'گفتگو با مراجع' }).click()
    await expect.poll(path).not.toBe(sessionRoute(s.id!))
    expect(await service.requests({ method: 'POST', path: 'messaging/conversations' })).toEqual([])
  })

  it('without one, creates it for the client and opens it', async () => {
    const s = await demoSession(
      'chat without a conversation',
      (x) => !!x.chat?.available && x.chat.conversation_id == null,
    )
    const { page, path } = await openSession(s)
    await page.getByRole('button', { name: 'گفتگو با مراجع' }).click()
    await expect.poll(path).not.toBe(sessionRoute(s.id!))
    const sent = await service.requests({ method: 'POST', path: 'messaging/conversations' })
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ counterpart_id: s.chat!.client_id })
    const now = await api<Session>('GET', `sessions/${s.id}`)
    expect(now.chat?.conversation_id).toEqual(expect.any(Number))
  })
})

describe('an answer that is not a session', () => {
  it('data null shows the error with its retry and no half-drawn card; the retry draws the session', async () => {
    const s = await demoSession('any session', () => true)
    // Status 200 gets past a check of the HTTP status, so only a look at the payload can reveal
    // this answer. With count 1 the retry receives the real session.
    await service.fail({
      method: 'GET',
      path: `sessions/${s.id}`,
      status: 200,
      body: JSON.stringify({ data: null }),
      count: 1,
    })
    // openApp is called directly because openSession waits for the card, which must not appear
    // yet.
    const app = await openApp(sessionRoute(s.id!), { signedIn: signed })
    const alert = app.page.getByRole('alert')
    await alert.filter({ hasText: 'خطا در ارتباط با سرور. کمی بعد دوباره امتحان کنید.' }).waitFor()
    expect(await app.page.locator('[data-pv="session-card"]').count()).toBe(0)
    await alert.getByRole('button', { name: 'تلاش دوباره' }).click()
    await app.page.locator('[data-pv="session-card"]').waitFor()
    expect(await app.page.locator('.card__sub').innerText()).toContain(s.client!.label!)
    expect(app.errors).toEqual([])
  })
})
