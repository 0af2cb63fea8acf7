/*
 * Drives the chat's action sheet through its buttons: the menu rows, the view for sending a test
 * and the report view. `open` mounts the sheet in a small host that passes it the reactive
 * `inputs` and writes what it emits to `events`, in order. `tap` clicks a button by name and lets
 * the work settle. The tests then judge the outcome by the requests the fake service recorded, the
 * toast text, the sheet's `data-view` and the list of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { useToastStore } from '../../composables/useToast'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import ChatActions from './ChatActions.vue'

/**
 * 301 is also the `conversationId` that `open` passes, so the sheet's requests land on these
 * routes.
 */
const BASE = 'POST messaging/conversations/301'
const OPTIONS = 'GET tests/adviser/assignment-options'
const ASSIGN = 'POST tests/adviser/assignments'
const TESTS = [
  { id: 41, title: 'افسردگی بک', is_free: false, price: 120000, adviser_share: 48000 },
  { id: 42, title: 'GHQ', is_free: true },
]

/**
 * With faked timers a zero-delay callback runs only when the clock is advanced. Each round fires
 * those due and lets promise callbacks run, which may queue more; five rounds follow such a chain
 * without moving the time.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T09:00:00+03:30') })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(
  answers: Record<string, Answer | Answer[] | (() => Answer | Promise<Answer>)> = {},
  props: Partial<{ sendState: string; roundOpen: boolean; fileCount: number }> = {},
) {
  // Read inside the host's render function, so a test that changes `inputs.open` redraws the sheet
  // with the new value.
  const inputs = reactive({
    open: true,
    conversationId: 301,
    clientId: 5101 as number | null,
    sendState: 'open',
    roundOpen: true,
    ...props,
  })
  const events: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(ChatActions, {
        ...inputs,
        // Closing is up to the parent: the sheet only emits, and the host answers by turning
        // `open` off.
        onClose: () => {
          events.push('close')
          inputs.open = false
        },
        onChanged: () => events.push('changed'),
        onFiles: () => events.push('files'),
      }),
  })
  // The caller's answers are spread last, so a test can also replace the default for `GET
  // modules`.
  const s = await mountScreen(Host, { answers: { 'GET modules': ok({ tests: true }), ...answers } })
  await settle()
  const toast = useToastStore()
  // Searches the whole body, not just the mounted wrapper, and looks again on each call, so it
  // shows the sheet's present view.
  const sheet = () => document.body.querySelector<HTMLElement>('[data-pv="chat-actions"]')
  // A menu row has its name in a `strong` beside other text, such as the file count; a plain
  // button has to match with its whole text. Undefined means there is no such button, which some
  // tests expect.
  const button = (name: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.querySelector('strong')?.textContent === name || b.textContent?.trim() === name,
    )
  // Repeated clicks come in the same tick, before Vue can redraw the button as disabled. Holding a
  // double tap to one request is therefore up to the component's own state.
  const tap = async (name: string, times = 1) => {
    for (let i = 0; i < times; i++) button(name)!.click()
    await settle()
  }
  return { ...s, inputs, events, toast, sheet, button, tap }
}

describe('ChatActions menu', () => {
  it("the conversation's files: the row carries their count and hands over to the files sheet without a request", async () => {
    const s = await open({}, { fileCount: 4 })
    expect(s.button('فایل\u200Cهای گفتگو')!.textContent).toContain('4 عکس و فایل')
    await s.tap('فایل\u200Cهای گفتگو')
    expect(s.events).toEqual(['close', 'files'])
    // GET requests are left out because opening the sheet may load data by itself.
    expect(s.service.received.filter((r) => r.method !== 'GET')).toEqual([])
  })

  it('no files: no row for them', async () => {
    const s = await open()
    // Shows that the menu is drawn, so the missing row below can't be put down to an empty sheet.
    expect(s.button('پرونده مراجع')).toBeDefined()
    expect(s.button('فایل\u200Cهای گفتگو')).toBeUndefined()
  })

  // Columns are the row's name, its route, the expected body, the toast and extra props. An
  // undefined body means that the request carries none, unlike the empty object sent on closing.
  // Reopening needs a conversation the adviser closed.
  it.each([
    ['نیاز به پاسخ نیست', `${BASE}/no-reply-needed`, undefined, 'گفتگو از «نیازمند پاسخ» بیرون رفت.', {}],
    ['بستن گفتگو', `${BASE}/close`, {}, 'گفتگو بسته شد.', {}],
    ['بازگشایی گفتگو', `${BASE}/reopen`, undefined, 'گفتگو باز شد.', { sendState: 'closed_adviser' }],
  ])(
    '"%s": a double tap sends one request; success vibrates, toasts, reloads the chat and closes',
    async (row, route, body, done, props) => {
      const vibrate = vi.fn()
      Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
      // Gets the resolver once the request arrives. Holding back the answer keeps the request in
      // flight while the count and the disabled row are checked.
      let release: (a: Answer) => void = () => undefined
      const s = await open({ [route]: () => new Promise<Answer>((r) => (release = r)) }, props)
      await s.tap(row, 2)
      expect(s.service.sent(route)).toHaveLength(1)
      expect(s.service.sent(route)[0]!.body).toEqual(body)
      expect(s.button(row)!.disabled).toBe(true)
      release(ok({}))
      await settle()
      expect(vibrate).toHaveBeenCalledWith(12)
      expect(s.toast.text).toBe(done)
      expect(s.events).toEqual(['changed', 'close'])
      // The success toast is still there after 3400 ms and gone by 3600 ms.
      await vi.advanceTimersByTimeAsync(3400)
      expect(s.toast.text).toBe(done)
      await vi.advanceTimersByTimeAsync(200)
      expect(s.toast.text).toBe('')
    },
  )

  it('a failure toasts the service’s message and stays on the menu; a resend after no answer keeps its key', async () => {
    const route = `${BASE}/close`
    // One answer per request, in this order: a refusal, a lost connection, a success.
    const s = await open({ [route]: [fail(409, 'CONFLICT', 'این گفتگو باز نیست.'), 'drop', ok({})] })
    await s.tap('بستن گفتگو')
    expect(s.toast.text).toBe('این گفتگو باز نیست.')
    expect(s.events).toEqual([])
    expect(s.sheet()?.dataset.view).toBe('menu')
    // Waits until the first toast is gone, so the non-empty text checked after the next tap
    // belongs to that tap.
    await vi.advanceTimersByTimeAsync(4500)
    expect(s.toast.text).toBe('')

    await s.tap('بستن گفتگو')
    expect(s.toast.text).not.toBe('')
    expect(s.events).toEqual([])
    await s.tap('بستن گفتگو')
    const keys = s.service.sent(route).map((r) => r.headers['Idempotency-Key'])
    // The second request got no answer, so the service may already have acted on it; repeating its
    // key lets the service recognise the resend. The first one was clearly refused, so the attempt
    // after it is a new one with a new key.
    expect(keys[2]).toBe(keys[1])
    expect(keys[1]).not.toBe(keys[0])
    expect(s.events).toEqual(['changed', 'close'])
  })

  it.each([
    ['پرونده مراجع', '/clients/5101', {}],
    ['تعریف جلسه', '/clients/define/5101', { conversation: '301' }],
  ])('"%s" closes the sheet and opens %s', async (row, path, query) => {
    const s = await open()
    await s.tap(row)
    expect(s.events).toEqual(['close'])
    expect(s.router.currentRoute.value.path).toBe(path)
    expect(s.router.currentRoute.value.query).toEqual(query)
  })

  it('every opening starts at the menu', async () => {
    const s = await open()
    await s.tap('گزارش به مدیر')
    expect(s.sheet()?.dataset.view).toBe('report')
    // Closes through the prop, as a parent would, and not through a button in the sheet.
    s.inputs.open = false
    await settle()
    s.inputs.open = true
    await settle()
    expect(s.sheet()?.dataset.view).toBe('menu')
  })
})

describe('ChatActions test view', () => {
  const pressed = () =>
    [...document.body.querySelectorAll('[aria-pressed="true"]')].map((b) => b.querySelector('strong')?.textContent)

  it('sends the chosen test once; a failure keeps the view and the choice', async () => {
    const s = await open({ [OPTIONS]: ok({ tests: TESTS }), [ASSIGN]: [fail(500, 'INTERNAL', 'خطای سرور'), ok({})] })
    await s.tap('ارسال تست')
    expect(s.sheet()?.dataset.view).toBe('test')
    expect(s.sheet()!.textContent).toContain('120.000 تومان، سهم شما 48.000 تومان')
    expect(s.sheet()!.textContent).toContain('رایگان')
    // The menu row and the send button share this name; in the test view it finds the send button,
    // which stays disabled until a test is chosen.
    expect(s.button('ارسال تست')!.disabled).toBe(true)
    await s.tap('GHQ')
    expect(pressed()).toEqual(['GHQ'])

    await s.tap('ارسال تست')
    expect(s.toast.text).toBe('خطای سرور')
    expect(s.sheet()?.dataset.view).toBe('test')
    expect(pressed()).toEqual(['GHQ'])

    await s.tap('ارسال تست', 2)
    // Two bodies for three taps: one from the failed try and one from the double tap.
    expect(s.service.sent(ASSIGN).map((r) => r.body)).toEqual([
      { conversation_id: 301, test_id: 42 },
      { conversation_id: 301, test_id: 42 },
    ])
    expect(s.toast.text).toBe('تست برای مراجع فرستاده شد.')
    expect(s.events).toEqual(['changed', 'close'])
  })

  it('a second visit clears the choice and shows the earlier options until the new ones arrive', async () => {
    let release: (a: Answer) => void = () => undefined
    const answers = [ok({ tests: TESTS })]
    // The first load takes the prepared answer. After that `shift` gives undefined, and the next
    // load waits for `release`.
    const s = await open({ [OPTIONS]: () => answers.shift() ?? new Promise<Answer>((r) => (release = r)) })
    await s.tap('ارسال تست')
    await s.tap('GHQ')
    await s.tap('بازگشت')
    expect(s.sheet()?.dataset.view).toBe('menu')

    await s.tap('ارسال تست')
    expect(pressed()).toEqual([])
    // The earlier list stays usable during the reload, though the choice made in it is gone.
    expect(s.button('GHQ')).toBeDefined()
    release(ok({ tests: [{ id: 43, title: 'اضطراب', is_free: true }] }))
    await settle()
    expect(s.button('GHQ')).toBeUndefined()
    expect(s.button('اضطراب')).toBeDefined()
  })

  it('an empty list says so; a failed load toasts and returns to the menu', async () => {
    const s = await open({ [OPTIONS]: [ok({ tests: [] }), fail(500, 'INTERNAL', 'خطای سرور')] })
    await s.tap('ارسال تست')
    expect(s.sheet()!.textContent).toContain('تستی برای ارسال نیست.')
    await s.tap('بازگشت')
    await s.tap('ارسال تست')
    expect(s.toast.text).toBe('خطای سرور')
    expect(s.sheet()?.dataset.view).toBe('menu')
  })
})

describe('ChatActions report view', () => {
  const field = () => document.body.querySelector<HTMLTextAreaElement>('textarea')!
  // Setting `value` from code fires no event, so the input event is sent by hand for the component
  // to notice the text.
  const type = async (text: string) => {
    field().value = text
    field().dispatchEvent(new Event('input'))
    await settle()
  }

  it('asks for three words, sends the text as typed once, and keeps it after a failure', async () => {
    const route = `${BASE}/reports`
    const s = await open({ [route]: [fail(422, 'VALIDATION', 'گزارش کوتاه است.'), ok({})] })
    await s.tap('گزارش به مدیر')
    expect(field().maxLength).toBe(5000)
    // 603 characters but only two words: the button goes by words, not by length.
    await type(`${'ا'.repeat(300)}   ${'ب'.repeat(300)}`)
    expect(s.button('فرستادن گزارش')!.disabled).toBe(true)
    // A line break and a tab separate words as well. The spaces at both ends have to reach the
    // service too, since the text is sent untrimmed.
    const text = ' پیام\nنامناسب\tمراجع '
    await type(text)
    expect(s.button('فرستادن گزارش')!.disabled).toBe(false)

    await s.tap('فرستادن گزارش')
    expect(s.toast.text).toBe('گزارش کوتاه است.')
    expect(s.sheet()?.dataset.view).toBe('report')
    expect(field().value).toBe(text)

    await s.tap('فرستادن گزارش', 2)
    expect(s.service.sent(route).map((r) => r.body)).toEqual([{ reason: text }, { reason: text }])
    expect(s.toast.text).toBe('گزارش برای مدیر فرستاده شد.')
    expect(s.events).toEqual(['changed', 'close'])
  })

  it('opening the report view again starts from an empty text', async () => {
    const s = await open()
    await s.tap('گزارش به مدیر')
    await type('سه کلمه اینجا')
    await s.tap('بازگشت')
    await s.tap('گزارش به مدیر')
    expect(field().value).toBe('')
  })
})
