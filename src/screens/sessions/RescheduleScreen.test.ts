/*
 * Drives the reschedule screen of session 12 through its DOM against a fake service: choosing
 * schedule and one-off times, giving a reason, sending the offer, and reading malformed answers.
 * openScreen() registers the GET answers, mounts and settles; a test then registers its POST
 * answers before it clicks send, and offers() lists the requests that arrived. Timers are faked,
 * so nothing delayed happens until settle() or an explicit advance runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import type { RescheduleOptions } from '../../records/calendar'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import RescheduleScreen from './RescheduleScreen.vue'
// loaded ahead, so the time field's lazy sheet opens without waiting on a real import
import '../../components/pickers/TimePickerSheet.vue'

const BASE = 'https://svc.test/api/v1/advisor'
const PATH = 'sessions/12/reschedule'

let svc: ReturnType<typeof installFakeService>

/**
 * Alternates due timers and promise callbacks, because each can queue the other. The clock itself
 * does not move, so a 50 ms answer or a closing animation stays pending until a test advances
 * time.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/**
 * The same string serves as offered time and as data-time selector, so both sides must build it
 * here: at('2026-03-12', '10:00') gives 2026-03-12T10:00:00+03:30.
 */
const at = (day: string, hhmm: string) => `${day}T${hhmm}:00+03:30`

/**
 * The figures are tied to the tests: three slots at most, two schedule times on 12 March to swap
 * between, a third to be ignored, and an earliest moment of 15:00 on 11 March.
 */
const OPTIONS: RescheduleOptions = {
  since: at('2026-03-11', '18:00'),
  minutes: 60,
  eligible: true,
  problem: '',
  reasons: [
    { key: 'sick', label: 'بیماری' },
    { key: 'other', label: 'دلیل دیگر' },
  ],
  max_slots: 3,
  days: [
    { day: '2026-03-12', times: [at('2026-03-12', '10:00'), at('2026-03-12', '10:30'), at('2026-03-12', '11:00')] },
    { day: '2026-03-13', times: [at('2026-03-13', '09:00')] },
  ],
  earliest: at('2026-03-11', '15:00'),
}

beforeEach(() => {
  vi.useFakeTimers()
  svc = installFakeService(BASE)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openScreen(options: Answer[] = [ok(OPTIONS)]) {
  svc.on(`GET ${PATH}`, options)
  const kit = await mountScreen(RescheduleScreen, {
    path: '/sessions/:id/reschedule',
    at: '/sessions/12/reschedule',
    from: '/sessions/12',
    service: svc,
  })
  await settle()
  return kit
}

/**
 * A string must equal the whole trimmed label; a pattern is tested on the raw text and suits
 * labels that change, such as the send button, whose text gains the number of chosen times.
 */
const button = (name: string | RegExp, root: ParentNode = document.body) =>
  [...root.querySelectorAll('button')].find((b) =>
    typeof name === 'string' ? b.textContent?.trim() === name : name.test(b.textContent ?? ''),
  ) as HTMLButtonElement | undefined

async function click(el: HTMLElement | undefined | null) {
  // Fails at the missing control itself instead of at a later, unrelated expectation.
  if (!el) throw new Error('nothing to click')
  el.click()
  await settle()
}

const chip = (time: string) => document.querySelector<HTMLButtonElement>(`.slots [data-time="${time}"]`)
const toastText = () => useToastStore().text
const offers = () => svc.sent(`POST ${PATH}`)

/** Adds a one-off time through its sheet: the day chip, the time picker's hour, "تایید", "افزودن". */
async function addOneOff(day: string, hour: string) {
  await click(button(/زمانی خارج از برنامه/))
  const sheet = document.querySelector('[role="dialog"][aria-label="زمانی خارج از برنامه"]')!
  await click(sheet.querySelector<HTMLButtonElement>(`[data-day="${day}"]`))
  await click(sheet.querySelector<HTMLButtonElement>('[aria-label^="ساعت خارج از برنامه"]'))
  const picker = document.querySelector('[role="dialog"][aria-label="ساعت خارج از برنامه"]')!
  // The hour is looked up inside the hour column only, so an equal number elsewhere in the picker
  // cannot be clicked by mistake.
  await click(button(hour, picker.querySelector('[aria-label="ساعت"]')!))
  await click(button('تایید', picker))
  // Gives the time picker time to leave before the button of the sheet beneath it is pressed.
  await vi.advanceTimersByTimeAsync(400)
  await click(sheet.querySelector<HTMLButtonElement>('[data-pv="add-one-off"]'))
  // let the closing sheets finish leaving
  await vi.advanceTimersByTimeAsync(400)
  await settle()
}

describe('one limit for schedule and one-off times', () => {
  it('two one-off times leave one schedule time; a third fills the limit, the picker is ignored and the one-off button closes', async () => {
    await openScreen()
    await addOneOff('2026-03-12', '16')
    await addOneOff('2026-03-13', '16')
    // Two one-off times are already chosen, so one place of three is left. 10:00 takes it, and
    // 10:30 then takes it over instead of becoming a fourth.
    await click(chip(at('2026-03-12', '10:00')))
    await click(chip(at('2026-03-12', '10:30')))
    // a second schedule time replaces the first: three at most
    const rows = () =>
      [...document.querySelectorAll('[data-pv="chosen"] li')].map((li) =>
        li.querySelector('.when')?.textContent?.trim(),
      )
    expect(rows()).toHaveLength(3)
    expect(document.querySelector('[data-pv="count"]')?.textContent).toBe('3 از 3')
    expect(button(/زمانی خارج از برنامه/)?.disabled).toBe(true)

    // This button exists only if 10:30 is the schedule time that stayed. Removing it frees the
    // place for a third one-off time.
    await click(document.querySelector<HTMLButtonElement>('[aria-label="حذف 10:30"]'))
    await addOneOff('2026-03-12', '18')
    expect(rows()).toHaveLength(3)
    expect(rows().filter((r) => r?.endsWith('(خارج از برنامه)'))).toHaveLength(3)
    // All three places now hold one-off times, so there is no schedule time to replace and the tap
    // changes nothing.
    await click(chip(at('2026-03-12', '11:00')))
    expect(rows()).toHaveLength(3)
    expect(button(/زمانی خارج از برنامه/)?.disabled).toBe(true)
    expect(button(/^ارسال/)?.textContent?.trim()).toBe('ارسال 3 زمان به مراجع')
  })

  it.each([
    ['a time before the earliest', '2026-03-11', '14', 'این زمان خیلی نزدیک است.'],
    ['no day', '', '16', 'روز و ساعت را انتخاب کنید.'],
  ])('refuses %s and keeps the sheet open', async (_name, day, hour, message) => {
    // A day with an empty times list still gets a chip in the one-off sheet, which is what the
    // first case needs. Any minute of hour 14 lies before the earliest moment, 15:00 that day. The
    // second case has no days, so nothing can be picked.
    await openScreen([ok({ ...OPTIONS, days: day ? [{ day, times: [] }] : [] })])
    if (day) {
      await addOneOff(day, hour)
    } else {
      await click(button(/زمانی خارج از برنامه/))
      await click(document.querySelector<HTMLButtonElement>('[data-pv="add-one-off"]'))
    }
    expect(toastText()).toBe(message)
    expect(document.querySelector('[role="dialog"][aria-label="زمانی خارج از برنامه"]')).not.toBeNull()
    expect(document.querySelectorAll('[data-pv="chosen"] li')).toHaveLength(0)
  })
})

describe('sending', () => {
  // Picks the reason and one schedule time, the least a send needs in these tests. POST answers
  // are registered afterwards, before the send click.
  async function ready() {
    const opened = await openScreen()
    await click(button('دلیل دیگر'))
    await click(chip(at('2026-03-12', '10:00')))
    return opened
  }

  it('without a reason says so and sends nothing', async () => {
    await openScreen()
    await click(button(/زمانی ندارم/))
    expect(button('فرستادن به پشتیبانی')?.disabled).toBe(true)
    expect(document.body.textContent).toContain('اول علت را انتخاب کنید.')
    expect(offers()).toHaveLength(0)
  })

  it('a double tap sends one offer, then the detail replaces the screen', async () => {
    const { router } = await ready()
    // The answer takes 50 ms, so the second tap lands while the first request is still open;
    // advancing 60 ms then lets it arrive.
    svc.on(`POST ${PATH}`, () => new Promise((r) => setTimeout(() => r(ok({})), 50)))
    const send = button(/^ارسال/)!
    send.click()
    send.click()
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    expect(offers()).toHaveLength(1)
    // A slot travels as local wall-clock time without its offset: 2026-03-12T10:00:00+03:30
    // becomes 2026-03-12 10:00:00.
    expect(offers()[0].body).toEqual({
      reason: 'other',
      cancel: false,
      slots: [{ since: '2026-03-12 10:00:00', one_off: false }],
    })
    expect(toastText()).toBe('زمان ها برای مراجع فرستاده شد.')
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12')
    // Going back must not return to the form, which holds only if the detail replaced it in the
    // history instead of being pushed on top.
    router.back()
    await settle()
    expect(router.currentRoute.value.fullPath).not.toBe('/sessions/12/reschedule')
  })

  it('keeps the key for the same choices after no answer, and makes a new one after an answer or other choices', async () => {
    await ready()
    // The four sends get these answers in turn. Sends 0 and 1 share a key because no answer came
    // and the choices are equal, so a service that did receive the first can recognise the repeat.
    // Send 2 has 10:30 added, hence a new key. Send 3 has the same choices as send 2, but the 422
    // was an answer, so its key is new too.
    svc.on(`POST ${PATH}`, ['drop', 'drop', fail(422, 'VALIDATION', 'نشد'), fail(422, 'VALIDATION', 'نشد')])
    const key = (i: number) => offers()[i].headers['Idempotency-Key']
    await click(button(/^ارسال/))
    await click(button(/^ارسال/))
    expect(key(1)).toBe(key(0))
    await click(chip(at('2026-03-12', '10:30')))
    await click(button(/^ارسال/))
    expect(key(2)).not.toBe(key(1))
    await click(button(/^ارسال/))
    expect(key(3)).not.toBe(key(2))
    expect(toastText()).toBe('نشد')
  })

  it('a 409 shows its message and reloads the offer quietly, keeping every choice', async () => {
    await ready()
    svc.on(`POST ${PATH}`, fail(409, 'SLOT_TAKEN', 'یکی از زمان ها دیگر آزاد نیست.'))
    await click(button(/^ارسال/))
    expect(toastText()).toBe('یکی از زمان ها دیگر آزاد نیست.')
    // The second GET is the reload after the conflict. No busy marker may appear, and the pressed
    // states below are read after it, so the choices outlived the new data.
    expect(svc.sent(`GET ${PATH}`)).toHaveLength(2)
    expect(document.querySelector('[aria-busy="true"]')).toBeNull()
    expect(chip(at('2026-03-12', '10:00'))?.getAttribute('aria-pressed')).toBe('true')
    expect(button('دلیل دیگر')?.getAttribute('aria-pressed')).toBe('true')
  })
})

describe('what the screen shows', () => {
  it('a session that may not move shows its current time and why, nothing else', async () => {
    // The answer leaves out reasons, days, limit and earliest time, so the screen must draw
    // without them when the session may not move.
    await openScreen([ok({ since: at('2026-03-11', '18:00'), minutes: 45, eligible: false, problem: 'زود است' })])
    expect(document.querySelector('[data-pv="current"]')?.textContent).toContain('، ساعت 18:00')
    expect(document.querySelector('[data-pv="current"]')?.textContent).toContain('45\u00A0دقیقه')
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('زود است')
    expect(button(/^ارسال/)).toBeUndefined()
  })

  // Only a real boolean true makes a session eligible: the text 'true' and the number 1 both leave
  // it fixed. A non-text problem reads as an empty reason, and an empty minutes column means no
  // length may be shown at all.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['eligible sent as a text: the session may not move', { eligible: 'true', problem: 'زود است' }, 'زود است', '60'],
    ['a problem of the wrong type: an empty reason', { eligible: 1, problem: 7 }, '', '60'],
    ['minutes sent as a text: no length', { eligible: false, minutes: '60' }, '', ''],
  ])('%s', async (_what, over, problem, minutes) => {
    await openScreen([ok({ ...OPTIONS, ...over })])
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(problem)
    expect(document.querySelector('[data-pv="current"]')?.textContent?.includes('دقیقه')).toBe(minutes !== '')
    if (minutes) expect(document.querySelector('[data-pv="current"]')?.textContent).toContain(`${minutes}\u00A0دقیقه`)
    expect(button(/^ارسال/)).toBeUndefined()
  })

  it('reasons and days of the wrong type offer none, and a limit sent as a text is the default three', async () => {
    // max_slots '5' is a text, so it is not converted to 5; the count falls back to three.
    await openScreen([ok({ ...OPTIONS, reasons: 'sick', days: { day: '2026-03-12' }, max_slots: '5' })])
    expect(document.querySelectorAll('.pill')).toHaveLength(0)
    expect(document.querySelectorAll('.slots [data-time]')).toHaveLength(0)
    expect(document.querySelector('[data-pv="count"]')?.textContent).toBe('0 از 3')
  })

  it('an answer that is not a record is a failure with retry', async () => {
    // The list [1, 2] arrives as a successful answer yet must be treated as a failed load. After
    // the retry nothing is chosen, so the send label carries no number.
    await openScreen([ok([1, 2]), ok(OPTIONS)])
    await click(document.querySelector<HTMLButtonElement>('[role="alert"] button'))
    expect(button(/^ارسال/)?.textContent?.trim()).toBe('ارسال زمان به مراجع')
  })
})
