/*
 * Drives the tests screen through its three tabs: sending a test to a client, following what was
 * sent, and reading results. `open` mounts the screen with prepared answers, waits for the first
 * loads and returns lookup helpers, so a test acts on the page and then reads the panels, the
 * toast, the address or the requests the fake service recorded. An answer given as an array is
 * served one item per request, which is how a list changes after a send, a cancel or a retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { OFFLINE_MESSAGE } from '../../composables/useApi'
import { useToast } from '../../composables/useToast'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import TestsScreen from './TestsScreen.vue'

/**
 * These strings serve twice: as keys for the prepared answers and as the filter for the requests
 * recorded by the service.
 */
const OPTIONS = 'GET tests/adviser/assignment-options'
const SENT = 'GET tests/adviser/assignments'
const RESULTS = 'GET tests/adviser/results'
const SEND = 'POST tests/adviser/assignments'

/**
 * The figures agree with each other: 40 percent of the 120,000 price is the 48,000 share. The
 * second test is free and has its result kept for the adviser, so the two rows show different
 * texts.
 */
const options = {
  clients: [{ user_id: 5101 }, { user_id: 5105 }],
  tests: [
    {
      id: 41,
      title: 'پرسشنامه افسردگی بک',
      question_count: 21,
      is_free: false,
      price: 120_000,
      adviser_share: 48_000,
      result_only_adviser: false,
    },
    {
      id: 43,
      title: 'غربالگری سلامت عمومی',
      question_count: 28,
      is_free: true,
      price: 0,
      adviser_share: 0,
      result_only_adviser: true,
    },
  ],
  percent: 40,
}
/**
 * The status text follows `cancellable`, which keeps a row consistent: a test still waiting for an
 * answer can be cancelled, one being answered cannot.
 */
const assignment = (id: number, title: string, cancellable: boolean) => ({
  id,
  test: { id: 1, title },
  client: { user_id: 5101 },
  sent_at_fa: '1404/02/20 08:30',
  status_label: cancellable ? 'در انتظار پاسخ' : 'در حال پاسخ دادن',
  cancellable,
})

/**
 * The caller's answers are spread last, so they replace the defaults for the same route. A test
 * names just the routes it cares about, and the other lists load empty.
 */
async function open(at = '/tests', answers: Record<string, Answer | Answer[]> = {}) {
  const kit = await mountScreen(TestsScreen, {
    path: '/tests',
    at,
    answers: { [OPTIONS]: ok(options), [SENT]: ok([]), [RESULTS]: ok([]), ...answers },
  })
  await flushPromises()
  const w = kit.wrapper
  const button = (name: string) => w.findAll('button').find((b) => b.text() === name)!
  const panel = (key: string) => w.find(`[data-panel="${key}"]`)
  // The panels all stay in the document and the inactive ones are hidden with `display: none`, so
  // the visible tab is found by style and not by presence. Returning a list also exposes two
  // panels shown at once.
  const shownPanel = () =>
    w
      .findAll('[role="tabpanel"]')
      .filter((p) => (p.element as HTMLElement).style.display !== 'none')
      .map((p) => p.attributes('data-panel'))
  // Matched by its beginning, because the label grows to include the client's number once one is
  // chosen.
  const sendButton = () => w.findAll('button').find((b) => b.text().startsWith('ارسال برای مراجع'))!
  return { ...kit, w, button, panel, shownPanel, sendButton, toast: useToast() }
}

const pressed = (b: DOMWrapper<Element>) => b.attributes('aria-pressed')

describe('the tabs', () => {
  // An unknown tab name falls back to the send tab, the same as no name. Whichever tab opens, each
  // list is requested exactly once at mount.
  it.each([
    ['/tests?tab=sent', 'sent'],
    ['/tests?tab=results', 'results'],
    ['/tests?tab=other', 'send'],
    ['/tests', 'send'],
  ])('%s opens on the %s tab, with all three lists asked for', async (at, shown) => {
    const { service, shownPanel } = await open(at)
    expect(shownPanel()).toEqual([shown])
    expect([OPTIONS, SENT, RESULTS].map((r) => service.sent(r).length)).toEqual([1, 1, 1])
  })

  it('choosing a tab replaces the history entry; the send tab drops `tab` from the query', async () => {
    const { w, router, shownPanel } = await open('/tests?tab=results&from=menu')
    // Taken after the mount, so the comparison below covers just the two tab clicks.
    const before = window.history.length
    await w.find('[data-tab="sent"]').trigger('click')
    await flushPromises()
    // The unrelated `from` parameter must survive a tab change. Replacing the whole query would
    // lose it.
    expect(router.currentRoute.value.fullPath).toBe('/tests?tab=sent&from=menu')
    await w.find('[data-tab="send"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/tests?from=menu')
    expect(shownPanel()).toEqual(['send'])
    expect(window.history.length).toBe(before)
  })

  it('a list that fails shows its error with retry in its own tab only', async () => {
    // Only the results list fails, so the sent tab must still show its own empty text. The second
    // array item answers the retry.
    const { w, panel } = await open('/tests?tab=results', { [RESULTS]: [fail(500, 'INTERNAL', 'خطای داخلی'), ok([])] })
    expect(panel('results').text()).toContain('خطای داخلی')
    expect(panel('sent').text()).toContain('هنوز تستی نفرستاده اید.')
    await panel('results')
      .findAll('button')
      .find((b) => b.text() === 'تلاش دوباره')!
      .trigger('click')
    await flushPromises()
    // The panel is looked up again after the retry, so the text comes from the current page.
    expect(w.find('[data-panel="results"]').text()).toContain('هنوز نتیجه ای برای شما فرستاده نشده است.')
  })
})

describe('the send tab', () => {
  it('shows chips, tests with their price and the share; the button names the chosen client', async () => {
    const { panel, button, sendButton } = await open()
    const chips = panel('send').findAll('.send-tab__chip')
    expect(chips.map((c) => c.text())).toEqual(['مراجع 5101', 'مراجع 5105'])
    const tests = panel('send').findAll('.send-tab__test')
    // Each button's texts run together in `text()`. A paid test shows its price and share, while
    // the free one shows the word for free in their place, plus the note that its result goes to
    // the adviser alone.
    expect(tests.map((t) => t.text())).toEqual([
      'پرسشنامه افسردگی بک21 سوال120.000 تومان، سهم شما 48.000 تومان',
      'غربالگری سلامت عمومی28 سوالرایگاننتیجه فقط برای شما',
    ])
    expect(panel('send').text()).toContain(
      'مراجع پیامک و یک کارت در گفتگوی شما می\u200Cگیرد. سهم شما از تست های پولی 40 درصد است.',
    )
    expect(panel('send').find('a[href="/finance?tab=tests"]').text()).toBe('درآمد تست ها')

    expect(sendButton().text()).toBe('ارسال برای مراجع')
    await button('مراجع 5105').trigger('click')
    expect(sendButton().text()).toBe('ارسال برای مراجع 5105')
    // A client alone is not enough: the button stays disabled until a test is chosen too.
    expect(sendButton().attributes('disabled')).toBeDefined()
    await tests[1]!.trigger('click')
    // Checks the other test as well, so that choosing one is seen not to mark both.
    expect([pressed(chips[1]!), pressed(tests[1]!), pressed(tests[0]!)]).toEqual(['true', 'true', 'false'])
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  // Ids must be real numbers: '5101', the bare 'c' and the test with id '41' are dropped, since a
  // send needs a usable id. Weaker fields do not cost the row its place: the title 7 reads as
  // empty, '28' questions as 0, 'true' as not set and the percentage '40' as 0.
  it('leaves out clients and tests whose ids are not numbers; odd counts and flags read as none', async () => {
    const { panel } = await open('/tests', {
      [OPTIONS]: ok({
        clients: [{ user_id: '5101' }, { user_id: 5105 }, 'c'],
        tests: [
          { ...options.tests[0], id: '41' },
          { ...options.tests[1], title: 7, question_count: '28', result_only_adviser: 'true' },
        ],
        percent: '40',
      }),
    })
    expect(
      panel('send')
        .findAll('.send-tab__chip')
        .map((c) => c.text()),
    ).toEqual(['مراجع 5105'])
    expect(
      panel('send')
        .findAll('.send-tab__test')
        .map((t) => t.text()),
    ).toEqual(['0 سوالرایگان'])
    expect(panel('send').text()).toContain('سهم شما از تست های پولی 0 درصد است.')
  })

  it.each([
    [
      'no clients',
      { ...options, clients: [] },
      'هنوز مراجعی ندارید که برایش تست بفرستید. تست برای مراجعی فرستاده می\u200Cشود که با شما جلسه یا گفتگو داشته است.',
    ],
    ['no tests', { ...options, tests: [] }, 'تستی برای ارسال نیست.'],
  ])('with %s it says so and keeps the finance link', async (_name, data, shown) => {
    const { panel, sendButton, button } = await open('/tests', { [OPTIONS]: ok(data) })
    expect(panel('send').text()).toContain(shown)
    expect(panel('send').find('a[href="/finance?tab=tests"]').exists()).toBe(true)
    // Runs for the case without tests, where a client can still be chosen but the button must stay
    // disabled.
    if (data.clients.length) {
      await button('مراجع 5101').trigger('click')
      expect(sendButton().attributes('disabled')).toBeDefined()
    }
  })
})

describe('sending', () => {
  it('sends once, toasts the answer, clears the test but keeps the client, and shows the refreshed sent tab', async () => {
    const vibrate = vi.fn()
    // Spreading copies own enumerable properties only, so what the stub surely offers is
    // `vibrate`; getters on the navigator's prototype are not carried over.
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    // The sent list is answered twice: empty at mount, then with the new row when the screen
    // reloads it after the send.
    const kit = await open('/tests', {
      [SEND]: ok({ message: '«پرسشنامه افسردگی بک» برای مراجع 5105 فرستاده شد.' }),
      [SENT]: [ok([]), ok([assignment(9, 'پرسشنامه افسردگی بک', true)])],
    })
    await kit.button('مراجع 5105').trigger('click')
    await kit.panel('send').findAll('.send-tab__test')[0]!.trigger('click')
    await kit.sendButton().trigger('click')
    // The second click comes before the pending promises are flushed, so it stands for a double
    // tap. The single body expected below shows that it sent nothing.
    await kit.sendButton().trigger('click')
    await flushPromises()
    expect(kit.service.sent(SEND).map((r) => r.body)).toEqual([{ client_user_id: 5105, test_id: 41 }])
    expect(kit.toast.text.value).toBe('«پرسشنامه افسردگی بک» برای مراجع 5105 فرستاده شد.')
    expect(vibrate).toHaveBeenCalledWith(12)
    // A successful send moves the user to the sent tab and puts that tab in the address.
    expect(kit.shownPanel()).toEqual(['sent'])
    expect(kit.router.currentRoute.value.fullPath).toBe('/tests?tab=sent')
    expect(kit.panel('sent').text()).toContain('پرسشنامه افسردگی بک')
    // Just the client remains pressed, ready for another test, while the cleared test choice
    // prevents an accidental repeat.
    expect(
      kit
        .panel('send')
        .findAll('[aria-pressed="true"]')
        .map((b) => b.text()),
    ).toEqual(['مراجع 5105'])
  })

  // 'drop' stands for a request that gets no answer, so the toast is the offline message and not
  // one from the service. `as const` keeps it a literal type, which the answer type needs.
  it.each([
    [fail(422, 'VALIDATION', 'این مراجع پیدا نشد.'), 'این مراجع پیدا نشد.'],
    ['drop' as const, OFFLINE_MESSAGE],
  ])('a failure (%j) toasts %s and leaves the choices on the send tab', async (answer, shown) => {
    const kit = await open('/tests', { [SEND]: answer })
    await kit.button('مراجع 5101').trigger('click')
    await kit.panel('send').findAll('.send-tab__test')[1]!.trigger('click')
    await kit.sendButton().trigger('click')
    await flushPromises()
    expect(kit.toast.text.value).toBe(shown)
    expect(kit.shownPanel()).toEqual(['send'])
    // The test button's text also holds the question count and price, so both labels are cut to
    // ten characters, enough to tell which one is pressed.
    expect(
      kit
        .panel('send')
        .findAll('[aria-pressed="true"]')
        .map((b) => b.text().slice(0, 10)),
    ).toEqual(['مراجع 5101', 'غربالگری س'])
    // With both choices kept, the user can press send again at once.
    expect(kit.sendButton().attributes('disabled')).toBeUndefined()
  })

  // When no answer arrives, the sender cannot know whether the service handled the request.
  // Repeating the key lets the service recognise the second request as the same send and not
  // assign the test twice.
  it('a resend after no answer carries the same idempotency key', async () => {
    const kit = await open('/tests', { [SEND]: ['drop', ok({ message: 'فرستاده شد.' })] })
    await kit.button('مراجع 5101').trigger('click')
    await kit.panel('send').findAll('.send-tab__test')[0]!.trigger('click')
    await kit.sendButton().trigger('click')
    await flushPromises()
    await kit.sendButton().trigger('click')
    await flushPromises()
    const keys = kit.service.sent(SEND).map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })
})

describe('the sent tab', () => {
  it('cancels only after the confirmation, with the test and client in the question', async () => {
    // The first question is answered no and the second yes, so one test covers both ways out.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true)
    vi.stubGlobal('confirm', confirm)
    // The second list answer, without the cancelled row, is meant for the reload that follows the
    // cancel.
    const kit = await open('/tests?tab=sent', {
      [SENT]: [ok([assignment(9, 'BAI', true), assignment(8, 'NEO', false)]), ok([assignment(8, 'NEO', false)])],
      'DELETE tests/adviser/assignments/9': ok({ cancelled: true }),
    })
    // A function and not a stored list, because the rows are drawn anew after the cancel and old
    // wrappers would not show that.
    const rows = () => kit.panel('sent').findAll('li')
    // Row 8 is already being answered, so it offers no cancel button.
    expect(rows().map((r) => r.findAll('button').map((b) => b.text()))).toEqual([['لغو'], []])
    await rows()[0]!.find('button').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenLastCalledWith('ارسال «BAI» برای مراجع 5101 لغو شود؟')
    // Declining the question must leave the service untouched.
    expect(kit.service.sent('DELETE tests/adviser/assignments/9')).toHaveLength(0)

    await rows()[0]!.find('button').trigger('click')
    await flushPromises()
    expect(kit.service.sent('DELETE tests/adviser/assignments/9')).toHaveLength(1)
    expect(kit.toast.text.value).toBe('ارسال لغو شد.')
    expect(rows()).toHaveLength(1)
  })

  // `cancellable` is the string 'true' here, which is truthy but not the boolean, so no button
  // appears. A test given as plain text has no title to read, and a numeric status is shown as
  // empty.
  it('a row with odd fields: no title, no status and no cancel unless it is exactly cancellable', async () => {
    const kit = await open('/tests?tab=sent', {
      [SENT]: ok([{ ...assignment(9, 'BAI', true), test: 'BAI', status_label: 3, cancellable: 'true' }]),
    })
    const row = kit.panel('sent').get('li')
    expect(row.get('.sent-list__title').text()).toBe('')
    expect(row.get('.sent-list__side').text()).toBe('')
    expect(row.find('button').exists()).toBe(false)
  })

  it('a refused cancel toasts the service’s message and keeps the list', async () => {
    vi.stubGlobal('confirm', () => true)
    // The refusal can come even though the row looked cancellable, since the client may start
    // after the list was loaded.
    const kit = await open('/tests?tab=sent', {
      [SENT]: ok([assignment(9, 'BAI', true)]),
      'DELETE tests/adviser/assignments/9': fail(409, 'TEST_STARTED', 'مراجع شروع کرده است.'),
    })
    await kit.panel('sent').find('li button').trigger('click')
    await flushPromises()
    expect(kit.toast.text.value).toBe('مراجع شروع کرده است.')
    // The row must stay, because the assignment still exists on the service.
    expect(kit.panel('sent').findAll('li')).toHaveLength(1)
  })
})

describe('the results tab', () => {
  it('links each result, dots the unseen ones and leaves out a missing client', async () => {
    const { panel } = await open('/tests?tab=results', {
      [RESULTS]: ok([
        {
          referral_id: 91,
          seen: false,
          test: { title: 'BDI' },
          client: { user_id: 5101 },
          result_title: 'افسردگی متوسط',
          sent_at_fa: '1404/02/20 08:30',
        },
        { referral_id: 92, seen: true, test: { title: 'BAI' }, client: null, result_title: '', sent_at_fa: '' },
      ]),
    })
    const rows = panel('results').findAll('a')
    expect(rows.map((r) => r.attributes('href'))).toEqual(['/tests/results/91', '/tests/results/92'])
    // Counts the dots per row: one for the unseen result, none for the seen one.
    expect(rows.map((r) => r.findAll('[aria-label="دیده نشده"]').length)).toEqual([1, 0])
    expect(rows[0]!.find('.pv-row__sub').text()).toBe('مراجع 5101افسردگی متوسط')
    // With neither a client nor a result title there is nothing to put in the second line, so the
    // element itself is left out.
    expect(rows[1]!.find('.pv-row__sub').exists()).toBe(false)
  })

  // The id builds the link, so a row whose id is the string '91' is dropped. The row with id 92
  // stays, with its other malformed fields shown as nothing.
  it('leaves out a result whose id is not a number; other odd fields read as none', async () => {
    const { panel } = await open('/tests?tab=results', {
      [RESULTS]: ok([
        { referral_id: '91', test: { title: 'BDI' } },
        { referral_id: 92, seen: 'no', test: 'BAI', client: { user_id: '5101' }, result_title: 4, sent_at_fa: 5 },
      ]),
    })
    const rows = panel('results').findAll('a')
    expect(rows.map((r) => r.attributes('href'))).toEqual(['/tests/results/92'])
    // seen of another type reads as not seen
    expect(rows[0]!.find('[aria-label="دیده نشده"]').exists()).toBe(true)
    // An empty text proves that neither the numeric title and date nor the string client id leaked
    // onto the page.
    expect(rows[0]!.text()).toBe('')
  })
})
