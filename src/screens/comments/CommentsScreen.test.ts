/*
 * Mounts the comments screen over a fake service and checks the list, the reply field and how a
 * saved reply stands up to reloads. The tests go through open(), which sets the answers before
 * mounting; they then click buttons found by label and read the rendered cards or the requests the
 * service recorded. Answers can be swapped mid-test with service.on, and an answer held as an
 * unresolved promise fixes the order in which requests finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import type { Comment } from './commentRules'
import CommentsScreen from './CommentsScreen.vue'

/**
 * The two comments are opposites: the first is rated, approved and answered, the second is none of
 * these. Card 0 therefore offers editing and card 1 a first reply, and the tests pick cards by
 * this order.
 */
const COMMENTS: Comment[] = [
  {
    id: 1,
    rate: 3,
    approved: true,
    created_at: '2026-03-09T10:00:00+03:30',
    text: 'خوب بود',
    reply: { text: 'ممنون از شما' },
  },
  { id: 2, approved: false, text: 'منتظر جلسه بعدم', reply: null },
]

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The same reply answers both POST paths, so a test may use either comment. `list` is unknown
 * rather than Comment[] so that a malformed body can be served too.
 */
async function open(reply: Answer | Answer[] = ok({ text: 'پاسخ تازه و کامل' }), list: unknown = COMMENTS) {
  const kit = await mountScreen(CommentsScreen, {
    path: '/comments',
    answers: { 'GET comments': ok(list), 'POST comments/1/reply': reply, 'POST comments/2/reply': reply },
  })
  await flushPromises()
  return kit
}

/**
 * The child combinator takes direct items only, so a list nested inside a card would not count as
 * another card.
 */
const cards = (w: VueWrapper) => w.findAll('ul[aria-label="نظرات"] > li')
/**
 * Compares the whole label, because 'پاسخ' is also part of 'ویرایش پاسخ' and 'ثبت پاسخ'. The `!`
 * only quiets the type: a missing button comes back undefined, which fails toBeTruthy and makes
 * trigger throw.
 */
const button = (card: ReturnType<typeof cards>[number], label: string) =>
  card.findAll('button').find((b) => b.text() === label)!
const field = (w: VueWrapper) => w.find('textarea')

describe('the comments list', () => {
  it('shows stars when rated, the published or waiting badge, the reply and the right action', async () => {
    const { wrapper } = await open()
    const [rated, plain] = cards(wrapper)
    expect(rated.find('[role="img"]').attributes('aria-label')).toBe('امتیاز 3 از ۵')
    expect(rated.findAll('[data-filled="true"]')).toHaveLength(3)
    // Empty stars carry data-filled as well, so the bare attribute counts five while the value
    // "true" counts the three of rate 3.
    expect(rated.findAll('[data-filled]')).toHaveLength(5)
    expect(rated.text()).toContain('منتشر شده')
    expect(rated.text()).toContain('پاسخ شما')
    expect(rated.text()).toContain('ممنون از شما')
    expect(button(rated, 'ویرایش پاسخ')).toBeTruthy()

    expect(plain.find('[role="img"]').exists()).toBe(false)
    expect(plain.text()).toContain('در انتظار تایید')
    expect(plain.text()).not.toContain('پاسخ شما')
    expect(button(plain, 'پاسخ')).toBeTruthy()
  })

  // Vitest spreads each row into arguments, hence the extra brackets: [[]] passes an empty array
  // as `list`.
  it.each([[[]], [{ not: 'a list' }]])('%j reads as no comments', async (list) => {
    const { wrapper } = await open(undefined, list)
    expect(wrapper.text()).toContain('هنوز نظری برای شما ثبت نشده است.')
  })
})

describe('answering', () => {
  it('editing fills the field with the reply; a second comment’s field closes the first without saving', async () => {
    const { wrapper, service } = await open()
    await button(cards(wrapper)[0], 'ویرایش پاسخ').trigger('click')
    expect((field(wrapper).element as HTMLTextAreaElement).value).toBe('ممنون از شما')
    // The current value of a textarea is not part of text(), so the missing reply here means that
    // the field has taken its place in the card.
    expect(cards(wrapper)[0].text()).not.toContain('ممنون از شما')
    await field(wrapper).setValue('متنی که نوشته شد و رها شد')

    await button(cards(wrapper)[1], 'پاسخ').trigger('click')
    expect(wrapper.findAll('textarea')).toHaveLength(1)
    expect(cards(wrapper)[1].find('textarea').exists()).toBe(true)
    // Neither the abandoned draft nor the first comment's reply may carry over into the second
    // field.
    expect((field(wrapper).element as HTMLTextAreaElement).value).toBe('')
    expect(cards(wrapper)[0].text()).toContain('ممنون از شما')
    expect(service.received.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('nine characters with spaces are refused without sending; ten are sent trimmed and replace the reply without a reload', async () => {
    const { wrapper, service } = await open()
    const vibrate = vi.fn()
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    await button(cards(wrapper)[1], 'پاسخ').trigger('click')
    // Thirteen characters are typed and nine remain after trimming, one under REPLY_MIN_CHARS, so
    // replyToSend gives null and no request may follow.
    await field(wrapper).setValue('  123456789  ')
    await button(cards(wrapper)[1], 'ثبت پاسخ').trigger('click')
    await flushPromises()
    expect(cards(wrapper)[1].find('[role="alert"]').text()).toBe('پاسخ دست\u200Cکم ۱۰ حرف باشد.')
    expect(service.sent('POST comments/2/reply')).toEqual([])

    await field(wrapper).setValue('  پاسخ تازه و کامل  ')
    await button(cards(wrapper)[1], 'ثبت پاسخ').trigger('click')
    await flushPromises()
    expect(service.sent('POST comments/2/reply').map((r) => r.body)).toEqual([{ text: 'پاسخ تازه و کامل' }])
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(cards(wrapper)[1].text()).toContain('پاسخ تازه و کامل')
    expect(button(cards(wrapper)[1], 'ویرایش پاسخ')).toBeTruthy()
    expect(useToastStore().text).toBe('پاسخ ثبت شد و در صفحه شما دیده می\u200Cشود.')
    expect(vibrate).toHaveBeenCalledWith(12)
    // The single GET is the one from mounting; a second would mean the card was refreshed by
    // loading the list again.
    expect(service.sent('GET comments')).toHaveLength(1)
  })

  // The second answer has a plain body without a message to show, so a general connection text is
  // expected instead.
  it.each([
    ['the service’s message', fail(422, 'VALIDATION', 'متن پاسخ پذیرفته نشد.'), 'متن پاسخ پذیرفته نشد.'],
    [
      'the server text for an answer without a message',
      { status: 500, text: 'oops' } as Answer,
      'خطا در ارتباط با سرور. کمی بعد دوباره امتحان کنید.',
    ],
  ])('a failure shows %s in the comment and keeps the text', async (_what, answer, shown) => {
    const { wrapper } = await open(answer)
    await button(cards(wrapper)[1], 'پاسخ').trigger('click')
    await field(wrapper).setValue('پاسخی که فرستاده نشد')
    await button(cards(wrapper)[1], 'ثبت پاسخ').trigger('click')
    await flushPromises()
    expect(cards(wrapper)[1].find('[role="alert"]').text()).toBe(shown)
    expect((field(wrapper).element as HTMLTextAreaElement).value).toBe('پاسخی که فرستاده نشد')
    // The button must be usable again after a failure, or the kept text could not be resent.
    expect(button(cards(wrapper)[1], 'ثبت پاسخ').attributes('disabled')).toBeUndefined()
  })

  it('a resend after a failure without an answer keeps its Idempotency-Key; the button is off while saving', async () => {
    // Starts as a no-op because the real resolver exists only once the service has called the
    // handler set further down. Releasing earlier would do nothing.
    let release: (a: Answer) => void = () => undefined
    const { wrapper, service } = await open(['drop', ok({ text: 'پاسخی برای دوباره فرستادن' })])
    await button(cards(wrapper)[1], 'پاسخ').trigger('click')
    await field(wrapper).setValue('پاسخی برای دوباره فرستادن')
    await button(cards(wrapper)[1], 'ثبت پاسخ').trigger('click')
    await flushPromises()
    expect(cards(wrapper)[1].find('[role="alert"]').exists()).toBe(true)

    service.on('POST comments/2/reply', () => new Promise<Answer>((r) => (release = r)))
    await button(cards(wrapper)[1], 'ثبت پاسخ').trigger('click')
    await flushPromises()
    expect(button(cards(wrapper)[1], 'ثبت پاسخ').attributes('disabled')).toBeDefined()
    // This click falls while the save is pending and must not add a third request, which the count
    // below checks.
    await button(cards(wrapper)[1], 'ثبت پاسخ').trigger('click')
    release(ok({ text: 'پاسخی برای دوباره فرستادن' }))
    await flushPromises()

    const sent = service.sent('POST comments/2/reply')
    expect(sent).toHaveLength(2)
    // A request that got no answer may still have been carried out. Keeping the key lets a service
    // recognise the resend as the same save.
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key'])
    expect(cards(wrapper)[1].text()).toContain('پاسخی برای دوباره فرستادن')
  })

  it('a quiet reload sent before the save does not take the saved reply back; one sent after it shows the service’s', async () => {
    const { wrapper, service } = await open()
    let late: (a: Answer) => void = () => undefined
    // The handler is swapped before the event is sent, so this reload starts before the save but
    // is answered after it.
    service.on('GET comments', () => new Promise<Answer>((r) => (late = r)))
    window.dispatchEvent(new Event('pv:retry'))
    await button(cards(wrapper)[1], 'پاسخ').trigger('click')
    await field(wrapper).setValue('پاسخ تازه و کامل')
    await button(cards(wrapper)[1], 'ثبت پاسخ').trigger('click')
    await flushPromises()
    // This answer still has the second comment with reply null, as it was before the save.
    // Applying it would wipe out the reply just saved.
    late(ok(COMMENTS))
    await flushPromises()
    expect(cards(wrapper)[1].text()).toContain('پاسخ تازه و کامل')

    // This reload starts after the save, so its answer is the newer one and wins even though its
    // text differs from what was sent.
    service.on('GET comments', ok([COMMENTS[0], { ...COMMENTS[1], reply: { text: 'پاسخی که سرویس دارد' } }]))
    window.dispatchEvent(new Event('pv:retry'))
    await flushPromises()
    expect(cards(wrapper)[1].text()).toContain('پاسخی که سرویس دارد')
    expect(cards(wrapper)[1].text()).not.toContain('پاسخ تازه و کامل')
  })
})
