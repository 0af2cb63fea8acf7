/*
 * Drives the client list through its search field and its button for more rows, on a fake clock
 * and a fake service. Each test registers answers by exact request path, opens the screen, then
 * types or clicks and moves time by hand. The names shown and the list of paths requested tell the
 * outcome, so both the rows and the number of requests are checked. Search waits for a pause of
 * 400 ms after the last change of the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import type { ClientRow } from './clientSearch'
import ClientsScreen from './ClientsScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'

/**
 * Made anew before each test, so replaced answers and recorded requests do not carry over.
 */
let svc: ReturnType<typeof installFakeService>

/**
 * An answer passes through several promise steps and renders before it shows, so one flush may
 * stop halfway. Advancing by 0 ms runs only what is already due and uses up none of the search
 * pause.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}
const client = (id: number, over: ClientRow = {}): ClientRow => ({
  user_id: id,
  label: `مراجع ${id}`,
  sessions: 2,
  ...over,
})
/**
 * The delay runs on the fake clock, so the answer arrives only once a test has advanced that far.
 */
const later = (ms: number, answer: Answer) => () => new Promise<Answer>((r) => setTimeout(() => r(answer), ms))
const q = (text: string, page = 1) => `GET clients?page=${page}&q=${text}`

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-10T08:00:00Z'))
  svc = installFakeService(BASE)
  // The usual two pages. A test that registers the same path again replaces the answer for later
  // requests.
  svc.on('GET clients?page=1', ok([client(5101), client(5102)], { pages: 2 }))
  svc.on('GET clients?page=2', ok([client(5103)], { pages: 2 }))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  // Passing `svc` in lets a test register its answers before the mount, in time for the first
  // request.
  const { wrapper } = await mountScreen(ClientsScreen, { path: '/clients', service: svc })
  await settle()
  const field = wrapper.get('input[type="search"]')
  // Moves the clock but does not settle, so a test can stop in the middle of a pause or a pending
  // request.
  const type = async (text: string, ms = 0) => {
    await field.setValue(text)
    await vi.advanceTimersByTimeAsync(ms)
  }
  const names = () => wrapper.findAll('.pv-row__title').map((n) => n.text())
  // Keeps only the client requests, in order, so that other calls by the screen cannot upset the
  // exact lists expected.
  const clientsAsked = () => svc.received.filter((r) => r.path.startsWith('clients')).map((r) => r.path)
  return { wrapper, type, names, clientsAsked }
}

describe('ClientsScreen', () => {
  it('lists the first page, then appends the next with "بیشتر", which goes when every page is in', async () => {
    const { wrapper, names } = await open()
    expect(names()).toEqual(['مراجع 5101', 'مراجع 5102'])
    const row = wrapper.findAll('li')[0]!
    expect(row.findAll('a').map((a) => a.attributes('href'))).toEqual(['/clients/5101', '/clients/define/5101'])
    await wrapper.get('.clients__more').trigger('click')
    await settle()
    expect(names()).toEqual(['مراجع 5101', 'مراجع 5102', 'مراجع 5103'])
    // Page 2 of 2 is in, so there is nothing further to ask for.
    expect(wrapper.find('.clients__more').exists()).toBe(false)
  })

  it('counts an answer without pages as one page', async () => {
    svc.on('GET clients?page=1', ok([client(5101)]))
    const { wrapper } = await open()
    expect(wrapper.find('.clients__more').exists()).toBe(false)
  })

  it('typing fast sends one search per pause, with the digits in ASCII, and offers the typed number', async () => {
    svc.on(q('5103'), ok([client(5103)], { pages: 1 }))
    const { wrapper, type, names, clientsAsked } = await open()
    // Each 300 ms gap is shorter than the pause, so every keystroke starts it again. After 1200 ms
    // nothing has been sent, and the 100 ms below complete the 400 since the last digit.
    for (const text of ['۵', '۵۱', '۵۱۰', '۵۱۰۳']) await type(text, 300)
    expect(clientsAsked()).toEqual(['clients?page=1'])
    // Offered from the typed text alone: the search has not been sent at this point.
    expect(wrapper.get('.pv-btn--primary').text()).toBe('تعریف جلسه برای کاربر 5103')
    expect(wrapper.get('.pv-btn--primary').attributes('href')).toBe('/clients/define/5103')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(clientsAsked()).toEqual(['clients?page=1', 'clients?page=1&q=5103'])
    expect(names()).toEqual(['مراجع 5103'])
  })

  // One text holds a letter and the other has eleven digits. Both are still searched as typed, but
  // neither is accepted as a user number.
  it.each(['51a3', '12345678901'])('sends %s but offers no define button', async (text) => {
    svc.on(q(text), ok([], { pages: 1 }))
    const { wrapper, type, clientsAsked } = await open()
    await type(text, 400)
    await settle()
    expect(clientsAsked().at(-1)).toBe(`clients?page=1&q=${text}`)
    expect(wrapper.find('.pv-btn--primary').exists()).toBe(false)
    expect(wrapper.text()).toContain('مراجعی با این شماره پیدا نشد.')
  })

  it('clearing the field loads the first page without q; no clients at all reads as none yet', async () => {
    svc.on(q('9'), ok([client(9)], { pages: 1 }))
    const { wrapper, type, names, clientsAsked } = await open()
    await type('9', 400)
    await settle()
    // Replaced only after the first load, so the same path now answers with no clients. The empty
    // text then has to differ from the one for a search without matches.
    svc.on('GET clients?page=1', ok([], { pages: 1 }))
    await type('', 400)
    await settle()
    expect(clientsAsked()).toEqual(['clients?page=1', 'clients?page=1&q=9', 'clients?page=1'])
    expect(names()).toEqual([])
    expect(wrapper.text()).toContain('هنوز مراجعی با جلسه پرداخت شده ندارید.')
  })

  it('a search whose pause ends during a load is made once that load ends', async () => {
    svc.on(q('1'), later(1000, ok([client(1)], { pages: 1 })))
    svc.on(q('12'), ok([client(12)], { pages: 1 }))
    const { type, names, clientsAsked } = await open()
    await type('1', 400)
    // The first search left at the end of its own pause and is answered after 1000 ms; this second
    // pause ends 400 ms into that wait.
    await type('12', 400)
    // one load at a time: the second search waits for the first answer
    expect(clientsAsked()).toEqual(['clients?page=1', 'clients?page=1&q=1'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(clientsAsked()).toEqual(['clients?page=1', 'clients?page=1&q=1', 'clients?page=1&q=12'])
    expect(names()).toEqual(['مراجع 12'])
  })

  it('an answer arriving after the text changed is not shown while the new pause runs', async () => {
    svc.on(q('1'), later(200, ok([client(1)], { pages: 1 })))
    svc.on(q('12'), ok([client(12)], { pages: 1 }))
    const { type, names } = await open()
    await type('1', 400)
    // The answer for "1" arrives 200 ms in, while the pause for "12" still has time to run. The
    // rows of the first page therefore stay until the new search is answered.
    await type('12', 300)
    await settle()
    expect(names()).toEqual(['مراجع 5101', 'مراجع 5102'])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(names()).toEqual(['مراجع 12'])
  })

  it('a failure keeps the rows and "بیشتر"; retry loads from the start', async () => {
    svc.on('GET clients?page=2', fail(500, 'SERVER', 'سرور در دسترس نیست'))
    const { wrapper, names, clientsAsked } = await open()
    await wrapper.get('.clients__more').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('سرور در دسترس نیست')
    expect(names()).toEqual(['مراجع 5101', 'مراجع 5102'])
    expect(wrapper.find('.clients__more').exists()).toBe(true)
    // Emptied in place, so the check below sees only what the retry sends.
    svc.received.length = 0
    await wrapper.get('button.pv-btn--primary, [role="alert"] button').trigger('click')
    await settle()
    expect(clientsAsked()).toEqual(['clients?page=1'])
  })

  it('"بیشتر" is disabled while a page loads', async () => {
    svc.on('GET clients?page=2', later(1000, ok([client(5103)], { pages: 2 })))
    const { wrapper, clientsAsked } = await open()
    await wrapper.get('.clients__more').trigger('click')
    await settle()
    expect(wrapper.get('.clients__more').attributes('disabled')).toBeDefined()
    // The page is still held back for 1000 ms, so a second request from this click would show in
    // the list below.
    await wrapper.get('.clients__more').trigger('click')
    expect(clientsAsked()).toEqual(['clients?page=1', 'clients?page=2'])
  })
})
