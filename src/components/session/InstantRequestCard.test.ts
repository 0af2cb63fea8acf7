import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../../config'
import { keys } from '../../lib/keys'
import type { InstantRequest } from '../../records/instant'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import InstantRequestCard from './InstantRequestCard.vue'

/**
 * Counts the keys handed out, so that a key's number tells how many were requested in the test so
 * far.
 */
const made = { keys: 0 }

enableAutoUnmount(afterEach)

const BASE = 'https://svc.test/api/v1/advisor'
const NOW = Date.parse('2025-05-10T09:00:00+03:30')
const ACCEPT = 'POST instant/requests/41/accept'
const REJECT = 'POST instant/requests/41/reject'

/**
 * Made at 08:59 and expiring at 09:02, it lives 180 s. NOW lies 60 s in, which leaves 2:00 and two
 * thirds of the bar.
 */
const request: InstantRequest = {
  id: 41,
  created_at: '2025-05-10T08:59:00+03:30',
  expires_at: '2025-05-10T09:02:00+03:30',
  type_label: 'ویدیویی',
  period: 45,
  client: { label: 'نگار موسوی' },
  first_session: true,
}

let svc: ReturnType<typeof installFakeService>
let vibrateSpy: ReturnType<typeof vi.fn>

/** An animation the card starts on its bar: what it was given, and each time the card set it to. */
class Drain {
  time: number | null = null
  /**
   * Holds only the times assigned through the setter, so an assertion on it sees the card's
   * corrections and not the passing of time.
   */
  sets: number[] = []
  cancelled = false
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  get currentTime(): number | null {
    return this.time
  }
  set currentTime(t: number | null) {
    this.time = t
    if (t !== null) this.sets.push(t)
  }
  /**
   * Mirrors the path by which a real Animation gives its duration, so code can read it back from
   * the object.
   */
  get effect() {
    return { getTiming: () => ({ duration: this.options.duration }) }
  }
  /** The browser's animation clock moving on. */
  run(ms: number): void {
    // Writes the field directly and bypasses the setter, so time passing is not recorded as a set.
    // An animation that has no time yet stays still.
    if (this.time !== null) this.time += ms
  }
  cancel(): void {
    this.cancelled = true
  }
}
let drains: Drain[] = []

beforeEach(() => {
  made.keys = 0
  vi.spyOn(keys, 'request').mockImplementation(() => `key${++made.keys}`)
  // The card is mounted without a Pinia plugin, so stores resolve through this active instance.
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  drains = []
  // Patched on the prototype so that any element's animation becomes a Drain, listed in order of
  // creation.
  vi.spyOn(Element.prototype, 'animate').mockImplementation((keyframes, options) => {
    const d = new Drain(keyframes as Keyframe[], options as KeyframeAnimationOptions)
    drains.push(d)
    return d as unknown as Animation
  })
  vibrateSpy = vi.fn()
  // Must be configurable, or the delete after each test and the next definition would throw.
  Object.defineProperty(navigator, 'vibrate', { value: vibrateSpy, configurable: true, writable: true })
})

afterEach(() => {
  resetConfigForTests()
  delete (navigator as unknown as Record<string, unknown>).vibrate
})

function card(r: InstantRequest = request, now = NOW) {
  // The clock is a prop, so time moves for the card only when a test sets it.
  return mount(InstantRequestCard, { props: { request: r, now } })
}

/** Text of an element with each hidden separator written as "·". */
function pieces(w: VueWrapper, sel: string): string {
  // Vue leaves comment nodes where a conditional part is absent, and their textContent would
  // otherwise end up in the result.
  return [...w.get(sel).element.childNodes]
    .filter((n) => n.nodeType !== Node.COMMENT_NODE)
    .map((n) => (n instanceof Element && n.getAttribute('aria-hidden') === 'true' ? '·' : (n.textContent ?? '')))
    .join('')
    .trim()
}

const accept = (w: VueWrapper) => w.get('[data-action="accept"]')
const reject = (w: VueWrapper) => w.get('[data-action="reject"]')
/** The share of the bar the running animation draws, or the still bar's when none runs. */
const barWidth = (w: VueWrapper) => {
  // Looks at the newest animation only. With a life of 180000 and a time of 60000 it gives 120000
  // / 180000, or 67%; the clamp keeps times outside the life at 100% or 0%.
  const d = drains.at(-1)
  if (d && !d.cancelled) {
    const life = Number(d.options.duration)
    return `${Math.round(((life - Math.min(life, Math.max(0, d.time ?? 0))) / life) * 100)}%`
  }
  // Without a running animation the width comes from the inline transform, or is empty when there
  // is none.
  const scale = /scaleX\(([\d.]+)\)/.exec((w.get('[data-pv="bar"]').element as HTMLElement).style.transform)
  return scale ? `${Math.round(Number(scale[1]) * 100)}%` : ''
}
/**
 * Gives the first argument of each event in order, and an empty list when none was raised, so a
 * count and its messages are checked together.
 */
const answered = (w: VueWrapper) => (w.emitted('answered') ?? []).map((e) => e[0])

/** An answer held back until the test lets it go. */
function held(answer: Answer) {
  // A promise runs its executor at once, so release is already assigned when the function returns;
  // the "!" tells TypeScript so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { handler: async () => (await gate, answer), release }
}

describe('what the card shows', () => {
  it('the header, countdown, title, client line, bar and buttons', () => {
    const w = card()
    expect(w.get('article').attributes('aria-label')).toBe('درخواست آنی')
    expect(w.get('.kicker').text()).toBe('درخواست آنی جدید')
    expect(w.get('[data-pv="countdown"]').text()).toBe('2:00')
    expect(pieces(w, 'h3')).toBe('مشاوره ویدیویی·45\u00A0دقیقه')
    expect(pieces(w, '.line')).toBe('نگار موسوی·اولین جلسه با شما')
    expect(barWidth(w)).toBe('67%')
    expect([accept(w).text(), reject(w).text()]).toEqual(['پذیرش درخواست', 'رد'])
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('leaves out a length of 0 and a returning client', () => {
    const w = card({ ...request, period: 0, first_session: false })
    expect(pieces(w, 'h3')).toBe('مشاوره ویدیویی')
    expect(pieces(w, '.line')).toBe('نگار موسوی')
  })

  it('counts down and empties the bar with the given clock', async () => {
    const w = card()
    // 58.5 s are left: the countdown drops the half second, and the bar shows 32.5%, rounded to
    // 33%. The Drain was not run, so its new position can only come from the card setting it.
    await w.setProps({ now: NOW + 61500 })
    expect(w.get('[data-pv="countdown"]').text()).toBe('0:58')
    expect(barWidth(w)).toBe('33%')
    await w.setProps({ now: NOW + 120000 })
    expect(w.get('[data-pv="countdown"]').text()).toBe('0:00')
    expect(barWidth(w)).toBe('0%')
  })

  it('empties the bar in one animation over the lifetime, which the ticks of the clock leave alone', async () => {
    const w = card()
    expect(drains).toHaveLength(1)
    const [d] = drains
    expect(d.keyframes).toEqual([{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }])
    expect(d.options).toMatchObject({ duration: 180000, fill: 'both', easing: 'linear' })
    expect(d.sets).toEqual([60000])
    // Animation and clock advance together by 1 s, so they never disagree and the card has nothing
    // to correct.
    for (let s = 1; s <= 5; s++) {
      d.run(1000)
      await w.setProps({ now: NOW + s * 1000 })
    }
    expect(w.get('[data-pv="countdown"]').text()).toBe('1:55')
    expect(d.sets).toEqual([60000])
    expect(drains).toHaveLength(1)
    // While the animation draws the bar, no inline transform is left on it.
    expect((w.get('[data-pv="bar"]').element as HTMLElement).getAttribute('style')).toBeNull()
  })

  it('a corrected clock sets the running animation to the corrected time', async () => {
    const w = card()
    // The animation stands at 61000 while the new clock makes it 91000. After the correction 89 of
    // 180 s remain, or 49%.
    drains[0].run(1000)
    // the service's clock says 30 s more have gone than the page's clock did
    await w.setProps({ now: NOW + 31000 })
    expect(drains[0].sets).toEqual([60000, 91000])
    expect(drains).toHaveLength(1)
    expect(barWidth(w)).toBe('49%')
  })

  it('a new expiry from the service starts the bar again over the new lifetime', async () => {
    const w = card()
    // A new request object with the same expiry must not restart the bar; only the changed expiry
    // below does. That one makes the life 240 s, with 60 s of it already gone.
    await w.setProps({ request: { ...request }, now: NOW })
    expect(drains).toHaveLength(1)
    await w.setProps({ request: { ...request, expires_at: '2025-05-10T09:03:00+03:30' } })
    expect(drains[0].cancelled).toBe(true)
    expect(drains).toHaveLength(2)
    expect(drains[1].options.duration).toBe(240000)
    expect(drains[1].sets).toEqual([60000])
  })

  it('steps once a second instead of gliding under reduced motion', () => {
    // Set before mounting, because the easing is fixed when the animation is created. The 180
    // steps over 180 s make one per second.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList)
    card()
    expect(drains[0].options.easing).toBe('steps(180, end)')
  })

  it('stops its animation when it goes', () => {
    card().unmount()
    expect(drains[0].cancelled).toBe(true)
  })

  it('shows an empty bar, with no animation, when the request was made after it expires', () => {
    // Creation at 09:05 against expiry at 09:02 gives a negative lifetime, so no share of it can
    // be computed and the width is read from the inline style.
    expect(barWidth(card({ ...request, created_at: '2025-05-10T09:05:00+03:30' }))).toBe('0%')
    expect(drains).toHaveLength(0)
  })

  it('disables both buttons once no second is left, and a tap sends nothing', async () => {
    // One second is left here, the last moment at which the buttons still work.
    const w = card(request, NOW + 119000)
    expect(accept(w).attributes('disabled')).toBeUndefined()
    await w.setProps({ now: NOW + 120000 })
    expect(accept(w).attributes('disabled')).toBeDefined()
    expect(reject(w).attributes('disabled')).toBeDefined()
    await accept(w).trigger('click')
    await flushPromises()
    expect(svc.received).toHaveLength(0)
  })
})

describe('answering', () => {
  it.each([
    ['accept', ACCEPT, accept],
    ['reject', REJECT, reject],
  ])(
    '%s: one POST with no body and the card key, a vibration, `answered` with the message',
    async (_n, route, button) => {
      svc.on(route, ok({ message: 'ثبت شد.' }))
      const w = card()
      await button(w).trigger('click')
      await flushPromises()
      const [sent] = svc.sent(route)
      // The key joins the request's id with the card's own key, and is the same for either answer.
      expect(sent.headers['Idempotency-Key']).toBe('req-41-key1')
      expect(sent.body).toBeUndefined()
      expect(vibrateSpy).toHaveBeenCalledWith(12)
      expect(answered(w)).toEqual(['ثبت شد.'])
    },
  )

  // None of these holds a message that is text. The event is still raised, with an empty string,
  // so the owner learns that the request was answered.
  it.each([null, [], { message: 5 }, { message: ['x'] }])(
    'an answer of %j counts as done, with no text to show',
    async (data) => {
      svc.on(ACCEPT, ok(data))
      const w = card()
      await accept(w).trigger('click')
      await flushPromises()
      expect(answered(w)).toEqual([''])
      expect(w.find('[role="alert"]').exists()).toBe(false)
    },
  )

  it('while an accept runs: its wording, both buttons disabled, further taps ignored', async () => {
    const slow = held(ok({ message: 'پذیرفته شد.' }))
    svc.on(ACCEPT, slow.handler)
    const w = card()
    // Each trigger waits a tick, so the buttons are already disabled when the second and third
    // taps come.
    await accept(w).trigger('click')
    await accept(w).trigger('click')
    await reject(w).trigger('click')
    expect(accept(w).text()).toBe('در حال ثبت…')
    expect(reject(w).text()).toBe('رد')
    expect(accept(w).attributes('disabled')).toBeDefined()
    expect(reject(w).attributes('disabled')).toBeDefined()
    slow.release()
    await flushPromises()
    expect(svc.received).toHaveLength(1)
    // The card goes back to its idle state by itself; taking it away is left to the owner that
    // hears `answered`.
    expect(accept(w).text()).toBe('پذیرش درخواست')
    expect(accept(w).attributes('disabled')).toBeUndefined()
  })

  // The key belongs to the card and not to the attempt: after a failure, switching from accept to
  // reject and back still sends key1. A key made per tap would show key2 and key3 below.
  it('a failure keeps the card with its error; every later answer from it carries the same key', async () => {
    svc.on(ACCEPT, [fail(500, 'INTERNAL', 'خطای داخلی سرویس.'), ok({ message: 'پذیرفته شد.' })])
    svc.on(REJECT, fail(503, 'UNAVAILABLE', 'سرویس در دسترس نیست.'))
    const w = card()

    await accept(w).trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('خطای داخلی سرویس.')
    expect(answered(w)).toEqual([])
    expect(vibrateSpy).not.toHaveBeenCalled()

    await reject(w).trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('سرویس در دسترس نیست.')

    const slow = held(ok({ message: 'پذیرفته شد.' }))
    // Replaces the earlier answers for this route, so that the card can be inspected while the
    // retry is still pending.
    svc.on(ACCEPT, slow.handler)
    await accept(w).trigger('click')
    // the old error goes as soon as the new attempt starts
    expect(w.find('[role="alert"]').exists()).toBe(false)
    slow.release()
    await flushPromises()

    expect(svc.received.map((r) => r.headers['Idempotency-Key'])).toEqual(['req-41-key1', 'req-41-key1', 'req-41-key1'])
    expect(answered(w)).toEqual(['پذیرفته شد.'])
  })

  it('a connection failure shows its message', async () => {
    svc.on(ACCEPT, 'drop')
    const w = card()
    await accept(w).trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.')
    expect(answered(w)).toEqual([])
  })

  // Unlike the 500 and 503 above, a 409 also tells the owner, since the request can no longer be
  // answered from this card. It does not vibrate, as that is kept for success.
  it('a 409 shows the service message and also raises `answered` with it', async () => {
    svc.on(ACCEPT, fail(409, 'EXPIRED', 'مهلت پاسخ به این درخواست تمام شده است.'))
    const w = card()
    await accept(w).trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('مهلت پاسخ به این درخواست تمام شده است.')
    expect(answered(w)).toEqual(['مهلت پاسخ به این درخواست تمام شده است.'])
    expect(vibrateSpy).not.toHaveBeenCalled()
  })

  // Each mount asks for a key of its own, so the numbers follow the order of mounting even though
  // both cards show request 41.
  it('two cards of one request answer with their own keys', async () => {
    svc.on(ACCEPT, ok({ message: 'پذیرفته شد.' }))
    const a = card()
    const b = card()
    await accept(a).trigger('click')
    await accept(b).trigger('click')
    await flushPromises()
    expect(svc.received.map((r) => r.headers['Idempotency-Key'])).toEqual(['req-41-key1', 'req-41-key2'])
  })
})
