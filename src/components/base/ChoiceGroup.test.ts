/*
 * Checks a group of choice buttons in its three modes: one value, several values, or no model at
 * all. The mode shows in aria-pressed and in what a tap emits: choose carries the tapped value,
 * and update:modelValue carries the next model when there is one. The rest covers disabled
 * options, the accessible name, the data attribute and the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceGroup from './ChoiceGroup.vue'

/**
 * The values are neither sorted nor equal to their positions, so a group that reordered its
 * options or emitted an index would fail.
 */
const OPTIONS = [
  { value: 3, label: 'سه' },
  { value: 1, label: 'یک' },
  { value: 5, label: 'پنج', disabled: true },
]

function mountGroup(props: Record<string, unknown>) {
  return mount(ChoiceGroup, { props: { options: OPTIONS, ...props } })
}

/**
 * A missing attribute becomes null, which keeps a plain button apart from an unpressed toggle,
 * whose value is the string 'false'.
 */
const pressedOf = (w: ReturnType<typeof mountGroup>) =>
  w.findAll('button').map((b) => b.attributes('aria-pressed') ?? null)

describe('ChoiceGroup', () => {
  it.each([
    ['one chosen', { modelValue: 1 }, ['false', 'true', 'false']],
    ['none chosen', { modelValue: null }, ['false', 'false', 'false']],
    ['several chosen', { modelValue: [5, 3], multiple: true }, ['true', 'false', 'true']],
    ['no model: plain buttons', {}, [null, null, null]],
  ])('%s shows pressed states %j', (_, props, pressed) => {
    const w = mountGroup(props)
    expect(pressedOf(w)).toEqual(pressed)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['سه', 'یک', 'پنج'])
    expect(w.findAll('button.pv-choice')).toHaveLength(3)
  })

  it.each([
    // a tap on the chosen one chooses it again; only a group of several lets go
    ['single', { modelValue: 1 }, 3, 3],
    ['single, the chosen one', { modelValue: 1 }, 1, 1],
    ['several, a new one joins at the end', { modelValue: [3, 5], multiple: true }, 1, [3, 5, 1]],
    ['several, a chosen one leaves', { modelValue: [3, 1, 5], multiple: true }, 1, [3, 5]],
  ])('%s: a tap on %j gives %j', async (_, props, tapped, next) => {
    const w = mountGroup(props)
    // Finds the button by the option's value: 1 is at index 1, and 3 at index 0. With the model
    // [3, 5] a tap on 1 appends it, giving [3, 5, 1]; with [3, 1, 5] the same tap removes it and
    // keeps the order of the others.
    await w.findAll('button')[OPTIONS.findIndex((o) => o.value === tapped)].trigger('click')
    // The outer list holds the emissions and the inner one their arguments, so this also proves
    // that the event came exactly once.
    expect(w.emitted('update:modelValue')).toEqual([[next]])
    expect(w.emitted('choose')).toEqual([[tapped]])
  })

  it('without a model a tap only reports the option', async () => {
    const w = mountGroup({})
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('choose')).toEqual([[3]])
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a disabled option is disabled and a tap on it reports nothing', async () => {
    const w = mountGroup({ modelValue: 1 })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual([false, false, true])
    await buttons[2].trigger('click')
    expect(w.emitted('choose')).toBeUndefined()
  })

  it.each([
    ['a label', { label: 'روز' }, { role: 'group', 'aria-label': 'روز' }],
    ['an element of the caller', { labelledby: 'days-title' }, { role: 'group', 'aria-labelledby': 'days-title' }],
    ['no name', {}, {}],
  ])('named by %s it carries %j', (_, props, attrs) => {
    const root = mountGroup(props).element
    // Collects just the attributes that are present, so the comparison also fails on an extra one,
    // such as a role on a group without a name.
    const carried = Object.fromEntries(
      ['role', 'aria-label', 'aria-labelledby'].flatMap((a) =>
        root.hasAttribute(a) ? [[a, root.getAttribute(a)]] : [],
      ),
    )
    expect(carried).toEqual(attrs)
  })

  it('puts the value in the named data attribute and the extra class on each option', () => {
    const w = mountGroup({ modelValue: 1, data: 'minutes', choiceClass: 'choice' })
    // Attribute values are strings, so the numeric options come back as '3', '1' and '5', in the
    // order given.
    expect(w.findAll('button.pv-choice.choice').map((b) => b.attributes('data-minutes'))).toEqual(['3', '1', '5'])
  })

  it('draws an option through its slot', () => {
    const w = mount(ChoiceGroup, {
      props: { options: OPTIONS, modelValue: 3 },
      slots: { default: ({ option }: { option: { label: string } }) => `«${option.label}»` },
    })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['«سه»', '«یک»', '«پنج»'])
  })
})
