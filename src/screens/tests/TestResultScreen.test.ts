/*
 * Mounts the test result screen on the route of one result and checks what it draws from the
 * service's answer. One rich fixture covers the full page, and the other cases spread it and
 * override a few fields, so a change to the fixture reaches nearly all of them. The last case
 * feeds a failure and then a success to follow the retry.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import TestResultScreen from './TestResultScreen.vue'
import { RISK_TEXT } from './resultRules'

/**
 * The 91 here must agree with the id in the address that `open` mounts at, or the prepared answer
 * would not be matched.
 */
const PATH = 'GET tests/adviser/results/91'

/**
 * Three flags are given to show that they yield a single warning. The percentages cover a normal
 * value, one above 100, one below 0 and null; the bands cover present, null and absent.
 */
const result = {
  test: { title: 'پرسشنامه افسردگی بک' },
  computed_at_fa: '',
  flags: ['item_9', 'item_2', 'item_4'],
  outcome: { title: 'افسردگی متوسط', score: 24, max: 63, summary: 'نشانه ها در حد متوسط است.' },
  scales: [
    {
      title: 'شناختی',
      raw_text: '11 از 24',
      pct: 46,
      color: '#b03a2e',
      band: { title: 'متوسط', summary: 'افکار منفی.' },
    },
    { title: 'جسمانی', raw_text: '9 از 21', pct: 130, color: 'var(--x)', band: null },
    { title: 'عاطفی', raw_text: '0', pct: -5, color: '' },
    { title: 'خواب', raw_text: 'بدون نمره', pct: null, color: 'teal' },
  ],
  screening_note: 'این پرسشنامه غربالگری است.',
  answers: [{ n: 9, question: 'افکار خودکشی', answer: 'گاهی' }],
}

async function open(answer: Answer | Answer[]) {
  const kit = await mountScreen(TestResultScreen, {
    path: '/tests/results/:id',
    at: '/tests/results/91',
    answers: { [PATH]: answer },
  })
  await flushPromises()
  return kit
}

describe('a test result', () => {
  it('shows the title, one warning for any number of flags, the outcome, each scale, the note and the answers', async () => {
    const { wrapper: w } = await open(ok(result))
    expect(w.find('h1').text()).toBe('پرسشنامه افسردگی بک')
    expect(w.findAll('[role="note"]').map((n) => n.text())).toEqual([RISK_TEXT])
    // `text()` joins neighbouring elements without a space, which is why the title, score and
    // summary run together.
    expect(w.find('[data-pv="outcome"]').text()).toBe('افسردگی متوسطامتیاز 24 از 63نشانه ها در حد متوسط است.')
    const scales = w.findAll('[data-pv="scale"]')
    expect(scales.map((s) => s.find('.result__top').text())).toEqual([
      'شناختی11 از 24',
      'جسمانی9 از 21',
      'عاطفی0',
      'خواببدون نمره',
    ])
    const fills = scales.map((s) => s.find('.result__fill'))
    // The widths are clamped: 130 becomes 100% and -5 becomes 0%. A null percentage draws no fill
    // element at all, unlike 0%, which draws an empty one.
    expect(fills.map((f) => (f.exists() ? (f.element as HTMLElement).style.inlineSize : null))).toEqual([
      '46%',
      '100%',
      '0%',
      null,
    ])
    // The scale's own colour was `var(--x)`, which `barColour` refuses, so the bar takes the
    // accent.
    expect((fills[1]!.element as HTMLElement).style.background).toBe('var(--pv-accent)')
    expect(scales[0]!.text()).toContain('متوسطافکار منفی.')
    expect(w.text()).toContain('این پرسشنامه غربالگری است.')
    expect(w.find('section[aria-labelledby="result-answers"]').text()).toBe('پاسخ ها9. افکار خودکشیگاهی')
  })

  // In the first case the outcome still has a score of 3 out of 9, but a score without a title or
  // summary does not open the panel. In the second, a string in place of the flags array counts as
  // no flags.
  it.each([
    [
      'no flags and no outcome title or summary',
      { ...result, flags: [], outcome: { title: '', summary: '', score: 3, max: 9 } },
    ],
    ['flags of the wrong type and no outcome', { ...result, flags: 'item_9', outcome: null }],
  ])('with %s: neither the warning nor the outcome panel', async (_name, data) => {
    const { wrapper: w } = await open(ok(data))
    expect(w.find('[role="note"]').exists()).toBe(false)
    expect(w.find('[data-pv="outcome"]').exists()).toBe(false)
  })

  it('an outcome scored 0 has no score line', async () => {
    // `scoreLine` treats 0 as not given, so the title stands alone in the panel.
    const { wrapper: w } = await open(ok({ ...result, outcome: { title: 'خفیف', score: 0, max: 63 } }))
    expect(w.find('[data-pv="outcome"]').text()).toBe('خفیف')
  })

  it('a failed load shows its error; retry loads again and the title follows the result', async () => {
    // The first load takes the failure and the retry takes the result. Until a result arrives, the
    // heading is a general one.
    const { wrapper: w } = await open([fail(404, 'NOT_FOUND', 'این نتیجه پیدا نشد.'), ok(result)])
    expect(w.find('h1').text()).toBe('نتیجه تست')
    expect(w.text()).toContain('این نتیجه پیدا نشد.')
    await w
      .findAll('button')
      .find((b) => b.text() === 'تلاش دوباره')!
      .trigger('click')
    await flushPromises()
    expect(w.find('h1').text()).toBe('پرسشنامه افسردگی بک')
  })
})
