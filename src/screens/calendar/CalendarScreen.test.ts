/*
 * Mounts the calendar screen against a fake service and a fake clock, drives it with clicks and
 * checks the drawn day, the day dots, the toast and the requests sent. The setup before each test
 * registers answers for the four requests of the first load. A test that needs another first
 * answer replaces it before openScreen; one replaced afterwards serves only later requests. Time
 * moves only when a test advances it, so the moments between a request and its answer can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import type { AvailabilityWindow } from '../../records/availability'
import type { Session } from '../../records/session'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import CalendarScreen from './CalendarScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'
const TODAY = '2026-03-10'
const at = (day: string, hhmm: string) => `${day}T${hhmm}:00+03:30`

let svc: ReturnType<typeof installFakeService>

/**
 * Runs ten rounds because one answer can start further work. Advancing by 0 fires only the timers
 * already due, so answers delayed with later stay on their way.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/**
 * One single window today and one weekly window tomorrow, so the two days and the two kinds can be
 * told apart.
 */
const WINDOWS: AvailabilityWindow[] = [
  { id: 1, since: at(TODAY, '15:00'), until: at(TODAY, '17:00'), is_routine: false },
  { id: 2, since: at('2026-03-11', '09:00'), until: at('2026-03-11', '12:00'), is_routine: true },
]
const session = (id: number, day: string, client: string, status = 'Reserved'): Session => ({
  id,
  since: at(day, '18:00'),
  until: at(day, '19:00'),
  status,
  status_label: status === 'PreReserve' ? 'در انتظار پرداخت' : 'رزرو شده',
  type_label: 'ویدیویی',
  client: { label: client },
})
/**
 * The delay starts when the request arrives, not when the answer is registered, and runs on the
 * fake clock.
 */
const later = (ms: number, answer: Answer) => () => new Promise<Answer>((r) => setTimeout(() => r(answer), ms))

beforeEach(() => {
  vi.useFakeTimers()
  // 08:00 UTC is 11:30 at +03:30, so the date is TODAY by either clock and the windows and session
  // of today still lie ahead.
  vi.setSystemTime(new Date('2026-03-10T08:00:00Z'))
  svc = installFakeService(BASE)
  svc.on(`GET availability/windows?from=${TODAY}`, ok(WINDOWS))
  // The cancelled session is part of the default answer, so each test that compares the whole lane
  // of today also proves it is not drawn.
  svc.on(
    `GET sessions?scope=day&date=${TODAY}`,
    ok([session(7, TODAY, 'نگار'), session(8, TODAY, 'لغوشده', 'Cancelled')]),
  )
  svc.on('GET sessions?scope=upcoming', ok([session(7, TODAY, 'نگار')], { pages: 1 }))
  svc.on('GET availability/lead', ok({ minutes: 60, choices: [30, 60, 90, 120, 180] }))
})

afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document, so a screen or dialog left behind would be found by the
  // next test.
  document.body.innerHTML = ''
})

async function openScreen() {
  const { wrapper } = await mountScreen(CalendarScreen, { path: '/calendar', service: svc })
  await settle()
  return wrapper
}

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T & HTMLElement>(sel)
/**
 * Throws on a missing element, so a wrong selector fails here and not at a later, less telling
 * check.
 */
async function click(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to click')
  el.click()
  await settle()
}
/**
 * One text per block: its spans without the separator dots, joined by spaces. An empty span still
 * adds its space, which is why a session without type and client reads "18:00 " with a trailing
 * one.
 */
const lane = () =>
  [...document.querySelectorAll('[data-pv="time-line"] .block')].map((b) =>
    [...b.querySelectorAll('span:not(.sep-dot)')].map((x) => x.textContent?.trim()).join(' '),
  )
const toast = () => useToastStore()

describe('loading', () => {
  it('sends the four requests side by side, and keeps the answers that came when one fails', async () => {
    svc.on('GET availability/lead', later(50, fail(500, 'INTERNAL', 'سرویس در دسترس نیست')))
    const started: string[] = []
    await openScreen()
    // The lead answer is still 50 ms away here, so finding all four requests proves that none
    // waited for it. They are sorted because their order does not matter.
    for (const r of svc.received.slice(0, 4)) started.push(r.path)
    expect(started.sort()).toEqual([
      'availability/lead',
      `availability/windows?from=${TODAY}`,
      `sessions?scope=day&date=${TODAY}`,
      'sessions?scope=upcoming',
    ])
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    expect(q('[role="alert"]')?.textContent).toContain('سرویس در دسترس نیست')
    expect(q('[data-pv="time-line"]')).toBeNull()
    // Today has a session as well as a window and counts as busy, tomorrow has only a window, and
    // the day after has neither.
    expect(q(`[data-day="${TODAY}"]`)?.dataset.dot).toBe('busy')
    expect(q('[data-day="2026-03-11"]')?.dataset.dot).toBe('free')
    expect(q('[data-day="2026-03-12"]')?.dataset.dot).toBe('none')
  })

  it('draws the chosen day without cancelled sessions', async () => {
    await openScreen()
    expect(lane()).toEqual(['زمان آزاد 15:00 تا 17:00', '18:00 ویدیویی نگار'])
  })

  it('a session or window with odd fields draws them as missing, and rows that are not objects are left out', async () => {
    // The text "yes" does not count as true, so the window is drawn without the weekly mark.
    svc.on(`GET availability/windows?from=${TODAY}`, ok([null, { ...WINDOWS[0], is_routine: 'yes' }]))
    svc.on(
      `GET sessions?scope=day&date=${TODAY}`,
      ok([null, { ...session(7, TODAY, 'نگار'), type_label: 45, client: { label: { first: 'نگار' } } }, 'x']),
    )
    await openScreen()
    expect(lane()).toEqual(['زمان آزاد 15:00 تا 17:00', '18:00 '])
  })

  it('ends on the sessions of the last chosen day when days are tapped quickly', async () => {
    // The day tapped first answers after 300 ms and the second after 20 ms, so the outdated answer
    // arrives last and must not replace the newer one.
    svc.on('GET sessions?scope=day&date=2026-03-11', later(300, ok([session(11, '2026-03-11', 'دیر رسیده')])))
    svc.on(
      'GET sessions?scope=day&date=2026-03-12',
      later(20, ok([session(12, '2026-03-12', 'روز انتخاب‌شده', 'PreReserve')])),
    )
    await openScreen()
    await click(q('[data-day="2026-03-11"]'))
    await click(q('[data-day="2026-03-12"]'))
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    // A session awaiting payment shows its status label where a reserved one shows the client.
    expect(lane()).toEqual(['18:00 ویدیویی در انتظار پرداخت'])
  })

  it('draws no session of the day before under a newly chosen day, while its own are on their way or failed', async () => {
    svc.on('GET sessions?scope=day&date=2026-03-11', later(300, ok([session(11, '2026-03-11', 'دیر رسیده')])))
    svc.on('GET sessions?scope=day&date=2026-03-12', fail(500, 'INTERNAL'))
    await openScreen()
    await click(q('[data-day="2026-03-11"]'))
    // The windows are already loaded for other days, so the free time appears at once while the
    // sessions are still 300 ms away.
    expect(lane()).toEqual(['زمان آزاد 09:00 تا 12:00 هر هفته'])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(lane()).toEqual(['زمان آزاد 09:00 تا 12:00 هر هفته', '18:00 ویدیویی دیر رسیده'])

    await click(q('[data-day="2026-03-12"]'))
    expect(q('[data-pv="time-line"]')?.textContent).toContain('برای این روز زمان آزاد یا جلسه ای ندارید.')
    expect(lane()).toEqual([])
  })
})

describe('deleting a window', () => {
  const deletes = () => svc.sent('DELETE availability/windows/1')

  async function removeFirst() {
    await click(q('[data-window="1"]'))
    await click(
      [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (b) => b.textContent?.trim() === 'حذف',
      ) ?? null,
    )
  }

  it('hides it at once; undo brings it back and sends nothing', async () => {
    await openScreen()
    await removeFirst()
    expect(lane()).toEqual(['18:00 ویدیویی نگار'])
    expect(toast().text).toBe('زمان آزاد حذف شد.')
    toast().action!.run()
    // Well past the 2.5 s after which the toast runs out, so a deletion that undo had not stopped
    // would have been sent by now.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(lane()[0]).toBe('زمان آزاد 15:00 تا 17:00')
    expect(deletes()).toHaveLength(0)
  })

  it.each([
    ['when the toast runs out', async () => vi.advanceTimersByTimeAsync(2500)],
    ['when another toast replaces it', async () => toast().show('دیگری')],
  ])('sends one DELETE %s, then reloads the windows', async (_name, end) => {
    await openScreen()
    // Registered after the first load, which still needs both windows; the reload then gets the
    // list without the deleted one.
    svc.on('DELETE availability/windows/1', ok({ id: 1 }))
    svc.on(`GET availability/windows?from=${TODAY}`, ok([WINDOWS[1]]))
    await removeFirst()
    await end()
    await settle()
    // Gives a second DELETE time to show up, for instance from the timer of a toast that was
    // replaced.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(deletes()).toHaveLength(1)
    expect(lane()).toEqual(['18:00 ویدیویی نگار'])
    // One request from opening the screen and one from the reload.
    expect(svc.sent(`GET availability/windows?from=${TODAY}`)).toHaveLength(2)
  })

  it('a failed deletion shows the error for 4 s and the window again', async () => {
    await openScreen()
    svc.on('DELETE availability/windows/1', 'drop')
    await removeFirst()
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(toast().text).toBe('اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.')
    expect(lane()[0]).toBe('زمان آزاد 15:00 تا 17:00')
    // Stops 100 ms short of the 4 s, so the error must still be showing.
    await vi.advanceTimersByTimeAsync(3900)
    expect(toast().text).not.toBe('')
    expect(deletes()).toHaveLength(1)
  })
})

describe('the lead time', () => {
  const row = () => q('[data-pv="lead-value"]')?.textContent?.trim()
  async function choose(minutes: number) {
    await click(q('[data-pv="lead-row"]'))
    await click(q(`[role="dialog"] [data-minutes="${minutes}"]`))
  }

  // In the first case "60" is a text, so the default of 30 minutes stands along with the default
  // choices; in the second "90" and null drop out of the list.
  it.each([
    ['of the wrong type keep the defaults', { minutes: '60', choices: 'x' }, '30 دقیقه', [30, 60, 120, 180]],
    ['keep only the lengths that are numbers', { minutes: 120, choices: [60, '90', null, 120] }, '2 ساعت', [60, 120]],
  ])('lead fields %s', async (_name, answer, shown, offered) => {
    svc.on('GET availability/lead', ok(answer))
    await openScreen()
    expect(row()).toBe(shown)
    await click(q('[data-pv="lead-row"]'))
    expect(
      [...document.querySelectorAll('[role="dialog"] [data-minutes]')].map((b) =>
        Number(b.getAttribute('data-minutes')),
      ),
    ).toEqual(offered)
  })

  it('shows the change at once and toasts it once the service takes it', async () => {
    await openScreen()
    expect(row()).toBe('1 ساعت')
    svc.on('POST availability/lead', later(100, ok({ minutes: 90 })))
    await choose(90)
    expect(row()).toBe('1.5 ساعت')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(toast().text).toBe('حداقل فاصله رزرو: 1.5 ساعت')
    expect(svc.sent('POST availability/lead')[0].body).toEqual({ minutes: 90 })
  })

  it('puts back the value current when each change began, also when two overlap', async () => {
    await openScreen()
    // Taken in the order of the requests: the change to 90 fails after 200 ms, the change to 120
    // succeeds after 50 ms. The late failure must not bring back the 60 that stood before the
    // first change.
    const answers = [later(200, fail(422, 'VALIDATION', 'نه')), later(50, ok({}))]
    svc.on('POST availability/lead', () => answers.shift()!())
    await choose(90)
    await choose(120)
    expect(row()).toBe('2 ساعت')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // the first failed, the second went through: the service holds 120
    expect(row()).toBe('2 ساعت')

    // The accepted 120 is now the value to return to, not the 60 loaded at the start.
    svc.on('POST availability/lead', fail(422, 'VALIDATION', 'این فاصله در فهرست نیست.'))
    await choose(30)
    expect(row()).toBe('2 ساعت')
    expect(toast().text).toBe('این فاصله در فهرست نیست.')
  })
})
