/*
 * Exercises the report form of session 12 on a fake clock, from loading through editing to
 * storing. Two sources feed the form: the service's report and a draft in sessionStorage, where
 * the later one wins. Edits write the draft after a delay, and a successful store removes it,
 * while a failed one leaves text and draft in place. Answers and drafts must be set up before the
 * screen opens, because it reads both on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { OFFLINE_MESSAGE } from '../../composables/useApi'
import { useToastStore } from '../../composables/useToast'
import { useWritingStore } from '../../composables/useWriting'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import SessionReportScreen from './SessionReportScreen.vue'
import type { ReportResponse } from './reportForm'

const BASE = 'https://svc.test/api/v1/advisor'
const NOW = Date.parse('2025-10-07T18:00:00+03:30')
/**
 * A time on the same day as NOW in the same offset, so that drafts and stored reports can be
 * ordered by hour alone.
 */
const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`
/**
 * The storage key the screen uses for session 12; tests read and write the draft through it.
 */
const KEY = 'report-draft-12'

/**
 * The first suggestion is also a topic of the report, so it is left out of the suggestions shown.
 * The last one, 41 letters long, is shown but is too long to be added.
 */
const stored: ReportResponse = {
  client: { label: 'سارا محمدی', user_id: 301 },
  since: T('10:00'),
  report: {
    topics: ['خواب'],
    summary: 'شرح ثبت شده',
    actions: 'تمرین تنفس',
    next: '',
    updated_at: T('12:00'),
    version: 3,
  },
  suggestions: ['خواب', 'اضطراب', 'ر'.repeat(41)],
  notes_count: 2,
}
/**
 * The same session with no report stored yet: the form opens blank and the caption has no version.
 */
const empty: ReportResponse = { ...stored, report: null }

let svc: ReturnType<typeof installFakeService>

/**
 * Lets pending promises finish without moving the clock, so the draft and toast delays below can
 * be counted exactly.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  sessionStorage.clear()
  svc = installFakeService(BASE)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  sessionStorage.clear()
})

/**
 * An array is taken as answers to successive loads, anything else as one successful answer.
 */
async function openScreen(answer: ReportResponse | Answer[]) {
  svc.on('GET sessions/12/report', Array.isArray(answer) ? answer : ok(answer))
  const { wrapper } = await mountScreen(SessionReportScreen, {
    path: '/sessions/:id/report',
    at: '/sessions/12/report',
    service: svc,
  })
  await settle()
  return wrapper
}

/**
 * Collapses only spaces, tabs and newlines, so other white space inside a text, such as a no-break
 * space, still counts in a comparison.
 */
const text = (w: { text(): string }) =>
  w
    .text()
    .replace(/[ \t\n]+/g, ' ')
    .trim()
const areas = (w: VueWrapper) => w.findAll('textarea')
/**
 * In page order: summary, actions, next.
 */
const values = (w: VueWrapper) => areas(w).map((a) => (a.element as HTMLTextAreaElement).value)
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => text(b) === label)
const saveButton = (w: VueWrapper) => w.get<HTMLButtonElement>('button.pv-btn--primary')
/**
 * Topics are read from the label of each chip, so the expected values carry the word for delete
 * before the topic.
 */
const topicsShown = (w: VueWrapper) => w.findAll('.chip--on').map((c) => c.attributes('aria-label'))
const suggestionsShown = (w: VueWrapper) => w.findAll('[data-pv="suggestion"]').map(text)
const newTopicField = (w: VueWrapper) => w.get<HTMLInputElement>('input[aria-label="موضوع تازه"]')
/**
 * Null when nothing is stored, which lets a test tell no draft from a draft with empty fields.
 */
const keptDraft = () => JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Record<string, unknown> | null

/**
 * Puts a draft in place as if typed earlier, written at `at`; that time is weighed against the
 * report's updated_at of 12:00.
 */
function draft(at: string, summary = 'شرح پیش نویس') {
  sessionStorage.setItem(KEY, JSON.stringify({ topics: ['اضطراب'], summary, actions: '', next: 'بعدی', at }))
}

describe('opening the report', () => {
  it('shows the stored report, clean, with its caption, topics, suggestions and notes link', async () => {
    const w = await openScreen(stored)
    expect(w.get('h1').text()).toBe('گزارش جلسه')
    expect(text(w.get('[data-pv="report-caption"]'))).toBe('سارا محمدی 15 مهر 10:00 نسخه 3')
    expect(values(w)).toEqual(['شرح ثبت شده', 'تمرین تنفس', ''])
    expect(topicsShown(w)).toEqual(['حذف خواب'])
    expect(suggestionsShown(w)).toEqual(['+ اضطراب', `+ ${'ر'.repeat(41)}`])
    expect(w.get('a[href="/sessions/12/notes"]').text()).toBe('2 یادداشت حین جلسه')
    expect(saveButton(w).text()).toBe('ذخیره گزارش')
    // Nothing differs from the stored report, so there is nothing to store.
    expect(saveButton(w).element.disabled).toBe(true)
    // opening wrote nothing to the phone
    await vi.advanceTimersByTimeAsync(1000)
    expect(keptDraft()).toBeNull()
  })

  it('a draft written after the stored report is shown, ready to store', async () => {
    draft(T('12:30'))
    const w = await openScreen(stored)
    // 12:30 is after 12:00, so the draft wins as a whole: its empty actions field stays empty and
    // is not filled from the stored report.
    expect(values(w)).toEqual(['شرح پیش نویس', '', 'بعدی'])
    expect(topicsShown(w)).toEqual(['حذف اضطراب'])
    expect(saveButton(w).element.disabled).toBe(false)
  })

  it('an older draft is ignored', async () => {
    // 11:30 is before the stored 12:00, so the draft loses and the form opens unchanged.
    draft(T('11:30'))
    const w = await openScreen(stored)
    expect(values(w)).toEqual(['شرح ثبت شده', 'تمرین تنفس', ''])
    expect(saveButton(w).element.disabled).toBe(true)
  })

  it('a failed load shows only the error and its retry; the retry shows the form', async () => {
    const w = await openScreen([fail(403, 'FORBIDDEN', 'این گزارش در دسترس نیست.'), ok(empty)])
    expect(w.get('[role="alert"]').text()).toContain('این گزارش در دسترس نیست.')
    expect(w.find('form').exists()).toBe(false)
    await w.get('[role="alert"] button').trigger('click')
    await settle()
    expect(values(w)).toEqual(['', '', ''])
    expect(text(w.get('[data-pv="report-caption"]'))).toBe('سارا محمدی 15 مهر 10:00')
  })
})

describe('an answer with odd fields', () => {
  // Replaces single fields of the good answer with values the type forbids, hence the cast through
  // unknown.
  const odd = (over: Record<string, unknown>) => ({ ...stored, ...over }) as unknown as ReportResponse

  // Each case spoils part of the answer and expects the rest untouched. Wrong entries in a list
  // are skipped, a text in place of a list counts as an empty list, and a number in place of a
  // text as empty. When the report or its topics cannot be read, the first suggestion shows again
  // because no topic covers it any more. A count given as text hides the notes link.
  it.each<
    [
      string,
      ReportResponse,
      { suggestions: string[]; topics: (string | undefined)[]; values: string[]; notes: boolean },
    ]
  >([
    [
      'suggestions that are numbers',
      odd({ suggestions: [1, 'اضطراب', null] }),
      { suggestions: ['+ اضطراب'], topics: ['حذف خواب'], values: ['شرح ثبت شده', 'تمرین تنفس', ''], notes: true },
    ],
    [
      'suggestions that are one text',
      odd({ suggestions: 'اضطراب' }),
      { suggestions: [], topics: ['حذف خواب'], values: ['شرح ثبت شده', 'تمرین تنفس', ''], notes: true },
    ],
    [
      'a report that is a text',
      odd({ report: 'ثبت شده' }),
      { suggestions: ['+ خواب', '+ اضطراب', `+ ${'ر'.repeat(41)}`], topics: [], values: ['', '', ''], notes: true },
    ],
    [
      'topics that are a text and a summary that is a number',
      odd({ report: { ...stored.report, topics: 'خواب', summary: 7 } }),
      {
        suggestions: ['+ خواب', '+ اضطراب', `+ ${'ر'.repeat(41)}`],
        topics: [],
        values: ['', 'تمرین تنفس', ''],
        notes: true,
      },
    ],
    [
      'a notes count that is a text',
      odd({ notes_count: '2' }),
      {
        suggestions: ['+ اضطراب', `+ ${'ر'.repeat(41)}`],
        topics: ['حذف خواب'],
        values: ['شرح ثبت شده', 'تمرین تنفس', ''],
        notes: false,
      },
    ],
  ])('%s: the rest of the report stands', async (_, answer, seen) => {
    const w = await openScreen(answer)
    expect(suggestionsShown(w)).toEqual(seen.suggestions)
    expect(topicsShown(w)).toEqual(seen.topics)
    expect(values(w)).toEqual(seen.values)
    expect(w.find('a[href="/sessions/12/notes"]').exists()).toBe(seen.notes)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('a client that is a text leaves the name out of the caption and offers no next session', async () => {
    svc.on('PUT sessions/12/report', ok(odd({ client: 'سارا' })))
    const w = await openScreen(odd({ client: 'سارا' }))
    expect(text(w.get('[data-pv="report-caption"]'))).toBe('15 مهر 10:00 نسخه 3')
    // A report is stored, but without a client object there is no account id to build the link
    // from.
    expect(w.find('a[href^="/clients/define/"]').exists()).toBe(false)
  })

  // Here the answer as a whole is unusable, so it is treated as a failed load instead of opening a
  // blank form over a report that may exist.
  it.each<[string, unknown]>([
    ['a list', [stored]],
    ['a text', 'گزارش'],
    ['nothing', null],
  ])('data that is %s shows the error with retry, and the retry can bring the form', async (_, data) => {
    const w = await openScreen([ok(data), ok(stored)])
    expect(w.find('form').exists()).toBe(false)
    await w.get('[role="alert"] button').trigger('click')
    await settle()
    expect(values(w)).toEqual(['شرح ثبت شده', 'تمرین تنفس', ''])
  })

  it('a store answered with something that is not a report keeps the form and fetches the report again', async () => {
    svc.on('PUT sessions/12/report', ok(null))
    const w = await openScreen(stored)
    await areas(w)[0].setValue('شرح تازه')
    await saveButton(w).trigger('click')
    await settle()
    expect(useToastStore().text).toBe('گزارش ذخیره شد.')
    // The second load still answers with the old summary, and the text just typed must stand over
    // it.
    expect(values(w)[0]).toBe('شرح تازه')
    expect(svc.sent('GET sessions/12/report')).toHaveLength(2)
  })
})

describe('the draft', () => {
  it('is written 700 ms after the last change, with every field and the time', async () => {
    const w = await openScreen(stored)
    await areas(w)[0].setValue('شرح تازه ')
    expect(saveButton(w).element.disabled).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    await areas(w)[2].setValue('جلسه بعد')
    // The second edit restarts the delay: 1200 ms after the first edit but only 600 after the
    // last, nothing is written yet. The next 100 ms complete the 700.
    await vi.advanceTimersByTimeAsync(600)
    expect(keptDraft()).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(keptDraft()).toEqual({
      topics: ['خواب'],
      summary: 'شرح تازه ',
      actions: 'تمرین تنفس',
      next: 'جلسه بعد',
      at: new Date().toISOString(),
    })
  })

  it('leaving before the delay still keeps what was typed', async () => {
    const w = await openScreen(empty)
    await areas(w)[1].setValue('تمرین')
    // No clock time has passed since the edit, so the draft can only come from the unmount itself.
    w.unmount()
    await settle()
    expect(keptDraft()).toMatchObject({ actions: 'تمرین' })
  })
})

describe('holding back a new version of the app', () => {
  it('while the report has unsaved changes or a topic is being typed, and no longer once it is stored', async () => {
    svc.on('PUT sessions/12/report', (req) =>
      ok({ ...stored, report: { ...(req.body as object), updated_at: T('18:00'), version: 4 } }),
    )
    const w = await openScreen(stored)
    const writing = useWritingStore()
    expect(writing.active).toBe(false)
    // Text waiting in the topic field is not yet part of the report, but it would be lost just the
    // same, so it counts as writing until the field is emptied.
    await newTopicField(w).setValue('خو')
    expect(writing.active).toBe(true)
    await newTopicField(w).setValue('')
    expect(writing.active).toBe(false)

    await areas(w)[0].setValue('شرح تازه')
    expect(writing.active).toBe(true)
    await saveButton(w).trigger('click')
    await settle()
    expect(writing.active).toBe(false)
  })
})

describe('storing', () => {
  it('sends the form untrimmed; then the answer’s version shows, the draft is gone and the button is off', async () => {
    // Echoes the sent fields as the new stored report, so the form matches it afterwards and
    // counts as unchanged.
    svc.on('PUT sessions/12/report', (req) =>
      ok({ ...stored, report: { ...(req.body as object), updated_at: T('18:00'), version: 4 } }),
    )
    const w = await openScreen(stored)
    await areas(w)[0].setValue(' شرح تازه ')
    // Lets the draft be written first; otherwise its absence after the store would prove nothing.
    await vi.advanceTimersByTimeAsync(700)
    expect(keptDraft()).not.toBeNull()

    await saveButton(w).trigger('click')
    // Looked at before settling, while the request is still on its way.
    expect(saveButton(w).text()).toBe('در حال ذخیره…')
    await settle()
    expect(svc.sent('PUT sessions/12/report').map((r) => r.body)).toEqual([
      { topics: ['خواب'], summary: ' شرح تازه ', actions: 'تمرین تنفس', next: '' },
    ])
    expect(text(w.get('[data-pv="report-caption"]'))).toBe('سارا محمدی 15 مهر 10:00 نسخه 4')
    expect(keptDraft()).toBeNull()
    expect(saveButton(w).element.disabled).toBe(true)
    expect(values(w)[0]).toBe(' شرح تازه ')

    const toast = useToastStore()
    expect(toast.text).toBe('گزارش ذخیره شد.')
    // The success toast is there at 2900 ms and gone at 3100.
    await vi.advanceTimersByTimeAsync(2900)
    expect(toast.text).toBe('گزارش ذخیره شد.')
    await vi.advanceTimersByTimeAsync(200)
    expect(toast.text).toBe('')
  })

  it('a failure keeps the text, the draft and the button, with the service’s message', async () => {
    svc.on('PUT sessions/12/report', fail(500, 'INTERNAL', 'خطای داخلی سرویس.'))
    const w = await openScreen(empty)
    await areas(w)[0].setValue('نباید گم شود')
    await saveButton(w).trigger('click')
    await settle()
    // The store failed before the draft's 700 ms were up; the failure must not cancel that write,
    // so the draft appears after it.
    await vi.advanceTimersByTimeAsync(700)
    expect(useToastStore().text).toBe('خطای داخلی سرویس.')
    expect(values(w)[0]).toBe('نباید گم شود')
    expect(keptDraft()).toMatchObject({ summary: 'نباید گم شود' })
    expect(saveButton(w).element.disabled).toBe(false)
  })

  it('without an answer, the connection message, for 4 s', async () => {
    svc.on('PUT sessions/12/report', 'drop')
    const w = await openScreen(empty)
    await areas(w)[0].setValue('متن')
    await saveButton(w).trigger('click')
    await settle()
    const toast = useToastStore()
    expect(toast.text).toBe(OFFLINE_MESSAGE)
    // Errors stay longer than the success message: still there at 3900 ms, gone at 4100.
    await vi.advanceTimersByTimeAsync(3900)
    expect(toast.text).toBe(OFFLINE_MESSAGE)
    await vi.advanceTimersByTimeAsync(200)
    expect(toast.text).toBe('')
  })

  it('"تعریف جلسه بعدی" leads on once a report is stored and the client has an account', async () => {
    svc.on('PUT sessions/12/report', ok({ ...stored, report: { ...stored.report, version: 1 } }))
    const w = await openScreen(empty)
    // The client has account 301 from the start, so what holds the link back is the lack of a
    // stored report. The answer to the store supplies one.
    expect(w.find('a[href="/clients/define/301?from=12"]').exists()).toBe(false)
    await areas(w)[0].setValue('شرح')
    await saveButton(w).trigger('click')
    await settle()
    expect(w.get('a[href="/clients/define/301?from=12"]').text()).toBe('تعریف جلسه بعدی')
  })

  it('no link without an account', async () => {
    // The other half of the condition: a report is stored, but the client has no account.
    const w = await openScreen({ ...stored, client: { label: 'مهمان', user_id: null } })
    expect(w.find('a[href^="/clients/define/"]').exists()).toBe(false)
  })
})

describe('topics', () => {
  it('the field adds a trimmed topic and empties; a repeat stays in the field', async () => {
    const w = await openScreen(stored)
    const add = () => button(w, 'افزودن')!
    expect(add().element.hasAttribute('disabled')).toBe(true)
    await newTopicField(w).setValue('  کار  ')
    // Submitting the form adds the topic in the field; it does not store the report. The button
    // beside the field is the second way in, used for the repeat below.
    await w.get('form').trigger('submit')
    expect(topicsShown(w)).toEqual(['حذف خواب', 'حذف کار'])
    expect(newTopicField(w).element.value).toBe('')

    await newTopicField(w).setValue('خواب')
    await add().trigger('click')
    expect(topicsShown(w)).toEqual(['حذف خواب', 'حذف کار'])
    expect(newTopicField(w).element.value).toBe('خواب')
  })

  it('a ninth topic is not added and the field keeps its text', async () => {
    // Eight topics is the limit. The refused ninth leaves the form equal to the stored report, so
    // the save button stays off.
    const w = await openScreen({
      ...stored,
      report: { ...stored.report, topics: ['1', '2', '3', '4', '5', '6', '7', '8'] },
    })
    await newTopicField(w).setValue('نهم')
    await w.get('form').trigger('submit')
    expect(topicsShown(w)).toHaveLength(8)
    expect(newTopicField(w).element.value).toBe('نهم')
    expect(saveButton(w).element.disabled).toBe(true)
  })

  it('a suggestion moves into the list and back out when removed; one too long does nothing', async () => {
    const w = await openScreen(stored)
    await w.findAll('[data-pv="suggestion"]')[0].trigger('click')
    expect(topicsShown(w)).toEqual(['حذف خواب', 'حذف اضطراب'])
    expect(suggestionsShown(w)).toEqual([`+ ${'ر'.repeat(41)}`])
    expect(saveButton(w).element.disabled).toBe(false)

    // With the first suggestion moved into the topics, index 0 is now the 41-letter one, and
    // clicking it must change nothing.
    await w.findAll('[data-pv="suggestion"]')[0].trigger('click')
    expect(topicsShown(w)).toEqual(['حذف خواب', 'حذف اضطراب'])

    await w.get('[aria-label="حذف اضطراب"]').trigger('click')
    expect(topicsShown(w)).toEqual(['حذف خواب'])
    // The removed topic returns to its former place ahead of the long suggestion, not to the end.
    expect(suggestionsShown(w)[0]).toBe('+ اضطراب')
    await vi.advanceTimersByTimeAsync(700)
    // The topics are back to the stored ones, yet the draft is still written after the last
    // change.
    expect(keptDraft()).toMatchObject({ topics: ['خواب'] })
  })
})
