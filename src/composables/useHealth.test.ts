/*
 * Drives the health store through its public functions and checks what comes out: the busy flag,
 * the VPN hint, the fatal error, the navigation watchdog and the reports that are sent or queued.
 * The store lives in a Pinia that is replaced before each test, while queued reports live in
 * localStorage, so both are reset. Groups that depend on time turn on fake timers and stop one
 * millisecond short of a limit before stepping onto it. Reports are observed through a recording
 * sender passed to setSender, and network checks through the calls a fake shell received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { installFakeService } from '../test/fakeService'
import { expectQuietAfterStop } from '../test/quiet'
import { PLAIN_FATAL_ID } from './plainFatal'
import { apiRequest } from './useApi'
import { useAuthStore } from './useAuth'
import {
  APP_ERROR_ID,
  ERROR_QUEUE_KEY,
  NAV_WATCHDOG_MS,
  SLOW_PAGE_MESSAGE,
  SLOW_TITLE,
  VPN_HINT,
  readQueue,
  reportError,
  trackAttempt,
  useHealth,
  useHealthStore,
  type Report,
} from './useHealth'

const BASE = 'https://svc.test/api/v1/advisor'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so. A test can then settle the promise at an exact point on
 * the fake clock.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let shell: FakeShell | null = null

/**
 * The shell is kept in the shared variable so that afterEach can uninstall it. Call this at most
 * once per test: a second call overwrites the reference to the first shell.
 */
function phone(vpn = false, type = 'wifi') {
  shell = installFakeShell({ 'Net.status': () => ({ connected: true, vpn, type }) })
  return shell
}

/** A sender that records what it got; `failing` makes every send fail. */
function recorder() {
  const sent: Report[] = []
  const state = { failing: false }
  // The failing flag is read on each send, so a test may flip it after the sender is installed. A
  // failed send throws before the push, so sent holds only accepted reports.
  const send = vi.fn(async (r: Report) => {
    if (state.failing) throw new Error('no answer')
    sent.push(r)
  })
  return { sent, send, state }
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE, buildSha: 'abc1234', bundleVersion: '' })
  // The report queue is stored here and would outlive the new Pinia, leaking one test's reports
  // into the next.
  localStorage.clear()
  // The plain error screen is looked up by id in the document, so one left by an earlier test
  // would give a false result.
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
  shell?.uninstall()
  shell = null
  resetConfigForTests()
})

describe('busy', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('never shows for an attempt that ends within 300 ms', async () => {
    const { busy } = useHealth()
    const a = deferred()
    const tracked = trackAttempt(a.promise)
    // 250 ms is 50 short of the delay. The further 1000 ms after the attempt ends shows that the
    // pending switch was dropped, not merely late.
    await vi.advanceTimersByTimeAsync(250)
    a.resolve('x')
    await tracked
    await vi.advanceTimersByTimeAsync(1000)
    expect(busy.value).toBe(false)
  })

  it('shows 300 ms into a long attempt, checks the network at 4 s and goes at once when it ends', async () => {
    const net = phone(true)
    const { busy, vpn } = useHealth()
    const a = deferred()
    const tracked = trackAttempt(a.promise)
    await vi.advanceTimersByTimeAsync(299)
    expect(busy.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(busy.value).toBe(true)

    // 300 + 3699 puts the clock at 3999 ms, one short of the slow-attempt check; the next single
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(3699)
    expect(net.callsTo('Net.status')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.callsTo('Net.status')).toHaveLength(1)
    expect(vpn.value).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    a.resolve('done')
    await expect(tracked).resolves.toBe('done')
    expect(busy.value).toBe(false)
    // The attempt succeeded at 5000 ms and the count is still one, so a successful end asks for no
    // further network check.
    expect(net.callsTo('Net.status')).toHaveLength(1)
  })

  it('does not flash between short attempts that follow each other', async () => {
    const { busy } = useHealth()
    // Each round runs for 200 ms and rests for 50. The four rounds span 1000 ms together, yet no
    // single attempt reaches the 300 ms delay.
    for (let i = 0; i < 4; i++) {
      const a = deferred()
      const tracked = trackAttempt(a.promise)
      await vi.advanceTimersByTimeAsync(200)
      a.resolve(i)
      await tracked
      await vi.advanceTimersByTimeAsync(50)
    }
    expect(busy.value).toBe(false)
  })

  it('stays on while any of two overlapping attempts runs', async () => {
    const store = useHealthStore()
    const a = deferred()
    const b = deferred()
    const ta = trackAttempt(a.promise)
    const tb = trackAttempt(b.promise)
    // 400 ms is past the delay, so busy is already on when the first attempt ends; the count falls
    // from 2 to 1 and must keep it on.
    await vi.advanceTimersByTimeAsync(400)
    a.resolve(1)
    await ta
    expect(store.inFlight).toBe(1)
    expect(store.busy).toBe(true)
    b.resolve(2)
    await tb
    expect(store.inFlight).toBe(0)
    expect(store.busy).toBe(false)
  })

  it('counts a navigation under way as activity', async () => {
    const store = useHealthStore()
    // No request is in flight here, so the navigation alone has to turn busy on, after the same
    // 300 ms delay.
    store.navStart('/sessions')
    await vi.advanceTimersByTimeAsync(300)
    expect(store.busy).toBe(true)
    store.navEnd()
    expect(store.busy).toBe(false)
  })

  it('passes a failure through unchanged and checks the network at once', async () => {
    const net = phone(true)
    const { vpn } = useHealth()
    const boom = new Error('boom')
    const tracked = trackAttempt(Promise.reject(boom))
    // toBe compares identity: the caller must receive the very same error object, not a wrapped
    // copy.
    await expect(tracked).rejects.toBe(boom)
    // Advancing by zero moves no time but lets pending promise callbacks run, so the shell's
    // answer reaches the store.
    await vi.advanceTimersByTimeAsync(0)
    expect(net.callsTo('Net.status')).toHaveLength(1)
    expect(vpn.value).toBe(true)
    expect(useHealthStore().inFlight).toBe(0)
  })

  it('follows every attempt of apiRequest', async () => {
    const svc = installFakeService(BASE)
    svc.on('GET me', 'hang')
    const store = useHealthStore()
    // The catch is attached at once because the rejection arrives while the clock is being
    // advanced, before anything awaits this promise; without it the rejection would count as
    // unhandled.
    const pending = apiRequest('GET', 'me').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(300)
    expect(store.inFlight).toBe(1)
    expect(store.busy).toBe(true)
    // the 20 s time-out, the retry after 1.2 s and its own time-out
    await vi.advanceTimersByTimeAsync(20000 + 1200 + 20000)
    await pending
    expect(store.inFlight).toBe(0)
    expect(store.busy).toBe(false)
  })

  it('leaves no timer running once the store is disposed', async () => {
    await expectQuietAfterStop(
      () => {
        // a new store each run: a disposed one leaves its state behind in the old Pinia
        setActivePinia(createPinia())
        // A screen left by an earlier run would make the probe below read true from the start.
        document.getElementById(PLAIN_FATAL_ID)?.remove()
        const store = useHealthStore()
        // This promise never settles, so the attempt cannot end by itself and only disposing the
        // store can stop what it started.
        void trackAttempt(new Promise(() => undefined))
        store.navStart('/x')
        // This must follow navStart, which clears a fatal error and would undo it. In turn it
        // cancels the watchdog that navStart began.
        store.showFatal('t', 'm')
        return { seen: () => [store.busy, document.getElementById(PLAIN_FATAL_ID) !== null], stop: () => store.$dispose() }
      },
      () => vi.advanceTimersByTimeAsync(20000),
    )
  })
})

describe('the service coming back', () => {
  // A function rather than a ready promise, so that each rejection is created only when a test is
  // there to handle it. The status property is what separates an outage from an answer.
  const failing = (status: number) => Promise.reject(Object.assign(new Error('x'), { status }))

  it.each<[string, number, number]>([
    ['no answer', 0, 1],
    ['a gateway that could not reach it (502)', 502, 1],
    ['503', 503, 1],
    ['504', 504, 1],
    ['an answer refusing the request (422) is the service answering', 422, 0],
    ['500 is the service answering', 500, 0],
  ])('after %s, the next success counts as its return: %i', async (_what, status, returns) => {
    const store = useHealthStore()
    await trackAttempt(failing(status)).catch(() => undefined)
    await trackAttempt(Promise.resolve('ok'))
    // The second success shows that a return is counted once per outage: after a 503, two
    // successes still give 1 recovery, not 2.
    await trackAttempt(Promise.resolve('ok'))
    expect(store.recoveries).toBe(returns)
    expect(store.unreachable).toBe(false)
  })
})

describe('showFatal', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('sets the error, stops the navigation watchdog and checks the network', async () => {
    const net = phone(true)
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    // Starts the watchdog, so that showFatal has a running one to stop.
    store.navStart('/hang')
    store.showFatal('عنوان', 'متن')
    expect(store.fatal).toEqual({ title: 'عنوان', message: 'متن' })
    expect(store.navigating).toBe(false)
    // 11000 ms is past the watchdog's limit. Had it still been running, it would have sent a
    // report and replaced the title and message.
    await vi.advanceTimersByTimeAsync(NAV_WATCHDOG_MS + 1000)
    expect(sent).toEqual([])
    expect(net.callsTo('Net.status').length).toBeGreaterThan(0)
    expect(store.vpn).toBe(true)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('asks the shell to rescue only before the first screen (drawn: %s)', async (drawn, rescues) => {
    const net = phone()
    const store = useHealthStore()
    // markFirstDrawn has to come before showFatal, since the rescue is decided by whether a first
    // screen was drawn when the error appears.
    if (drawn) store.markFirstDrawn()
    store.showFatal('t', 'm')
    await vi.advanceTimersByTimeAsync(0)
    expect(net.callsTo('Ota.rescue')).toHaveLength(rescues)
  })

  it('builds the plain screen 600 ms later when no error screen is on the page, with the VPN hint', async () => {
    phone(true)
    const store = useHealthStore()
    store.showFatal('برنامه باز نشد', 'دوباره امتحان کنید.')
    await vi.advanceTimersByTimeAsync(599)
    expect(document.getElementById(PLAIN_FATAL_ID)).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    const plain = document.getElementById(PLAIN_FATAL_ID)!
    expect(plain.textContent).toContain('برنامه باز نشد')
    expect(plain.textContent).toContain('دوباره امتحان کنید.')
    // The hint is there because the fake network reports a VPN, and the check that showFatal
    // starts has been answered before the 600 ms are over.
    expect(plain.textContent).toContain(VPN_HINT)
  })

  it.each([
    ['the error screen is on the page', () => document.body.insertAdjacentHTML('beforeend', `<div id="${APP_ERROR_ID}"></div>`)],
    ['the error was cleared meanwhile', () => useHealthStore().clearFatal()],
  ])('builds no plain screen when %s', async (_n, meanwhile) => {
    const store = useHealthStore()
    store.showFatal('t', 'm')
    // This runs inside the 600 ms wait, after the error was set. The error screen added here still
    // counts, so the page is examined when the wait ends, not when showFatal is called.
    meanwhile()
    await vi.advanceTimersByTimeAsync(600)
    expect(document.getElementById(PLAIN_FATAL_ID)).toBeNull()
  })
})

describe('the navigation watchdog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('reports the target and shows the slow-page error after 10000 ms', async () => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    store.navStart('/room-test/hang')
    await vi.advanceTimersByTimeAsync(NAV_WATCHDOG_MS - 1)
    expect(store.fatal).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(store.fatal).toEqual({ title: SLOW_TITLE, message: SLOW_PAGE_MESSAGE })
    expect(store.pending).toBeNull()
    // The fatal error is set in the watchdog's own callback, but the report first goes through the
    // lazily loaded queue module, so promise callbacks need a turn before the sender sees it.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      expect.objectContaining({ kind: 'watchdog', message: 'navigation not finished after 10000 ms', screen: '/room-test/hang' }),
    ])
  })

  it('watches only the latest navigation, and a finished one stops it', async () => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    store.navStart('/a')
    await vi.advanceTimersByTimeAsync(6000)
    store.navStart('/b')
    await vi.advanceTimersByTimeAsync(6000)
    // The clock stands at 12000 ms, past the limit of 10000 for /a; no error means that starting
    // /b replaced that watch.
    expect(store.fatal).toBeNull()
    // an older navigation giving up does not stop the watch of the newer one
    store.navFailed('/a')
    // /b began at 6000 ms, so its limit falls at 16000, which is 4000 from here.
    await vi.advanceTimersByTimeAsync(4000)
    expect(sent.map((r) => r.screen)).toEqual(['/b'])

    store.navStart('/c')
    store.navEnd()
    // Two full limits pass after navEnd and the count stays at the one report for /b.
    await vi.advanceTimersByTimeAsync(NAV_WATCHDOG_MS * 2)
    expect(sent).toHaveLength(1)
  })

  it('a new navigation clears the error screen', () => {
    const store = useHealthStore()
    store.showFatal('t', 'm')
    store.navStart('/home')
    expect(store.fatal).toBeNull()
  })
})

describe('reportError', () => {
  // Text is taken from an error, a string or a message property; other values are turned into
  // text, a plain object as JSON, while null and undefined give an empty message. 400 letters are
  // cut to 300.
  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['a text', 'plain words', 'plain words'],
    ['an object with a message', { message: 'from object' }, 'from object'],
    ['a number', 42, '42'],
    ['a plain object', { code: 7 }, '{"code":7}'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a long message', new Error('x'.repeat(400)), 'x'.repeat(300)],
  ])('reads the message of %s', async (_n, error, message) => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    await reportError('promise', error, '/home')
    expect(sent[0].message).toBe(message)
  })

  it('sends the base fields with kind, message, screen and the network type', async () => {
    phone(false, 'cellular')
    const store = useHealthStore()
    const { send, sent } = recorder()
    // The queue module is not loaded yet, so the base fields and the sender are held by the store
    // and handed over at the first report.
    store.setBase({ app_version: 'abc1234', bundle_version: 'abc1234', platform: 'android', install_id: '00ff' })
    store.setSender(send)
    await reportError('router', new Error('lost'), '/sessions/4')
    expect(sent).toEqual([
      {
        app_version: 'abc1234',
        bundle_version: 'abc1234',
        platform: 'android',
        install_id: '00ff',
        kind: 'router',
        message: 'lost',
        screen: '/sessions/4',
        network: 'cellular',
      },
    ])
  })

  it('sends the same kind, message and screen once in a page life', async () => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    // Kind, message and screen form the key together. Five calls give three sends: the three
    // repeats collapse into one, then a new screen and a new kind each count as distinct.
    for (let i = 0; i < 3; i++) await reportError('vue', new Error('same'), '/home')
    await reportError('vue', new Error('same'), '/sessions')
    await reportError('promise', new Error('same'), '/home')
    expect(sent.map((r) => `${r.kind}|${r.screen}`)).toEqual(['vue|/home', 'vue|/sessions', 'promise|/home'])
  })

  it('takes 15 distinct reports in a page life and drops the 16th, even from the queue', async () => {
    // Without a sender the reports go to the queue, whose own limit of 20 is not reached, so the
    // missing sixteenth is the work of the page-life cap.
    for (let i = 1; i <= 16; i++) await reportError('vue', `error ${i}`, '/home')
    expect(readQueue().map((r) => r.message)).toEqual(Array.from({ length: 15 }, (_, i) => `error ${i + 1}`))

    // a fresh page life starts counting again
    setActivePinia(createPinia())
    const { send, sent } = recorder()
    useHealthStore().setSender(send)
    await reportError('vue', 'error 16', '/home')
    // The 15 stored reports are not among those sent: setting a sender and reporting something new
    // do not by themselves send the queue.
    expect(sent.map((r) => r.message)).toEqual(['error 16'])
  })

  it('queues what cannot be sent and keeps only the last 20', async () => {
    // 19 stored reports and 2 new ones make 21, one over the limit, so the oldest, message 0, is
    // dropped and the queue starts at 1.
    localStorage.setItem(ERROR_QUEUE_KEY, JSON.stringify(Array.from({ length: 19 }, (_, i) => ({ kind: 'old', message: `${i}` }))))
    const store = useHealthStore()
    const { send, state } = recorder()
    state.failing = true
    store.setSender(send)
    await reportError('vue', 'a', '/home')
    await reportError('vue', 'b', '/home')
    const queue = readQueue()
    expect(queue).toHaveLength(20)
    expect(queue[0].message).toBe('1')
    expect(queue.slice(-2).map((r) => r.message)).toEqual(['a', 'b'])
  })

  it('never fails when storage does', async () => {
    // No sender is set, so the report has to be stored and runs into this error. The spy sits on
    // the prototype, where localStorage finds its setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    await expect(reportError('vue', 'x', '/home')).resolves.toBeUndefined()
  })
})

describe('the sign-in token', () => {
  const TOKEN = 'tok-SECRET-1234567890'

  it('is taken out of every report sent', async () => {
    const store = useHealthStore()
    useAuthStore().token = TOKEN
    const { send, sent } = recorder()
    store.setSender(send)
    // The token appears in both the message and the screen path, so masking the message alone
    // would fail the check on the whole report.
    await reportError('promise', new Error(`request with Bearer ${TOKEN} failed`), `/x?t=${TOKEN}`)
    expect(sent).toHaveLength(1)
    expect(JSON.stringify(sent)).not.toContain(TOKEN)
    expect(sent[0].message).toBe('request with Bearer [token] failed')
  })

  it('is taken out of a report queued before the token was known', async () => {
    const store = useHealthStore()
    // The store does not know the token yet and cannot mask it when queueing, so the masking must
    // also happen when a queued report is sent.
    await reportError('vue', `early ${TOKEN}`, '/home')
    useAuthStore().token = TOKEN
    const { send, sent } = recorder()
    store.setSender(send)
    await store.flush()
    expect(sent.map((r) => r.message)).toEqual(['early [token]'])
  })

  it('is not cut in half by the length limit', async () => {
    const store = useHealthStore()
    useAuthStore().token = TOKEN
    const { send, sent } = recorder()
    store.setSender(send)
    // 290 letters and the 21 of the token make 311, over the limit of 300. Cutting first would
    // leave the token's first 10 characters, which no longer match the whole token. Masking first
    // gives 290 + 7 = 297, which fits.
    await reportError('vue', `${'x'.repeat(290)}${TOKEN}`, '/home')
    expect(sent[0].message).toBe(`${'x'.repeat(290)}[token]`)
    expect(String(sent[0].message)).not.toContain(TOKEN.slice(0, 8))
  })
})

describe('flushing the queue', () => {
  // Writes straight to storage, as if an earlier page life had left the reports there, and marks
  // them with an old app version to tell their own fields from the current base.
  function queue(...messages: string[]) {
    localStorage.setItem(ERROR_QUEUE_KEY, JSON.stringify(messages.map((m) => ({ kind: 'vue', message: m, app_version: 'old' }))))
  }

  it('sends each queued report once, in order, with the current base under its own fields', async () => {
    queue('one', 'two')
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setBase({ app_version: 'new', install_id: 'beef', device_model: 'SM-A525F' })
    store.setSender(send)
    await store.flush()
    // The base fills in only what a report lacks: app_version stays old, so a report keeps naming
    // the version it was made under.
    expect(sent).toEqual([
      { app_version: 'old', install_id: 'beef', device_model: 'SM-A525F', kind: 'vue', message: 'one' },
      { app_version: 'old', install_id: 'beef', device_model: 'SM-A525F', kind: 'vue', message: 'two' },
    ])
    expect(readQueue()).toEqual([])
    await store.flush()
    expect(sent).toHaveLength(2)
  })

  it('stops at the first failure and puts that report and the rest back', async () => {
    queue('one', 'two', 'three')
    const store = useHealthStore()
    const sent: string[] = []
    store.setSender(async (r) => {
      // Only the second report fails. The third would have been accepted, so finding it back in
      // the queue proves that the flush stopped instead of skipping ahead.
      if (r.message === 'two') throw new Error('down')
      sent.push(String(r.message))
    })
    await store.flush()
    expect(sent).toEqual(['one'])
    expect(readQueue().map((r) => r.message)).toEqual(['two', 'three'])
  })

  it('sends only the newest 20 of a stored queue that holds more', async () => {
    queue(...Array.from({ length: 501 }, (_, i) => `r${i}`))
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    await store.flush()
    // Of r0 to r500, the newest 20 are r481 to r500. The 481 older ones are discarded, not kept
    // for a later flush, as the empty queue shows.
    expect(sent.map((r) => r.message)).toEqual(Array.from({ length: 20 }, (_, i) => `r${481 + i}`))
    expect(readQueue()).toEqual([])
  })

  it('does nothing without a sender', async () => {
    queue('one')
    await useHealthStore().flush()
    // Reports must not be taken out of storage before there is somewhere to send them.
    expect(readQueue()).toHaveLength(1)
  })
})
