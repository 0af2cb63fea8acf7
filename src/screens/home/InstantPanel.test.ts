/*
 * Tests the instant consultation panel together with the plain functions behind it, which work out
 * end times, the expected state and the texts. The panel tests mount it in a small host that feeds
 * each changed state back in, so a tap runs the full path: expected state at once, POST, then the
 * answer or a return to the state before. Requests go to a fake service, and the clock stands at
 * 09:00 in Tehran unless a test moves it. An answer that must stay out for a while is registered
 * with held before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { resetConfigForTests } from '../../config'
import { SERVER_MESSAGE } from '../../composables/useApi'
import { useToast } from '../../composables/useToast'
import type { InstantState } from '../../records/instant'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import InstantPanel from './InstantPanel.vue'
import TimeField from '../../components/pickers/TimeField.vue'
import { customUntil, expectedState, outcomeText, untilCaption, type InstantBody } from './instantSwitch'

// Takes each mounted panel down after its test, so that none goes on reacting while the next one
// runs.
enableAutoUnmount(afterEach)

const BASE = 'https://svc.test/api/v1/advisor'
const NOW = Date.parse('2025-05-10T09:00:00+03:30')
const POST = 'POST instant'

let svc: ReturnType<typeof installFakeService>
let vibrateSpy: ReturnType<typeof vi.fn>

// The clock, the store and the config come first, since a panel mounted later reads them. The
// service is installed on the same base that the config names, so that the panel's requests reach
// it.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  vibrateSpy = vi.fn()
  // Put on navigator as an own property, so the spy is there whether or not the test environment
  // offers vibration. configurable is what allows the delete after each test.
  Object.defineProperty(navigator, 'vibrate', { value: vibrateSpy, configurable: true, writable: true })
})

afterEach(() => {
  vi.useRealTimers()
  resetConfigForTests()
  delete (navigator as unknown as Record<string, unknown>).vibrate
})

/** The panel as home holds it: every `changed` becomes the shown state. */
function panel(initial: InstantState) {
  // Keeps each emitted state in order, so a test can tell the expected state from the one that
  // followed it.
  const seen: InstantState[] = []
  const Host = defineComponent({
    setup() {
      const state = ref<InstantState>(initial)
      // state.value is read inside the render function, so a change draws the panel again with the
      // new state.
      return () =>
        h(InstantPanel, {
          state: state.value,
          onChanged: (s: InstantState) => {
            seen.push(s)
            state.value = s
          },
        })
    },
  })
  return { w: mount(Host), seen }
}

/** An answer held back until the test lets it go. */
function held(answer: Answer) {
  // A promise runs its executor at once, so release is already set when the returned function uses
  // it; the ! tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The comma expression waits for the gate and then gives the answer. The request counts as sent
  // while its answer is held.
  svc.on(POST, async () => (await gate, answer))
  return () => release()
}

const button = (w: VueWrapper, text: string) => {
  // Matches the whole text, so 1 ساعت cannot pick another button that merely contains it. A
  // missing button fails here with its label in the message.
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const toggle = (w: VueWrapper) => w.get('[role="switch"]')
const status = (w: VueWrapper) => w.get('.status-line').text()
const toast = () => useToast().text.value
const bodies = () => svc.sent(POST).map((r) => r.body)
const at = (iso: string) => Date.parse(iso)

// The result is the next moment that shows this time in Tehran, strictly after now. At 09:00
// exactly, 09:00 means tomorrow, while 10:15 is still today. Dates roll over by the Tehran
// calendar day, the end of a month included.
describe('customUntil', () => {
  it.each([
    ['a later time today', '2025-05-10T09:00:00+03:30', '10:15', '2025-05-10T10:15:00+03:30'],
    ['the current minute is tomorrow', '2025-05-10T09:00:00+03:30', '09:00', '2025-05-11T09:00:00+03:30'],
    ['a minute ago is tomorrow', '2025-05-10T09:00:00+03:30', '08:59', '2025-05-11T08:59:00+03:30'],
    ['midnight is tomorrow', '2025-05-10T09:00:00+03:30', '00:00', '2025-05-11T00:00:00+03:30'],
    ['seconds into the minute make it tomorrow', '2025-05-10T09:00:30+03:30', '09:00', '2025-05-11T09:00:00+03:30'],
    ['late evening, a few minutes on', '2025-05-10T23:50:00+03:30', '23:55', '2025-05-10T23:55:00+03:30'],
    ['late evening, past midnight', '2025-05-10T23:50:00+03:30', '00:10', '2025-05-11T00:10:00+03:30'],
    // UTC is still on the day before: the Tehran date decides
    ['early morning in Tehran, later today', '2025-05-10T02:00:00+03:30', '03:00', '2025-05-10T03:00:00+03:30'],
    ['early morning in Tehran, earlier today', '2025-05-10T02:00:00+03:30', '01:00', '2025-05-11T01:00:00+03:30'],
    ['over the end of a month', '2025-05-31T22:00:00+03:30', '07:30', '2025-06-01T07:30:00+03:30'],
  ])('%s', (_n, now, time, expected) => {
    expect(customUntil(time, at(now))).toBe(expected)
  })

  // Two digits are needed on both sides, so 9:05 fails although it names a real time; 24:00 and
  // 12:60 are out of range. null is the sign that there is nothing to send.
  it.each(['', '24:00', '9:05', '12:60', '12:5', 'ab:cd', null, undefined])('gives nothing for %s', (time) => {
    expect(customUntil(time, at('2025-05-10T09:00:00+03:30'))).toBeNull()
  })
})

describe('expectedState', () => {
  // This is 21:30 UTC on the 9th, so an end of day worked out in UTC would fall on the wrong date.
  const now = at('2025-05-10T01:00:00+03:30')

  it.each<[string, InstantBody, string | null, boolean]>([
    ['off', { on: false }, null, false],
    ['on with no end', { on: true }, null, true],
    ['an hour', { on: true, minutes: 60 }, '2025-05-10T02:00:00+03:30', true],
    ['three hours', { on: true, minutes: 180 }, '2025-05-10T04:00:00+03:30', true],
    // 01:00 in Tehran is still the day before in UTC
    ['the end of the Tehran day', { on: true, end_of_day: true }, '2025-05-10T23:59:00+03:30', true],
    ['a chosen time', { on: true, until: '2025-05-10T18:30:00+03:30' }, '2025-05-10T18:30:00+03:30', true],
  ])('%s', (_n, body, until, on) => {
    const state = expectedState(body, now)
    expect(state.on).toBe(on)
    // Compares moments rather than texts, because the same moment can be written with another
    // offset.
    if (until === null) expect(state.until).toBeNull()
    else expect(Date.parse(state.until!)).toBe(at(until))
  })
})

// Times are shown in Tehran whatever offset they arrive with: 11:00 UTC plus 3:30 is 14:30. An
// empty answer reads as off.
describe('texts', () => {
  it.each([
    [
      'on until a time',
      { on: true, until: '2025-05-10T14:30:00+03:30' },
      'مشاوره آنی روشن شد تا ساعت 14:30.',
      'تا ساعت 14:30',
    ],
    [
      'on until a time written in UTC',
      { on: true, until: '2025-05-10T11:00:00Z' },
      'مشاوره آنی روشن شد تا ساعت 14:30.',
      'تا ساعت 14:30',
    ],
    ['on with no end', { on: true, until: null }, 'مشاوره آنی روشن شد.', 'تا وقتی خاموشش کنید'],
    ['off', { on: false, until: null }, 'مشاوره آنی خاموش شد.', ''],
    ['an empty answer', {}, 'مشاوره آنی خاموش شد.', ''],
  ])('%s', (_n, state, toast, caption) => {
    expect(outcomeText(state)).toBe(toast)
    expect(untilCaption(state)).toBe(caption)
  })
})

describe('turning it on and off', () => {
  it.each<[string, Record<string, unknown>]>([
    ['1 ساعت', { on: true, minutes: 60 }],
    ['3 ساعت', { on: true, minutes: 180 }],
    ['تا آخر شب', { on: true, end_of_day: true }],
  ])('"%s" sends its body and nothing else', async (label, body) => {
    svc.on(POST, ok({ on: true, until: '2025-05-10T12:00:00+03:30' }))
    const { w } = panel({ on: false, until: null })
    await button(w, label).trigger('click')
    await flushPromises()
    // The list holds a single body, which also shows that one tap sent one request.
    expect(bodies()).toEqual([body])
  })

  it('shows the expected state at once, locks every control while the answer is out, then takes the answer', async () => {
    const release = held(ok({ on: true, until: '2025-05-10T10:00:00+03:30' }))
    const { w, seen } = panel({ on: false, until: null })
    await button(w, '1 ساعت').trigger('click')

    // The answer is still held, so this state was worked out by the panel: 09:00 plus 60 minutes
    // is 10:00.
    expect(seen).toHaveLength(1)
    expect(Date.parse(seen[0].until!)).toBe(NOW + 3600000)
    expect(status(w)).toBe('مشاوره آنی روشن است')
    expect(w.get('[data-pv="instant-until"]').text()).toBe('تا ساعت 10:00')
    expect(toggle(w).attributes('disabled')).toBeDefined()
    expect(vibrateSpy).toHaveBeenCalledWith(12)

    // a second tap while the first is out sends nothing
    await toggle(w).trigger('click')
    // Released after the second tap, so the count of 1 below covers the time when a request was
    // out.
    release()
    await flushPromises()
    expect(svc.sent(POST)).toHaveLength(1)
    // The last state is the service's own, with its text for the end time kept as it came.
    expect(seen.at(-1)).toEqual({ on: true, until: '2025-05-10T10:00:00+03:30' })
    expect(toggle(w).attributes('disabled')).toBeUndefined()
    expect(toast()).toBe('مشاوره آنی روشن شد تا ساعت 10:00.')
  })

  it('while on, the switch sends off alone and says so', async () => {
    svc.on(POST, ok({ on: false, until: null }))
    const { w } = panel({ on: true, until: null })
    expect(w.get('[data-pv="instant-until"]').text()).toBe('تا وقتی خاموشش کنید')
    // The label names what a tap will do, not the present state, so it is the reverse of the
    // status line.
    expect(toggle(w).attributes('aria-label')).toBe('خاموش کردن مشاوره آنی')
    expect(w.text()).not.toContain('آنی روشن برای:')
    await toggle(w).trigger('click')
    await flushPromises()
    // Turning off carries no end time or length; on is the whole body.
    expect(bodies()).toEqual([{ on: false }])
    expect(toggle(w).attributes('aria-checked')).toBe('false')
    expect(toggle(w).attributes('aria-label')).toBe('روشن کردن مشاوره آنی')
    expect(toast()).toBe('مشاوره آنی خاموش شد.')
  })

  it('a refusal puts back the state before the tap and shows the service’s message for 4 seconds', async () => {
    const release = held(fail(422, 'VALIDATION', 'ساعت پایان مشاوره آنی درست نیست.'))
    const before = { on: true, until: '2025-05-10T11:00:00+03:30' }
    const { w, seen } = panel(before)
    await toggle(w).trigger('click')
    expect(status(w)).toBe('مشاوره آنی خاموش است')
    release()
    await flushPromises()
    // Two changes: off at once, then the earlier state with its end time intact.
    expect(seen).toEqual([{ on: false, until: null }, before])
    expect(status(w)).toBe('مشاوره آنی روشن است')
    expect(w.get('[data-pv="instant-until"]').text()).toBe('تا ساعت 11:00')
    expect(toggle(w).attributes('disabled')).toBeUndefined()
    expect(toast()).toBe('ساعت پایان مشاوره آنی درست نیست.')
    // 3.9 s is inside the 4 s and the next 200 ms pass it. The toast is read from shared state,
    // not from the page, so no redraw has to be awaited.
    vi.advanceTimersByTime(3900)
    expect(toast()).toBe('ساعت پایان مشاوره آنی درست نیست.')
    vi.advanceTimersByTime(200)
    expect(toast()).toBe('')
  })

  // The request succeeds here, but its data is no object. It is handled like a refusal, with the
  // general server text since there is no message to show.
  it.each([null, [], 1])(
    'an answer of %j says nothing of the state: the earlier one comes back with the server text',
    async (data) => {
      svc.on(POST, ok(data))
      const before = { on: true, until: null }
      const { w, seen } = panel(before)
      await toggle(w).trigger('click')
      await flushPromises()
      expect(seen).toEqual([{ on: false, until: null }, before])
      expect(status(w)).toBe('مشاوره آنی روشن است')
      expect(toast()).toBe(SERVER_MESSAGE)
    },
  )

  it('an answer with odd fields reads them as absent', async () => {
    // An object with bad fields is still an answer, unlike the case above: 'yes' is not true and
    // 17 is no time, so it reads as off with no end. The panel follows it instead of going back.
    svc.on(POST, ok({ on: 'yes', until: 17 }))
    const { w, seen } = panel({ on: false, until: null })
    await button(w, '1 ساعت').trigger('click')
    await flushPromises()
    expect(seen.at(-1)).toEqual({ on: false, until: null })
    expect(toast()).toBe('مشاوره آنی خاموش شد.')
  })
})

describe('until a chosen time', () => {
  const choose = async (w: VueWrapper, time: string) => {
    // the field is loaded when the row first opens
    await vi.dynamicImportSettled()
    await flushPromises()
    // Sets the time through the field's own event, without working its controls. The row must be
    // open by now, as getComponent throws when the field is missing.
    w.getComponent(TimeField).vm.$emit('update:modelValue', time)
    await flushPromises()
  }

  it('"دلخواه" opens and closes the row; "روشن کن" waits for a time', async () => {
    const { w } = panel({ on: false, until: null })
    expect(w.find('[data-pv="instant-custom"]').exists()).toBe(false)
    await button(w, 'دلخواه').trigger('click')
    expect(button(w, 'دلخواه').attributes('aria-pressed')).toBe('true')
    expect(w.get('[data-pv="instant-custom"]').text()).toContain('روشن تا ساعت')
    // Nothing can be sent before a time is chosen.
    expect(button(w, 'روشن کن').attributes('disabled')).toBeDefined()
    await choose(w, '10:15')
    expect(button(w, 'روشن کن').attributes('disabled')).toBeUndefined()
    await button(w, 'دلخواه').trigger('click')
    expect(w.find('[data-pv="instant-custom"]').exists()).toBe(false)
    expect(button(w, 'دلخواه').attributes('aria-pressed')).toBe('false')
  })

  // The clock stands at 09:00, so 10:15 stays on the 10th, while 09:00 and 08:00 move to the 11th.
  // The body carries the full moment, not the bare time.
  it.each([
    ['a later time today', '10:15', '2025-05-10T10:15:00+03:30'],
    ['the current time, which means tomorrow', '09:00', '2025-05-11T09:00:00+03:30'],
    ['an earlier time, which means tomorrow', '08:00', '2025-05-11T08:00:00+03:30'],
  ])('sends %s as the moment it means', async (_n, time, until) => {
    svc.on(POST, ok({ on: true, until }))
    const { w } = panel({ on: false, until: null })
    await button(w, 'دلخواه').trigger('click')
    await choose(w, time)
    await button(w, 'روشن کن').trigger('click')
    await flushPromises()
    expect(bodies()).toEqual([{ on: true, until }])
  })

  it('a success closes the row: switched off again, the panel shows the four choices only', async () => {
    // Used in turn: the first answers the chosen time, the second the switch-off. Going off again
    // brings the choices back, where a row left open would show.
    svc.on(POST, [ok({ on: true, until: '2025-05-10T10:15:00+03:30' }), ok({ on: false, until: null })])
    const { w } = panel({ on: false, until: null })
    await button(w, 'دلخواه').trigger('click')
    await choose(w, '10:15')
    await button(w, 'روشن کن').trigger('click')
    await flushPromises()
    await toggle(w).trigger('click')
    await flushPromises()
    expect(status(w)).toBe('مشاوره آنی خاموش است')
    expect(w.find('[data-pv="instant-custom"]').exists()).toBe(false)
    expect(button(w, 'دلخواه').attributes('aria-pressed')).toBe('false')
  })

  it('a failure keeps the row open with its time, for another try', async () => {
    svc.on(POST, fail(503, 'SERVER', 'سرویس در دسترس نیست.'))
    const { w } = panel({ on: false, until: null })
    await button(w, 'دلخواه').trigger('click')
    await choose(w, '10:15')
    await button(w, 'روشن کن').trigger('click')
    await flushPromises()
    // The panel is back to off after the refusal, yet the chosen time is kept: the button stays
    // enabled, so a second try needs no new choice.
    expect(status(w)).toBe('مشاوره آنی خاموش است')
    expect(w.find('[data-pv="instant-custom"]').exists()).toBe(true)
    expect(button(w, 'روشن کن').attributes('disabled')).toBeUndefined()
    expect(toast()).toBe('سرویس در دسترس نیست.')
  })
})
