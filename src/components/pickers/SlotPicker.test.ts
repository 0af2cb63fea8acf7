import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { SlotDay } from '../../records/availability'
import SlotPicker from './SlotPicker.vue'
import { chipDisabled, firstDay, jumpTarget, keepDay, tapSlot, weekdayLetter } from './slotChoice'

const vibrated = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../native/vibrate', async (original) => ({
  ...(await original<typeof import('../../native/vibrate')>()),
  vibrate: () => {
    vibrated.count++
  },
}))

enableAutoUnmount(afterEach)

const day = (d: string, ...times: string[]): SlotDay => ({ day: d, times: times.map((t) => `${d}T${t}:00+03:30`) })

// Ten days from 2025-10-01; the first two and the eighth have no times.
const TEN: SlotDay[] = [
  day('2025-10-01'),
  day('2025-10-02'),
  day('2025-10-03', '10:00'),
  day('2025-10-04', '11:00'),
  day('2025-10-05', '12:00'),
  day('2025-10-06', '13:00'),
  day('2025-10-07', '14:00'),
  day('2025-10-08'),
  day('2025-10-09', '15:00'),
  day('2025-10-10', '16:00'),
]

describe('firstDay', () => {
  it.each([
    ['the first day with times', TEN, '2025-10-03'],
    ['the first day when none has times', [day('2025-10-01'), day('2025-10-02')], '2025-10-01'],
    ['none for an empty offer', [], null],
  ])('%s', (_name, days, expected) => {
    expect(firstDay(days)).toBe(expected)
  })
})

describe('keepDay', () => {
  it.each([
    ['a day still offered stays, times or not', '2025-10-08', TEN, '2025-10-08'],
    ['a day no longer offered moves to the first with times', '2025-09-30', TEN, '2025-10-03'],
    ['no day yet takes the first with times', null, TEN, '2025-10-03'],
    ['an offer gone empty leaves none', '2025-10-03', [], null],
  ])('%s', (_name, current, days, expected) => {
    expect(keepDay(current, days)).toBe(expected)
  })
})

describe('jumpTarget', () => {
  it.each([
    ['7 skips the eighth day, which has no times, to the ninth', 7, '2025-10-09'],
    ['20 is past the end: the last day', 20, '2025-10-10'],
    ['0 moves on to the first day with times', 0, '2025-10-03'],
    ['a day with times is itself', 3, '2025-10-04'],
    ['a negative position counts as 0', -4, '2025-10-03'],
  ])('%s', (_name, position, expected) => {
    expect(jumpTarget(TEN, position)).toBe(expected)
  })

  it('lands on the day itself when no later day has times', () => {
    const days = [day('2025-10-01', '10:00'), day('2025-10-02'), day('2025-10-03')]
    expect(jumpTarget(days, 1)).toBe('2025-10-02')
  })

  it('does nothing for an empty offer', () => {
    expect(jumpTarget([], 7)).toBeUndefined()
  })
})

describe('tapSlot', () => {
  it.each([
    ['single: a first choice', [], 'b', 1, { next: ['b'], vibrate: false }],
    ['single: another time replaces it', ['a'], 'b', 1, { next: ['b'], vibrate: false }],
    ['single: the chosen time again clears it', ['b'], 'b', 1, { next: [], vibrate: false }],
    ['a limit of 0 behaves as single', ['a'], 'b', 0, { next: ['b'], vibrate: false }],
    ['several: added at the end, with a vibration', ['c', 'a'], 'b', 3, { next: ['c', 'a', 'b'], vibrate: true }],
    ['several: a chosen one is taken out', ['c', 'b', 'a'], 'b', 3, { next: ['c', 'a'], vibrate: false }],
    ['several: nothing once the limit is reached', ['a', 'b', 'c'], 'd', 3, null],
    ['several: nothing past the limit either', ['a', 'b', 'c', 'd'], 'e', 3, null],
    [
      'several: a chosen one can go even past the limit',
      ['a', 'b', 'c', 'd'],
      'a',
      3,
      { next: ['b', 'c', 'd'], vibrate: false },
    ],
  ])('%s', (_name, selected, time, max, expected) => {
    expect(tapSlot(selected, time, max)).toEqual(expected)
  })
})

describe('chipDisabled', () => {
  it.each([
    ['single choice never closes a chip', ['a'], 'b', 1, false],
    ['below the limit', ['a', 'b'], 'c', 3, false],
    ['at the limit, a chip not chosen', ['a', 'b', 'c'], 'd', 3, true],
    ['at the limit, a chosen chip', ['a', 'b', 'c'], 'b', 3, false],
  ])('%s', (_name, selected, time, max, expected) => {
    expect(chipDisabled(selected, time, max)).toBe(expected)
  })
})

describe('weekdayLetter', () => {
  it.each([
    ['2025-10-04', 'ش'],
    ['2025-10-05', 'ی'],
    ['2025-10-07', 'س'],
    ['2025-10-09', 'پ'],
    ['2025-10-10', 'ج'],
    ['', ''],
  ])('%s gives %s', (d, expected) => {
    expect(weekdayLetter(d)).toBe(expected)
  })
})

describe('SlotPicker', () => {
  let router: Router
  let scrolled: HTMLElement[]

  beforeEach(async () => {
    vibrated.count = 0
    scrolled = []
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this)
    })
    const Blank = { render: () => null }
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/calendar', component: Blank },
      ],
    })
    await router.push('/')
  })

  // A caller as the screens write it: the selection and the offer are its own.
  function mountPicker(days: SlotDay[], max = 1, selected: string[] = []) {
    const raised: string[][] = []
    const Caller = defineComponent({
      setup(_, { expose }) {
        const offer = ref(days)
        const chosen = ref(selected)
        const picker = ref<{ jumpTo: (p: number) => Promise<void> } | null>(null)
        expose({ offer, chosen, picker })
        return () =>
          h(SlotPicker, {
            ref: picker,
            days: offer.value,
            selected: chosen.value,
            max,
            'onUpdate:selected': (v: string[]) => {
              raised.push(v)
              chosen.value = v
            },
          })
      },
    })
    const wrapper = mount(Caller, { global: { plugins: [router] }, attachTo: document.body })
    const vm = wrapper.vm as unknown as {
      offer: SlotDay[]
      chosen: string[]
      picker: { jumpTo: (p: number) => Promise<void> }
    }
    return { wrapper, vm, raised }
  }

  const dayButtons = (w: ReturnType<typeof mountPicker>['wrapper']) =>
    w.findAll('[role="group"][aria-label="روزها"] button')
  const currentDay = (w: ReturnType<typeof mountPicker>['wrapper']) =>
    w.findAll('[role="group"][aria-label="روزها"] [aria-pressed="true"]').map((b) => b.attributes('data-day'))
  const chip = (w: ReturnType<typeof mountPicker>['wrapper'], time: string) => w.get(`[data-time="${time}"]`)
  const at = (d: string, t: string) => `${d}T${t}:00+03:30`

  it('shows only the empty block for an empty offer, whose button opens the calendar', async () => {
    const { wrapper } = mountPicker([])
    expect(wrapper.text()).toBe(
      'زمان آزادی ندارید' + 'در روزهای پیش رو زمان آزادی که این جلسه در آن جا شود نمانده است.' + 'زمان های مشاوره',
    )
    expect(wrapper.find('[aria-label="روزها"]').exists()).toBe(false)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/calendar')
  })

  it('opens on the first day with times; days without times are disabled; each day shows letter, date and dot', () => {
    const { wrapper } = mountPicker(TEN)
    const buttons = dayButtons(wrapper)
    expect(buttons).toHaveLength(10)
    expect(currentDay(wrapper)).toEqual(['2025-10-03'])
    expect(buttons.map((b) => (b.element as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ])
    // Friday 11 Mehr 1404
    expect(buttons[2].get('.letter').attributes('data-text')).toBe('ج')
    expect(buttons[2].get('.num').text()).toBe('11')
    expect(buttons[2].get('.dot').classes()).toContain('on')
    expect(buttons[0].get('.dot').classes()).not.toContain('on')
    const grid = wrapper.get('[role="group"][aria-label^="زمان های "]')
    expect(grid.attributes('aria-label')).toBe('زمان های جمعه 11 مهر')
    expect(grid.text()).toBe('10:00')
  })

  it('shows the first day, disabled, and the no-times caption when no day has times', () => {
    const { wrapper } = mountPicker([{ day: '2025-10-01', times: [] }, { day: '2025-10-02' }])
    expect(currentDay(wrapper)).toEqual(['2025-10-01'])
    expect((dayButtons(wrapper)[0].element as HTMLButtonElement).disabled).toBe(true)
    expect(wrapper.text()).toContain('در این روز زمان آزادی نیست.')
    expect(wrapper.find('[aria-label^="زمان های "]').exists()).toBe(false)
  })

  const MORNING = [
    {
      day: '2025-10-04',
      times: [
        at('2025-10-04', '09:00'),
        at('2025-10-04', '09:30'),
        at('2025-10-04', '10:00'),
        at('2025-10-04', '10:30'),
      ],
    },
    { day: '2025-10-05', times: [at('2025-10-05', '16:00'), at('2025-10-05', '17:00')] },
  ]

  it('with one to choose, a second time replaces the first and the chosen one again clears it, without vibrating', async () => {
    const { wrapper, raised } = mountPicker(MORNING)
    await chip(wrapper, at('2025-10-04', '09:00')).trigger('click')
    await chip(wrapper, at('2025-10-04', '10:00')).trigger('click')
    expect(chip(wrapper, at('2025-10-04', '10:00')).attributes('aria-pressed')).toBe('true')
    expect(chip(wrapper, at('2025-10-04', '09:00')).attributes('aria-pressed')).toBe('false')
    await chip(wrapper, at('2025-10-04', '10:00')).trigger('click')
    expect(raised).toEqual([[at('2025-10-04', '09:00')], [at('2025-10-04', '10:00')], []])
    expect(vibrated.count).toBe(0)
  })

  it('with three to choose, closes the other chips at the limit, opens them again when one goes, and keeps other days’ choices', async () => {
    const other = at('2025-10-05', '16:00')
    const { wrapper, vm, raised } = mountPicker(MORNING, 3, [other])
    await chip(wrapper, at('2025-10-04', '09:00')).trigger('click')
    await chip(wrapper, at('2025-10-04', '10:30')).trigger('click')
    expect(vibrated.count).toBe(2)
    expect(vm.chosen).toEqual([other, at('2025-10-04', '09:00'), at('2025-10-04', '10:30')])
    const disabled = () =>
      wrapper
        .findAll('[data-time]')
        .filter((c) => (c.element as HTMLButtonElement).disabled)
        .map((c) => c.text())
    expect(disabled()).toEqual(['09:30', '10:00'])

    await chip(wrapper, at('2025-10-04', '09:00')).trigger('click')
    expect(disabled()).toEqual([])
    expect(raised.at(-1)).toEqual([other, at('2025-10-04', '10:30')])

    // looking at another day changes nothing of the choice
    await dayButtons(wrapper)[1].trigger('click')
    expect(raised).toHaveLength(3)
    expect(chip(wrapper, other).attributes('aria-pressed')).toBe('true')
  })

  it('jumps to a position and brings the day into view', async () => {
    const { wrapper, vm } = mountPicker(TEN)
    scrolled = []
    await vm.picker.jumpTo(7)
    expect(currentDay(wrapper)).toEqual(['2025-10-09'])
    expect(scrolled.map((el) => el.getAttribute('data-day'))).toEqual(['2025-10-09'])
    await vm.picker.jumpTo(20)
    expect(currentDay(wrapper)).toEqual(['2025-10-10'])
  })

  it.each([
    [
      'keeps the current day while the new offer still has it',
      '2025-10-04',
      [{ day: '2025-10-05', times: [at('2025-10-05', '18:00')] }, TEN[3]],
      '2025-10-04',
    ],
    ['moves to the first day with times when it does not', '2025-10-05', [TEN[7], TEN[6]], '2025-10-07'],
  ])('%s', async (_name, shownDay, offer, expected) => {
    const { wrapper, vm } = mountPicker(TEN)
    await wrapper.get(`[data-day="${shownDay}"]`).trigger('click')
    vm.offer = offer
    await nextTick()
    expect(currentDay(wrapper)).toEqual([expected])
  })
})
