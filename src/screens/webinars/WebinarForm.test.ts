/*
 * Exercises the webinar form from typed values to the request it sends. Most tests mount it
 * through a small host with chosen starting values; the first uses the real screen for a new
 * webinar. Submitting runs the checks for missing fields first, and only then sends a POST, or a
 * PUT when the values carry a uuid. The outcome is read from the alert, the toast, the navigation
 * and the requests the fake service received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { OFFLINE_MESSAGE } from '../../composables/useApi'
import { useToastStore } from '../../composables/useToast'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import type { WebinarDetail } from './webinarRecords'
import { PRICE_MISSING, SENT_CHANGE, SENT_NEW, WHEN_MISSING } from './formRules'
import WebinarForm from './WebinarForm.vue'
import WebinarNewScreen from './WebinarNewScreen.vue'

const OPTIONS = ok({
  categories: [
    { id: 1, title: 'اضطراب' },
    { id: 2, title: 'خانواده' },
    { id: 3, title: 'خواب' },
  ],
})
/**
 * Complete enough to pass the checks before sending. It has no uuid, so it is sent as a new
 * webinar, and its price is in Persian digits to show the conversion on the way out.
 */
const FILLED: WebinarDetail = {
  title: 'ذهن\u200Cآگاهی',
  en_title: 'Mindfulness',
  body: 'متن',
  body_editable: true,
  date: '1404/07/20',
  time: '18:30',
  duration: 60,
  end_price: '۲۵۰۰۰۰',
  tickets_sum: 30,
  categories: [2],
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The form on "/webinars/new", started from `initial`. */
async function openForm(
  initial: WebinarDetail | null,
  answers: Record<string, Answer | Answer[] | (() => Promise<Answer>)> = {},
) {
  // The host only passes `initial` on as a prop, which lets the form be mounted as a screen
  // without the loading that surrounds it elsewhere.
  const Host = defineComponent({ setup: () => () => h(WebinarForm, { initial }) })
  const kit = await mountScreen(Host, {
    path: '/webinars/new',
    answers: { 'GET webinars/options': OPTIONS, ...answers },
  })
  const replace = vi.spyOn(kit.router, 'replace')
  return { ...kit, replace }
}

/**
 * Triggers the form's submit event directly instead of clicking the button, so a disabled button
 * doesn't hold it back.
 */
const submit = async (w: VueWrapper) => {
  await w.get('form').trigger('submit')
  await flushPromises()
}
/**
 * Finds a field as a user would, by its label, then follows the label's "for" to the element's id.
 * A label that isn't tied to its field makes the lookup fail.
 */
const field = (w: VueWrapper, label: string) =>
  w.get(
    `#${w
      .findAll('label')
      .find((l) => l.text() === label)!
      .attributes('for')}`,
  )
/**
 * Loading the category options is a GET on every mount, so it is left out when a test asserts that
 * nothing was sent.
 */
const writes = (service: { received: { method: string }[] }) => service.received.filter((r) => r.method !== 'GET')
const alertText = (w: VueWrapper) => w.find('[role="alert"]').text()

describe('WebinarForm', () => {
  it('points out the first empty required field, in order, and sends nothing', async () => {
    const { wrapper, service } = await mountScreen(WebinarNewScreen, {
      path: '/webinars/new',
      answers: { 'GET webinars/options': OPTIONS },
    })
    expect(wrapper.get('h1').text()).toBe('وبینار تازه')
    expect((field(wrapper, 'مدت زمان برگزاری (دقیقه)').element as HTMLInputElement).value).toBe('60')
    // The length is not among these steps because a new webinar starts with 60 in it, so the
    // checks pass over it.
    const steps: [string, string][] = [
      ['عنوان فارسی', 'عنوان'],
      ['عنوان انگلیسی', 'Title'],
      ['ظرفیت بلیط ها', '20'],
    ]
    // Each round submits with one more field filled. The focus must land on the next empty one,
    // and typing there must clear its invalid mark before the following round.
    for (const [label, typed] of steps) {
      await submit(wrapper)
      const el = field(wrapper, label)
      expect(document.activeElement).toBe(el.element)
      expect(el.attributes('aria-invalid')).toBe('true')
      await el.setValue(typed)
      expect(el.attributes('aria-invalid')).toBeUndefined()
    }
    // The length comes before the tickets in the required order but was never empty, so it is
    // cleared here to be pointed out as well.
    await field(wrapper, 'مدت زمان برگزاری (دقیقه)').setValue('')
    await submit(wrapper)
    expect(document.activeElement).toBe(field(wrapper, 'مدت زمان برگزاری (دقیقه)').element)
    expect(writes(service)).toEqual([])
  })

  it.each([
    ['no date', { date: '' }, WHEN_MISSING],
    ['no time', { time: '' }, WHEN_MISSING],
    ['no price', { end_price: '' }, PRICE_MISSING],
  ])('%s: its text under the form, and nothing sent', async (_what, change, text) => {
    const { wrapper, service } = await openForm({ ...FILLED, ...change })
    await submit(wrapper)
    expect(alertText(wrapper)).toBe(text)
    expect(writes(service)).toEqual([])
  })

  it('a new webinar goes by POST, toasts for 4.5 s and replaces the form with the requests tab', async () => {
    const { wrapper, service, replace } = await openForm(FILLED, { 'POST webinars': ok({ id: 9 }) })
    // Faked before submitting, so that the toast's timer is started on the fake clock that the
    // test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(wrapper)
    // The numbers of the starting values go out as texts, 60 as '60', and the Persian price as
    // '250000'. The body_editable flag steers the form and isn't sent.
    expect(service.sent('POST webinars')[0].body).toEqual({
      title: 'ذهن\u200Cآگاهی',
      en_title: 'Mindfulness',
      body: 'متن',
      date: '1404/07/20',
      time: '18:30',
      duration: '60',
      end_price: '250000',
      tickets_sum: '30',
      categories: [2],
    })
    expect(useToastStore().text).toBe(SENT_NEW)
    expect(replace).toHaveBeenCalledWith({ path: '/webinars', query: { tab: 'requests' } })
    // The toast outlasts 4499 ms and is gone at exactly 4500.
    vi.advanceTimersByTime(4499)
    expect(useToastStore().text).toBe(SENT_NEW)
    vi.advanceTimersByTime(1)
    expect(useToastStore().text).toBe('')
  })

  it('a change goes by PUT to its webinar, with the change toast and note, and no body while the description is locked', async () => {
    // The space in the uuid shows that it is encoded in the address: 'u 1' must arrive as 'u%201'.
    const { wrapper, service } = await openForm(
      { ...FILLED, uuid: 'u 1', body_editable: false },
      { 'PUT webinars/u%201': ok({}) },
    )
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.text()).toContain('توضیحات این وبینار در سایت قالب بندی شده است')
    expect(wrapper.text()).toContain('تغییرها بعد از تایید مدیر روی وبینار اعمال می\u200Cشود.')
    await submit(wrapper)
    const [put] = service.sent('PUT webinars/u%201')
    expect(put.body).not.toHaveProperty('body')
    expect(useToastStore().text).toBe(SENT_CHANGE)
  })

  it('a refusal shows the service’s text and keeps the values; a send with no answer shows the connection text and a resend keeps its key', async () => {
    // Three sends get three outcomes in turn: a refusal by the service, a connection dropped
    // without an answer, and a success.
    const { wrapper, service, replace } = await openForm(FILLED, {
      'POST webinars': [fail(422, 'VALIDATION', 'زمان شروع گذشته است.'), 'drop', ok({})],
    })
    await field(wrapper, 'عنوان فارسی').setValue('عنوان تازه')
    await submit(wrapper)
    expect(alertText(wrapper)).toBe('زمان شروع گذشته است.')
    expect((field(wrapper, 'عنوان فارسی').element as HTMLInputElement).value).toBe('عنوان تازه')
    await submit(wrapper)
    // The dropped send may settle later than one flush, so this waits until the earlier refusal's
    // text has been replaced.
    await vi.waitFor(() => expect(alertText(wrapper)).not.toBe('زمان شروع گذشته است.'))
    expect(alertText(wrapper)).toBe(OFFLINE_MESSAGE)
    expect(replace).not.toHaveBeenCalled()
    await submit(wrapper)
    const keys = service.sent('POST webinars').map((r) => r.headers['Idempotency-Key'])
    // After a drop the service may or may not have acted, so the resend repeats the key and can be
    // recognised as the same request. A refusal was a real answer, so the send after it gets a new
    // key.
    expect(keys[2]).toBe(keys[1])
    expect(keys[1]).not.toBe(keys[0])
  })

  it('reads "در حال ارسال…" and sends once while busy', async () => {
    let answer: (a: Answer) => void = () => undefined
    const { wrapper, service } = await openForm(FILLED, {
      'POST webinars': () => new Promise<Answer>((r) => (answer = r)),
    })
    await submit(wrapper)
    const button = wrapper.get('button[type="submit"]')
    expect(button.text()).toBe('در حال ارسال…')
    expect(button.attributes('disabled')).toBeDefined()
    // Submits the form itself, which the disabled button doesn't prevent, so the single request
    // counted below depends on the form's own busy check.
    await submit(wrapper)
    expect(service.sent('POST webinars')).toHaveLength(1)
    // Lets the held request finish, so it isn't left open when the test ends.
    answer(ok({}))
    await flushPromises()
  })

  it('chips follow the chosen order; options that fail to load only hide them', async () => {
    const { wrapper, service } = await openForm(FILLED, { 'POST webinars': ok({}) })
    const chip = (title: string) => wrapper.findAll('.pv-choice').find((c) => c.text() === title)!
    expect(chip('خانواده').attributes('aria-pressed')).toBe('true')
    // The choice starts as [2]. Adding 3 gives [2, 3], taking 2 off leaves [3], and choosing it
    // again puts it at the end: [3, 2].
    await chip('خواب').trigger('click')
    await chip('خانواده').trigger('click')
    await chip('خانواده').trigger('click')
    expect(chip('خانواده').attributes('aria-pressed')).toBe('true')
    await submit(wrapper)
    expect((service.sent('POST webinars')[0].body as { categories: number[] }).categories).toEqual([3, 2])

    // Categories are optional, so a failed options request must not block the form: the chips and
    // their heading are gone, but the send button stays.
    const failed = await openForm(FILLED, { 'GET webinars/options': fail(500, 'INTERNAL') })
    expect(failed.wrapper.find('.pv-choice').exists()).toBe(false)
    expect(failed.wrapper.text()).not.toContain('دسته بندی')
    expect(failed.wrapper.find('button[type="submit"]').exists()).toBe(true)
  })
})
