/*
 * Checks the amount field on two levels: the pure functions of amountEdit, then the mounted
 * component driven by input events. The value raised is plain ASCII digits, while the text shown
 * has a dot between groups of three, so the caret has to be placed anew after each edit.
 * Throughout, "|" in a text marks the caret, which lets one string state both text and position.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountModel } from '../../test/mount'
import MoneyInput from './MoneyInput.vue'
import { applyEdit, caretAfterDigits, normalizeAmount, shownAmount } from './amountEdit'

describe('normalizeAmount', () => {
  // Persian and Arabic digits become ASCII and everything else is dropped. Leading zeros go but
  // one 0 is left, so "000" gives "0", while a text without digits gives an empty value and not
  // zero.
  it.each([
    ['1.250.000', '1250000'],
    ['۱۲۵۰۰۰۰', '1250000'],
    ['٣٤٥', '345'],
    ['12a3 تومان', '123'],
    ['000', '0'],
    ['007', '7'],
    ['0', '0'],
    ['', ''],
    ['abc', ''],
  ])('%s gives %s', (text, expected) => {
    expect(normalizeAmount(text)).toBe(expected)
  })
})

describe('shownAmount', () => {
  // The last amount has 23 digits, more than a number holds exactly, so the grouping must work on
  // the text and not convert it.
  it.each([
    ['1250000', '1.250.000'],
    [1250000, '1.250.000'],
    ['0', '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['12345678901234567890123', '12.345.678.901.234.567.890.123'],
  ])('%s shows %s', (value, expected) => {
    expect(shownAmount(value)).toBe(expected)
  })
})

describe('caretAfterDigits', () => {
  // The count is of digits, not characters: after the 4th digit of 1.234.567 the caret is at 5, as
  // one dot lies before it. After the 1st it is at 1, before the dot, and a count beyond the 7
  // digits gives the end.
  it.each([
    ['1.234.567', 0, 0],
    ['1.234.567', 1, 1],
    ['1.234.567', 2, 3],
    ['1.234.567', 4, 5],
    ['1.234.567', 7, 9],
    ['1.234.567', 9, 9],
  ])('%s after digit %i is at %i', (text, d, expected) => {
    expect(caretAfterDigits(text, d)).toBe(expected)
  })
})

// Each case is the field's text right after the browser applied the edit, and the caret it left ("|").
describe('applyEdit', () => {
  it.each([
    ['typing a first digit', '5|', '5', '5|'],
    ['typing a fourth digit groups it', '1.2345|', '12345', '12.345|'],
    ['typing in the middle keeps the caret after the typed digit', '1237|.456', '1237456', '1.237|.456'],
    ['typing before a dot', '19|.234', '19234', '19|.234'],
    ['deleting a dot leaves the digits and puts the caret before it', '1|234', '1234', '1|.234'],
    ['deleting a digit regroups', '1.|34', '134', '1|34'],
    ['deleting the first digit', '|.234', '234', '|234'],
    ['pasting Persian digits', '۱۲۵۰۰۰۰|', '1250000', '1.250.000|'],
    ['pasting into the middle', '1۲۳|.456', '123456', '123|.456'],
    ['a letter is dropped and the caret stays', '12a|', '12', '12|'],
    ['clearing the field', '|', '', '|'],
    ['a single 0 stays', '0|', '0', '0|'],
    ['a 0 typed before digits goes', '0|5', '5', '5|'],
    ['leading zeros of a paste go', '007|', '7', '7|'],
  ])('%s', (_name, typed, value, shown) => {
    const caret = typed.indexOf('|')
    // The caret is found while the marker is still in the text; the marker stands exactly there,
    // so removing it leaves the index valid. For "1237|.456" that is 4 digits before the caret,
    // which the regrouped 1.237.456 has at 5.
    const edit = applyEdit(typed.replace('|', ''), caret)
    expect(edit.value).toBe(value)
    // The marker is put back into the result, so a wrong caret fails just as a wrong text does.
    expect(edit.text.slice(0, edit.caret) + '|' + edit.text.slice(edit.caret)).toBe(shown)
  })
})

/**
 * Mounts the field with its model bound; raised holds the values the field has given out, in
 * order, and model the current one.
 */
function mountForm(initial: string | number) {
  const { wrapper, model, raised } = mountModel<string | number>(MoneyInput, initial, {
    props: { label: 'قیمت', placeholder: 'مبلغ به تومان' },
  })
  const input = wrapper.get('input').element as HTMLInputElement
  input.focus()
  return { input, raised, model }
}

/** What the browser does for an edit: the field's new text with the caret at "|", then an input event. */
async function edit(input: HTMLInputElement, typed: string) {
  const caret = typed.indexOf('|')
  // The text is set before the caret, because assigning a new value moves the caret to the end of
  // the field.
  input.value = typed.replace('|', '')
  input.setSelectionRange(caret, caret)
  input.dispatchEvent(new Event('input', { bubbles: true }))
  // Vue updates the page after the event handler returns, so text and caret can be read only after
  // this wait.
  await nextTick()
}

const withCaret = (input: HTMLInputElement) =>
  input.value.slice(0, input.selectionStart ?? 0) + '|' + input.value.slice(input.selectionStart ?? 0)

describe('MoneyInput', () => {
  it('is a one-line left-to-right numeric field without autocomplete', () => {
    const { input } = mountForm('')
    // A field of type number could not hold a text such as 1.250.000, so the numeric keyboard
    // comes from inputmode instead.
    expect(input.type).toBe('text')
    expect(input.getAttribute('inputmode')).toBe('numeric')
    expect(input.getAttribute('autocomplete')).toBe('off')
    expect(input.getAttribute('dir')).toBe('ltr')
    expect(input.getAttribute('aria-label')).toBe('قیمت')
    expect(input.placeholder).toBe('مبلغ به تومان')
  })

  it.each([
    ['an amount text', '1250000', '1.250.000'],
    ['a number', 45000, '45.000'],
    ['zero', '0', '0'],
    ['nothing', '', ''],
  ])('shows %s grouped', (_name, value, shown) => {
    expect(mountForm(value).input.value).toBe(shown)
  })

  it('groups while typing and keeps the caret after the digit typed, also in the middle', async () => {
    const { input, raised, model } = mountForm('123456')
    expect(input.value).toBe('123.456')
    // The state after typing 7 behind the 3 of 123.456: the dot is now in the wrong place, and the
    // field must regroup without sending the caret to the end.
    await edit(input, '1237|.456')
    expect(raised).toEqual(['1237456'])
    expect(model.value).toBe('1237456')
    expect(withCaret(input)).toBe('1.237|.456')
  })

  it('puts the caret before a dot that was deleted, the amount unchanged', async () => {
    const { input, raised } = mountForm('1234')
    await edit(input, '1|234')
    // The amount is raised even though it equals the one before; the deleted dot comes back with
    // the caret in front of it.
    expect(raised).toEqual(['1234'])
    expect(withCaret(input)).toBe('1|.234')
  })

  it('reads pasted Persian digits and raises them in ASCII', async () => {
    const { input, raised } = mountForm('')
    await edit(input, '۱۲۵۰۰۰۰|')
    expect(raised).toEqual(['1250000'])
    expect(withCaret(input)).toBe('1.250.000|')
  })

  it('drops a letter even though the amount does not change', async () => {
    const { input, raised } = mountForm('12')
    // The amount stays 12, so a changed value can't be what corrects the text; the x must leave
    // the field all the same.
    await edit(input, '12x|')
    expect(raised).toEqual(['12'])
    expect(withCaret(input)).toBe('12|')
  })

  it('raises an empty value when cleared, and keeps a lone 0', async () => {
    const { input, raised } = mountForm('500')
    // Both edits act on the same field, so the 0 is typed into one that was just cleared. Empty
    // and zero are raised as different values.
    await edit(input, '|')
    await edit(input, '0|')
    expect(raised).toEqual(['', '0'])
    expect(input.value).toBe('0')
  })

  it('follows a value the caller sets', async () => {
    const { input, model } = mountForm('100')
    // Set from outside without an input event, so the shown text has to follow the model itself.
    model.value = '2500000'
    await nextTick()
    expect(input.value).toBe('2.500.000')
  })
})
