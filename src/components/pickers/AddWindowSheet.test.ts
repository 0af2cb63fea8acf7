/*
 * Drives the sheet for adding a free time window through the real DOM, with the clock fixed and
 * the service replaced by a fake one. A small holder component owns the open flag and the initial
 * day and logs what the sheet raises, so the tests can check the order of events as well as what
 * is on screen. The helpers look elements up afresh on each call, because the sheet and its time
 * pickers come and go. The cases cover the opening state, the choice of a day, the request sent,
 * refusals and failures, and the time pickers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, ref } from 'vue'
import { resetConfigForTests } from '../../config'
import { OFFLINE_MESSAGE, SERVER_MESSAGE } from '../../composables/useApi'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import AddWindowSheet from './AddWindowSheet.vue'

// mountHolder does not hand its wrapper back, so no test can unmount by itself; this does it after
// each one.
enableAutoUnmount(afterEach)

/**
 * Has to be the same base in the config and in the fake service, or the sheet's requests would not
 * match the registered answers.
 */
const BASE = 'https://svc.test/api/v1/advisor'
// Tuesday 8 Mehr 1404, 11:30 in Tehran
const NOW = '2025-09-30T08:00:00Z'
const RULES = 'تا ۶ روز آینده می\u200Cتوانید زمان تعریف کنید. شروع زمان باید دست\u200Cکم ۳۰ دقیقه بعد از الان باشد.'

let svc: ReturnType<typeof installFakeService>
let vibrateSpy: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Just Date is faked. Timers stay real, since flushPromises needs a working scheduler to
  // resolve.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(NOW))
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  vibrateSpy = vi.fn()
  // Being configurable is what lets afterEach delete the property again; otherwise the delete
  // would throw.
  Object.defineProperty(navigator, 'vibrate', { value: vibrateSpy, configurable: true, writable: true })
})

afterEach(() => {
  vi.useRealTimers()
  resetConfigForTests()
  delete (navigator as unknown as Record<string, unknown>).vibrate
  document.body.innerHTML = ''
})

// A screen holding the sheet: it stays mounted while closed, as on home and the calendar.
function mountHolder(initialDay: string | null = '2025-09-30') {
  // One log for both events, so a test can tell "saved, then close" from the opposite order.
  const events: string[] = []
  const Holder = defineComponent({
    setup(_, { expose }) {
      const open = ref(true)
      const day = ref(initialDay)
      // Exposed refs are unwrapped on the instance, so writing vm.open = true in a test reopens
      // the sheet.
      expose({ open, day })
      return () =>
        h(AddWindowSheet, {
          open: open.value,
          initialDay: day.value,
          onSaved: () => events.push('saved'),
          onClose: () => {
            events.push('close')
            open.value = false
          },
        })
    },
  })
  const wrapper = mount(Holder, { attachTo: document.body })
  const vm = wrapper.vm as unknown as { open: boolean; day: string | null }
  return { vm, events }
}

/**
 * Matched by its label as well as its role, because an open time picker is a dialog too. Gives
 * null while the sheet is closed.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="افزودن زمان آزاد"]')
/**
 * Needs the sheet to be open: with no sheet the lookup throws instead of giving null.
 */
const inSheet = <T extends Element = HTMLElement>(sel: string) => sheet()!.querySelector<T & HTMLElement>(sel)!
/** A time box's name, from its content as a screen reader joins it. */
const fieldName = (which: string) => inSheet(`[data-time="${which}"]`).textContent!.replace(/\s+/g, ' ').trim()
const chips = () => [...sheet()!.querySelectorAll<HTMLButtonElement>('[aria-label="روز"] button')]
const chosenDay = () =>
  chips()
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.dataset.day)
const submitButton = () => inSheet<HTMLButtonElement>('.submit')
const weeklySwitch = () => inSheet('[role="switch"]')
const caption = () => inSheet('.repeat-caption').textContent!.trim()
/**
 * The final ?? turns a missing alert's undefined into null, which toBeNull requires.
 */
const alertText = () => sheet()!.querySelector('[role="alert"]')?.textContent?.trim() ?? null
const pickers = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d !== sheet())

/**
 * A click on a disabled button reaches no handler, so tapping one is a harmless no-op. The flush
 * lets both the rerender and an already settled answer arrive.
 */
async function tap(el: HTMLElement) {
  el.click()
  await flushPromises()
}

/**
 * Sets a time the way a user does: open the box, choose hour and minute, confirm. Cells are
 * matched by their exact text, so a single-digit hour must be given as "09", not "9".
 */
async function pickTime(box: 'start' | 'end', hour: string, minute: string) {
  await tap(inSheet(`[data-time="${box}"]`))
  const picker = pickers()[0]
  const cell = (group: string, text: string) =>
    [...picker.querySelectorAll<HTMLElement>(`[aria-label="${group}"] button`)].find(
      (b) => b.textContent!.trim() === text,
    )!
  await tap(cell('ساعت', hour))
  await tap(cell('دقیقه', minute))
  await tap([...picker.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === 'تایید')!)
}

describe('AddWindowSheet', () => {
  it('opens from home on today, 18:00 to 22:00, not weekly, with its captions', () => {
    mountHolder()
    expect(sheet()!.querySelector('h2')!.textContent).toBe('افزودن زمان آزاد')
    // Six days are offered, today included: 30 September to 5 October, which is 8 to 13 Mehr.
    expect(
      chips().map((c) => [c.querySelector('.chip-top')!.textContent, c.querySelector('.chip-second')!.textContent]),
    ).toEqual([
      ['امروز', '8 مهر'],
      ['فردا', '9 مهر'],
      ['پنجشنبه', '10 مهر'],
      ['جمعه', '11 مهر'],
      ['شنبه', '12 مهر'],
      ['یکشنبه', '13 مهر'],
    ])
    expect(chosenDay()).toEqual(['2025-09-30'])
    expect(fieldName('start')).toBe('از ساعت 18:00')
    expect(fieldName('end')).toBe('تا ساعت 22:00')
    expect(inSheet('[data-time="start"]').getAttribute('aria-haspopup')).toBe('dialog')
    expect(weeklySwitch().getAttribute('aria-checked')).toBe('false')
    expect(weeklySwitch().getAttribute('aria-label')).toBe('تکرار هفتگی')
    expect(caption()).toBe('هر سه\u200Cشنبه همین ساعت')
    expect(inSheet('.rules').textContent?.trim()).toBe(RULES)
    expect(alertText()).toBeNull()
    expect(submitButton().textContent!.trim()).toBe('ثبت زمان')
  })

  // The offer ends on 2025-10-05, so 2025-10-06 falls outside it and the choice falls back to
  // today, as it does for null.
  it.each([
    ['the calendar’s fourth day', '2025-10-03', '2025-10-03'],
    ['the calendar’s seventh day, which is not offered', '2025-10-06', '2025-09-30'],
    ['no wish', null, '2025-09-30'],
  ])('opened with %s chooses %s', (_name, wish, expected) => {
    mountHolder(wish)
    expect(chosenDay()).toEqual([expected])
  })

  it('chooses a tapped day, and the repeat caption follows its weekday', async () => {
    mountHolder()
    // Index 3 is today plus three days, Friday 2025-10-03.
    await tap(chips()[3])
    expect(chosenDay()).toEqual(['2025-10-03'])
    expect(caption()).toBe('هر جمعه همین ساعت')
  })

  it('sends the chosen day and times as they are, an end before the start too, and reports success', async () => {
    // The answer is held back until the test calls release, which keeps the request pending long
    // enough to see the busy button.
    let release: (a: Answer) => void = () => undefined
    svc.on('POST availability/windows', () => new Promise<Answer>((r) => (release = r)))
    const { events } = mountHolder()
    await tap(chips()[2])
    await pickTime('start', '21', '30')
    await pickTime('end', '09', '15')
    await tap(weeklySwitch())

    await tap(submitButton())
    expect(submitButton().textContent!.trim()).toBe('در حال ثبت…')
    expect(submitButton().disabled).toBe(true)
    // A second tap during the pending request must not send another; the length check below proves
    // it.
    await tap(submitButton())

    const sent = svc.sent('POST availability/windows')
    expect(sent).toHaveLength(1)
    // Both times get the one chosen day, so 21:30 to 09:15 goes out with its end before its start,
    // neither swapped nor moved to the next day.
    expect(sent[0].body).toEqual({
      since: '2025-10-02T21:30:00+03:30',
      until: '2025-10-02T09:15:00+03:30',
      is_routine: true,
    })
    expect(sent[0].headers['Idempotency-Key']).toBeTruthy()
    // Nothing may be raised before the service has answered.
    expect(events).toEqual([])

    release(ok({ id: 91 }))
    await flushPromises()
    expect(events).toEqual(['saved', 'close'])
    expect(vibrateSpy).toHaveBeenCalledWith(12)
  })

  it('shows the service’s refusal under the rules and keeps every choice; reopening clears it and keeps times and flag', async () => {
    svc.on(
      'POST availability/windows',
      fail(422, 'WINDOW_TOO_SOON', 'شروع زمان باید دست\u200Cکم 30 دقیقه بعد از الان باشد.'),
    )
    const { vm, events } = mountHolder()
    await pickTime('start', '11', '40')
    await tap(weeklySwitch())
    await tap(chips()[1])
    // Forgets calls from the taps above, so the later check concerns the refused submission alone.
    vibrateSpy.mockClear()

    await tap(submitButton())
    expect(alertText()).toBe('شروع زمان باید دست\u200Cکم 30 دقیقه بعد از الان باشد.')
    expect(inSheet('.rules').nextElementSibling!.getAttribute('role')).toBe('alert')
    expect(events).toEqual([])
    expect(vibrateSpy).not.toHaveBeenCalled()
    expect(submitButton().textContent!.trim()).toBe('ثبت زمان')
    expect(submitButton().disabled).toBe(false)
    expect(chosenDay()).toEqual(['2025-10-01'])
    expect(fieldName('start')).toBe('از ساعت 11:40')

    await tap(inSheet('[aria-label="بستن"]'))
    expect(events).toEqual(['close'])
    expect(sheet()).toBeNull()
    // The component stayed mounted while closed, so times and flag survive, while the day returns
    // from 1 October to the initial 30 September and the alert goes.
    vm.open = true
    await nextTick()
    expect(alertText()).toBeNull()
    expect(chosenDay()).toEqual(['2025-09-30'])
    expect(fieldName('start')).toBe('از ساعت 11:40')
    expect(fieldName('end')).toBe('تا ساعت 22:00')
    expect(weeklySwitch().getAttribute('aria-checked')).toBe('true')
  })

  // Neither answer carries a message from the service, so the text has to come from the request
  // layer's own constants.
  it.each([
    ['a dropped connection', 'drop' as const, OFFLINE_MESSAGE],
    ['a server failure without an envelope', { status: 500, text: 'oops' }, SERVER_MESSAGE],
  ])('shows the request’s own failure text for %s and stays open', async (_name, answer, text) => {
    svc.on('POST availability/windows', answer)
    const { events } = mountHolder()
    await tap(submitButton())
    expect(alertText()).toBe(text)
    expect(events).toEqual([])
    expect(sheet()).not.toBeNull()
  })

  it('opens one time picker at a time, labelled for its box and starting from its time', async () => {
    mountHolder()
    await tap(inSheet('[data-time="end"]'))
    expect(pickers().map((p) => p.getAttribute('aria-label'))).toEqual(['تا ساعت'])
    expect(pickers()[0].querySelector('[aria-live]')!.textContent!.trim()).toBe('22:00')
    // dismissing it keeps the time
    pickers()[0].parentElement!.click()
    // The click goes to the dialog's parent and not through tap, so it needs its own flush.
    await flushPromises()
    expect(pickers()).toEqual([])
    expect(fieldName('end')).toBe('تا ساعت 22:00')

    await tap(inSheet('[data-time="start"]'))
    expect(pickers().map((p) => p.getAttribute('aria-label'))).toEqual(['از ساعت'])
  })
})
