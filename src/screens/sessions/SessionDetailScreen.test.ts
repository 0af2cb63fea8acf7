/*
 * Drives the session detail screen through loading, polling, joining, chatting, rescheduling and
 * the sheet offered after a session ends. Tests derive their session from base, hand it or a list
 * of answers to openScreen(), and then read the wrapper for the card and the document for the
 * sheet. The clock is frozen at the session's start, so countdowns, 30 s polls and toast times
 * move only when a test advances it. localStorage remembers that the sheet was shown and is
 * therefore cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OFFLINE_MESSAGE, SERVER_MESSAGE } from '../../composables/useApi'
import { useToastStore } from '../../composables/useToast'
import type { Session } from '../../records/session'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { mountScreen } from '../../test/mount'
import { LONG_RTL } from '../../test/mutations'
import SepDot from '../../components/base/SepDot.vue'
import SessionDetailScreen from './SessionDetailScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'
// Tuesday 15 Mehr 1404, 10:00 in Tehran
const NOW = Date.parse('2025-10-07T10:00:00+03:30')
/**
 * The day defaults to that of NOW, so T('10:20') is twenty minutes after the frozen clock.
 */
const T = (hhmm: string, day = '2025-10-07') => `${day}T${hhmm}:00+03:30`
const ROOM = 'https://www.skyroom.online/ch/penvela/room-12'

/**
 * A video session that starts exactly at NOW with its room open. Tests override top-level fields
 * by spreading, so a patched client, join or chat replaces the whole nested object. Two previous
 * sessions make this the third, and the null conversation_id means the first chat tap has to
 * create one.
 */
const base: Session = {
  id: 12,
  type: 'video',
  type_label: 'ویدیویی',
  period: 45,
  since: T('10:00'),
  until: T('10:45'),
  status: 'Performing',
  status_label: 'در حال برگزاری',
  client: { label: 'سارا محمدی', user_id: 301 },
  previous_sessions_count: 2,
  notes_count: 0,
  has_report: false,
  chat: { available: true, conversation_id: null, client_id: 301 },
  join: { show: true, kind: 'room', waiting: false, opens_at: null },
  room: { url: ROOM },
}

let svc: ReturnType<typeof installFakeService>
let shell: FakeShell | null = null

/**
 * Lets queued timers and promises run without moving the clock, so a countdown or a poll does not
 * advance just because a test waited.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  localStorage.clear()
  svc = installFakeService(BASE)
  svc.on('GET me', ok({ name: 'مریم احمدی' }))
})

afterEach(() => {
  // An installed shell makes the screen act as on the phone, so it must not remain for the next
  // test.
  shell?.uninstall()
  shell = null
  vi.useRealTimers()
  document.body.innerHTML = ''
  localStorage.clear()
})

/** Mounts the screen on "/sessions/12"; the service answers with the session, or with these answers in turn. */
async function openScreen(answer: Session | Answer[]) {
  svc.on('GET sessions/12', Array.isArray(answer) ? answer : ok(answer))
  const kit = await mountScreen(SessionDetailScreen, { path: '/sessions/:id', at: '/sessions/12', service: svc })
  await settle()
  return kit
}

// the separators are decorative; between parts the text keeps plain spaces (no-break spaces are the text's own)
const text = (w: { text(): string }) =>
  w
    .text()
    .replace(/[ \t\n]+/g, ' ')
    .trim()
/**
 * Looked up in the whole document, not in the wrapper; null means the sheet is closed.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="جلسه تمام شد"]')
/**
 * Matches part of the text, because a row can hold more than its label, such as the notes count.
 * With the sheet closed the result is undefined.
 */
const sheetButton = (label: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes(label)) as
    HTMLButtonElement | undefined

describe('the session card', () => {
  it('shows kind, client, date, state, join button, reschedule card, previous report and the actions', async () => {
    // The request in state 'admin' is shown by its own card, and although reschedulable is true,
    // the action rows below hold none for changing the time.
    const { wrapper } = await openScreen({
      ...base,
      notes_count: 2,
      reschedulable: true,
      previous_report: { meeting_id: 8, since: T('16:30', '2025-09-30') },
      reschedule: {
        id: 5,
        state: 'admin',
        state_label: 'با پشتیبانی',
        admin_reason_label: 'مراجع پاسخ نداد',
        updated_at: T('09:00'),
      },
    })
    const card = wrapper.get('[data-pv="session-card"]')
    expect(text(card.get('.card__title'))).toBe('مشاوره ویدیویی 45\u00A0دقیقه')
    expect(card.get('.card__title').findAllComponents(SepDot)).toHaveLength(1)
    // previous_sessions_count is 2, so the current session is counted as the third.
    expect(text(card.get('.card__sub'))).toBe('سارا محمدی جلسه سوم')
    expect(card.get('.card__date').text()).toBe('سه\u200Cشنبه 15 مهر 1404، ساعت 10:00')
    // the request is with support: the status line stays the session's own
    expect(text(card.get('[data-pv="state-line"]'))).toBe('در حال برگزاری')
    expect(card.get('[data-pv="join"] button').text()).toBe('ورود به اتاق جلسه')

    expect(wrapper.find('article[aria-label="با پشتیبانی"]').exists()).toBe(true)
    const previous = wrapper.get('a[href="/sessions/8/report"]')
    expect(text(previous)).toBe('گزارش جلسه قبلی موجود است 8 مهر')

    const rows = wrapper.get('[data-pv="actions"]').findAll('li > a, li > button')
    // Links are compared by address. The chat row has no href, so its tag name stands in and
    // proves that it is a button.
    expect(rows.map((r) => [text(r), r.attributes('href') ?? r.element.tagName])).toEqual([
      ['یادداشت های جلسه (2)', '/sessions/12/notes'],
      ['ثبت گزارش جلسه', '/sessions/12/report'],
      ['پرونده مراجع', '/clients/301'],
      ['گفتگو با مراجع', 'BUTTON'],
    ])
    expect(wrapper.get('nav[aria-label="منوی اصلی"] [aria-current="page"]').text()).toContain('جلسات')
    expect(wrapper.get('h1').text()).toBe('جزئیات جلسه')
  })

  it('holds the booking while the client chooses a new time', async () => {
    // The payment deadline is still set, but with a new time proposed the status line must show
    // the held booking in place of a countdown.
    const { wrapper } = await openScreen({
      ...base,
      status: 'PreReserve',
      payment_due_at: T('10:20'),
      reschedule: { id: 5, state: 'proposed' },
    })
    expect(text(wrapper.get('[data-pv="state-line"]'))).toBe('رزرو قطعی، تا توافق روی زمان تازه')
  })

  it('a record with nothing but its id still draws, as an instant session with no controls', async () => {
    // Without a start the date reads as an instant session. Without a status or chat no action row
    // is left, so the list itself is absent and not merely empty.
    const { wrapper } = await openScreen({ id: 12 })
    expect(wrapper.get('.card__date').text()).toBe('جلسه آنی')
    expect(wrapper.find('[data-pv="join"]').exists()).toBe(false)
    expect(wrapper.find('[data-pv="actions"]').exists()).toBe(false)
    expect(sheet()).toBeNull()
  })

  it('the clock moves the payment countdown and the opening caption between polls', async () => {
    const { wrapper } = await openScreen({
      ...base,
      status: 'PreReserve',
      status_label: 'در انتظار پرداخت',
      payment_due_at: T('10:20'),
      join: { show: false, opens_at: '2025-10-07T10:00:20+03:30' },
    })
    const state = () => text(wrapper.get('[data-pv="state-line"]'))
    // The deadline is 10:20 and the clock stands at 10:00, which gives 20:00; one second later it
    // must read 19:59.
    expect(state()).toBe('در انتظار پرداخت مهلت پرداخت: 20:00 مانده')
    expect(wrapper.get('[data-pv="join"]').text()).toBe('الان شروع می\u200Cشود')

    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toBe('در انتظار پرداخت مهلت پرداخت: 19:59 مانده')
    // Twenty seconds have now passed in all, which is the opening time but still short of the
    // first poll at 30 s. The single GET below confirms that the clock alone removed the caption.
    await vi.advanceTimersByTimeAsync(19000)
    // the room's opening time has come: the caption goes without waiting for a poll
    expect(wrapper.find('[data-pv="join"]').exists()).toBe(false)
    expect(svc.sent('GET sessions/12')).toHaveLength(1)
  })

  it('stops its clock when removed', async () => {
    const { wrapper } = await openScreen(base)
    const timers = vi.getTimerCount()
    wrapper.unmount()
    // This comparison fails if no timer was running while mounted, which would make the zero below
    // meaningless. Zero then covers the poll as well as the clock.
    expect(vi.getTimerCount()).toBeLessThan(timers)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('loading', () => {
  it('a failed first load offers a retry, which loads the session', async () => {
    // The answers are used in turn: the first load gets the 404 and the retry gets the session.
    const { wrapper } = await openScreen([fail(404, 'NOT_FOUND', 'جلسه پیدا نشد'), ok(base)])
    expect(wrapper.get('[role="alert"]').text()).toContain('جلسه پیدا نشد')
    await wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('.card__date').text()).toBe('سه\u200Cشنبه 15 مهر 1404، ساعت 10:00')
  })

  it('polls every 30 s; a failed poll keeps the session shown, a later one replaces it', async () => {
    const { wrapper } = await openScreen([
      ok(base),
      fail(500, 'SERVER', 'خطا'),
      ok({ ...base, join: { waiting: true } }),
    ])
    // The first poll gets the 500. The join button must still be there and no alert may show,
    // since a usable session is already on the screen.
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(svc.sent('GET sessions/12')).toHaveLength(2)
    expect(wrapper.find('[data-pv="join"] button').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    // The second poll's join object has only waiting set, so the button gives way to the waiting
    // text.
    expect(wrapper.get('[data-pv="join"]').text()).toBe(
      'اتاق جلسه در حال آماده شدن است. چند لحظه بعد صفحه را تازه کنید.',
    )
  })
})

describe('answers that are not a session', () => {
  // These arrive as successful answers, so the screen has to check the shape of the data itself
  // and treat a null, a list, a number or a text as a failed load.
  it.each([null, [], 12, 'جلسه'])(
    'data %j shows the error with retry and no half-drawn card; the retry loads',
    async (data) => {
      const { wrapper } = await openScreen([ok(data), ok(base)])
      expect(wrapper.get('[role="alert"]').text()).toContain(SERVER_MESSAGE)
      expect(wrapper.find('[data-pv="session-card"]').exists()).toBe(false)
      expect(sheet()).toBeNull()
      await wrapper.get('[role="alert"] button').trigger('click')
      await settle()
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      expect(text(wrapper.get('.card__sub'))).toBe('سارا محمدی جلسه سوم')
    },
  )
})

describe('a session with odd fields still draws the rest', () => {
  const actionLabels = (w: Awaited<ReturnType<typeof openScreen>>['wrapper']) =>
    w.findAll('[data-pv="actions"] li').map((li) => text(li))

  // Each row breaks some fields and lists what must survive. Texts are not converted to numbers:
  // previous_sessions_count '2' gives the first session, notes_count '3' adds no count, and
  // user_id '301' drops the client file row. The chat row survives a broken client because chat
  // carries its own client_id, while an unreadable status empties the state line and takes the
  // notes and report rows with it.
  it.each<[string, Record<string, unknown>, { sub: string; state: string; join: boolean; actions: string[] }]>([
    [
      'the client as a text',
      { client: 'سارا محمدی' },
      {
        sub: 'جلسه سوم',
        state: 'در حال برگزاری',
        join: true,
        actions: ['یادداشت های جلسه', 'ثبت گزارش جلسه', 'گفتگو با مراجع'],
      },
    ],
    [
      'join as a list',
      { join: [true] },
      {
        sub: 'سارا محمدی جلسه سوم',
        state: 'در حال برگزاری',
        join: false,
        actions: ['یادداشت های جلسه', 'ثبت گزارش جلسه', 'پرونده مراجع', 'گفتگو با مراجع'],
      },
    ],
    [
      'reschedule as a text, chat as a flag',
      { reschedule: 'pending', chat: true, reschedulable: true },
      {
        sub: 'سارا محمدی جلسه سوم',
        state: 'در حال برگزاری',
        join: true,
        actions: ['یادداشت های جلسه', 'ثبت گزارش جلسه', 'پرونده مراجع', 'تغییر زمان یا لغو'],
      },
    ],
    [
      'counts and ids as texts',
      { notes_count: '3', previous_sessions_count: '2', client: { label: 'سارا محمدی', user_id: '301' } },
      {
        sub: 'سارا محمدی جلسه اول',
        state: 'در حال برگزاری',
        join: true,
        actions: ['یادداشت های جلسه', 'ثبت گزارش جلسه', 'گفتگو با مراجع'],
      },
    ],
    [
      'status and its label swapped for objects',
      { status: {}, status_label: ['x'], previous_report: 8 },
      { sub: 'سارا محمدی جلسه سوم', state: '', join: true, actions: ['گفتگو با مراجع'] },
    ],
    [
      'a long right-to-left client name',
      { client: { label: LONG_RTL, user_id: 301 } },
      {
        sub: `${LONG_RTL} جلسه سوم`,
        state: 'در حال برگزاری',
        join: true,
        actions: ['یادداشت های جلسه', 'ثبت گزارش جلسه', 'پرونده مراجع', 'گفتگو با مراجع'],
      },
    ],
  ])('%s', async (_n, patch, expected) => {
    // The cast is needed because the patches break the Session type on purpose.
    const { wrapper } = await openScreen({ ...base, ...patch } as Session)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(text(wrapper.get('.card__title'))).toBe('مشاوره ویدیویی 45 دقیقه')
    expect(text(wrapper.get('.card__sub'))).toBe(expected.sub)
    expect(wrapper.get('.card__date').text()).toBe('سه‌شنبه 15 مهر 1404، ساعت 10:00')
    expect(text(wrapper.get('[data-pv="state-line"]'))).toBe(expected.state)
    expect(wrapper.find('[data-pv="join"]').exists()).toBe(expected.join)
    expect(actionLabels(wrapper)).toEqual(expected.actions)
    // One row sends previous_report as the bare number 8, which must not turn into a link to that
    // session.
    expect(wrapper.find('a[href^="/sessions/8"]').exists()).toBe(false)
  })

  it('kind, length and start of the wrong types read as absent: an instant session with a bare title', async () => {
    // A start given as a number of milliseconds is not accepted as a date, even though it could be
    // read as one. The join button remains, so it does not depend on the start.
    const { wrapper } = await openScreen({
      ...base,
      type_label: 45,
      period: '45',
      since: 1759822800000,
    } as unknown as Session)
    expect(text(wrapper.get('.card__title'))).toBe('مشاوره')
    expect(wrapper.get('.card__date').text()).toBe('جلسه آنی')
    expect(wrapper.find('[data-pv="join"] button').exists()).toBe(true)
  })
})

describe('the join control', () => {
  it('for a call the service dials: the call status link, never the room', async () => {
    // base still carries a room address here, so the missing button shows that the kind of join
    // decides, not the presence of a room.
    const { wrapper } = await openScreen({ ...base, type: 'phone', join: { show: true, kind: 'call' } })
    const join = wrapper.get('[data-pv="join"]')
    expect(join.get('a').attributes('href')).toBe('/sessions/12/call')
    expect(join.get('a').text()).toBe('وضعیت تماس')
    expect(join.get('.join__caption').text()).toBe('تماس توسط پنولا برقرار می\u200Cشود')
    expect(join.find('button').exists()).toBe(false)
  })

  it('off the phone, the room’s address replaces the app and the shell is not asked', async () => {
    // Navigation is replaced by a spy, so the test can read the address the app would leave for.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const { wrapper } = await openScreen(base)
    await wrapper.get('[data-pv="join"] button').trigger('click')
    await settle()
    expect(assign).toHaveBeenCalledExactlyOnceWith(ROOM)
  })

  it.each([['javascript:alert(1)'], ['intent://room#Intent;end'], ['/sessions/12/call'], ['']])(
    'an address that is not http(s) (%j) does nothing',
    async (url) => {
      // The shell is installed so that both effects can be checked: the address is judged before
      // the note store is told, and a rejected one causes neither a context call nor a navigation.
      shell = installFakeShell()
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
      const { wrapper } = await openScreen({ ...base, room: { url } })
      await wrapper.get('[data-pv="join"] button').trigger('click')
      await settle()
      expect(assign).not.toHaveBeenCalled()
      expect(shell.callsTo('RoomNotes.setContext')).toEqual([])
    },
  )

  it('on the phone, names the session to the note store first and waits for it', async () => {
    let answer!: () => void
    // The shell's answer is held until the test calls answer(), which makes the order visible: the
    // context has been sent, yet the app has not left for the room.
    shell = installFakeShell({ 'RoomNotes.setContext': () => new Promise<void>((r) => (answer = r)) })
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const { wrapper } = await openScreen(base)
    await wrapper.get('[data-pv="join"] button').trigger('click')
    await settle()
    expect(shell.callsTo('RoomNotes.setContext')).toEqual([{ meetingId: 12, label: 'سارا محمدی' }])
    expect(assign).not.toHaveBeenCalled()
    // Only now may the navigation happen. Leaving earlier could put the counsellor in the room
    // before the store knows which session the notes belong to.
    answer()
    await settle()
    expect(assign).toHaveBeenCalledExactlyOnceWith(ROOM)
  })

  it('on the phone, a failing note store does not keep the counsellor out of the room', async () => {
    // The error must be swallowed by the join step: naming the session helps the notes, but
    // entering the room does not depend on it.
    shell = installFakeShell({
      'RoomNotes.setContext': () => {
        throw new Error('store unavailable')
      },
    })
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const { wrapper } = await openScreen(base)
    await wrapper.get('[data-pv="join"] button').trigger('click')
    await settle()
    expect(assign).toHaveBeenCalledExactlyOnceWith(ROOM)
  })
})

describe('the chat row', () => {
  // Takes the first button among the rows. In these tests the other rows are links, so that is the
  // chat row.
  const chatRow = (w: Awaited<ReturnType<typeof openScreen>>['wrapper']) => w.get('[data-pv="actions"] button')

  it('opens an existing conversation at once, without a request', async () => {
    const { wrapper, router } = await openScreen({
      ...base,
      chat: { available: true, conversation_id: 77, client_id: 301 },
    })
    await chatRow(wrapper).trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/messages/77')
    expect(svc.sent('POST messaging/conversations')).toEqual([])
  })

  it('creates the conversation once however often it is tapped, then opens it', async () => {
    let answer!: (a: Answer) => void
    // The answer is held back so that both taps fall before it. answer is assigned only when the
    // request reaches the fake service, which is why settle() comes before the call.
    svc.on('POST messaging/conversations', () => new Promise<Answer>((r) => (answer = r)))
    const { wrapper, router, back } = await openScreen(base)
    await chatRow(wrapper).trigger('click')
    await chatRow(wrapper).trigger('click')
    await settle()
    expect(chatRow(wrapper).attributes('disabled')).toBeDefined()
    // While the request is open the label gains an ellipsis and the row is disabled.
    expect(text(chatRow(wrapper))).toBe('گفتگو با مراجع…')
    answer(ok({ id: 91 }))
    await settle()
    const sent = svc.sent('POST messaging/conversations')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ counterpart_id: 301 })
    expect(router.currentRoute.value.fullPath).toBe('/messages/91')
    // the screen stays alive behind the chat; back on it, the row is free again
    await back()
    expect(chatRow(wrapper).attributes('disabled')).toBeUndefined()
  })

  // The last row is a successful answer with no conversation id. There is nothing to open, so it
  // counts as a failure and gets the general message.
  it.each<[string, Answer, string]>([
    ['the service’s message', fail(403, 'FORBIDDEN', 'گفتگو با این مراجع بسته است'), 'گفتگو با این مراجع بسته است'],
    ['the offline message for a lost connection', 'drop', OFFLINE_MESSAGE],
    ['the general message for an answer without a conversation', ok({}), 'خطا در ارتباط. دوباره امتحان کنید.'],
  ])('a failure shows %s for 4 s and stays on the screen', async (_name, failure, message) => {
    svc.on('POST messaging/conversations', failure)
    const { wrapper, router } = await openScreen(base)
    await chatRow(wrapper).trigger('click')
    await settle()
    const toast = useToastStore()
    expect(toast.text).toBe(message)
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12')
    expect(chatRow(wrapper).attributes('disabled')).toBeUndefined()
    // 3.9 s leaves the toast in place and another 0.2 s passes the 4 s limit. settle() moved no
    // time, so the count starts when the toast appeared.
    await vi.advanceTimersByTimeAsync(3900)
    expect(toast.text).toBe(message)
    await vi.advanceTimersByTimeAsync(200)
    expect(toast.text).toBe('')
  })
})

describe('the reschedule card', () => {
  it('a change from the card reloads the session quietly', async () => {
    // The client's own proposal, marked as still free; in this state the card offers the button
    // that accepts it and moves the session.
    const countered: Session['reschedule'] = {
      id: 5,
      state: 'countered',
      state_label: 'مراجع زمان دیگری خواست',
      old_since: T('10:00'),
      counter: { since: T('12:00', '2025-10-09'), free: true },
    }
    svc.on('POST reschedules/5/accept', ok({ ...countered, state: 'moved', new_since: T('12:00', '2025-10-09') }))
    // The second answer has no reschedule, so the card can disappear only if the session is loaded
    // again after the accept.
    const { wrapper } = await openScreen([ok({ ...base, reschedule: countered }), ok({ ...base, reschedule: null })])
    const accept = wrapper.findAll('article button').find((b) => b.text() === 'قبول و انتقال جلسه')!
    await accept.trigger('click')
    await settle()
    // No time has been advanced, so the second GET is the reload caused by the card and not a
    // poll.
    expect(svc.sent('GET sessions/12')).toHaveLength(2)
    expect(wrapper.find('article').exists()).toBe(false)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
  })
})

describe('the after-session sheet', () => {
  // Ended with no report yet, which together make the sheet appear. The three notes and the
  // client's user id feed its notes row and its next-session row.
  const ended: Session = {
    ...base,
    status: 'Expire',
    status_label: 'پایان یافته',
    ended: true,
    has_report: false,
    notes_count: 3,
    join: null,
  }

  it('opens once per session: the marker is set and a second visit does not open it', async () => {
    const first = await openScreen(ended)
    expect(sheet()).not.toBeNull()
    // The marker's key ends in the session id, so one session's marker does not silence the sheet
    // of another.
    expect(localStorage.getItem('pv.post.12')).toBe('1')
    expect(text({ text: () => sheet()!.textContent ?? '' })).toContain('سارا محمدی ویدیویی 45\u00A0دقیقه')
    // The first screen is removed completely, so only the marker in localStorage can keep the
    // sheet closed on the second visit.
    first.wrapper.unmount()
    document.body.innerHTML = ''

    await openScreen(ended)
    expect(sheet()).toBeNull()
  })

  it('opens when a poll brings the end of the session, and not again on the next poll', async () => {
    const { wrapper } = await openScreen([ok(base), ok(ended)])
    expect(sheet()).toBeNull()
    // The first load showed a running session; the poll at 30 s brings the ended one, so the check
    // has to run on polled data too.
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(sheet()).not.toBeNull()
    sheetButton('بعدا انجام می\u200Cدهم')!.click()
    await settle()
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(svc.sent('GET sessions/12')).toHaveLength(3)
    expect(sheet()).toBeNull()
    expect(wrapper.exists()).toBe(true)
  })

  // Either change alone is enough to withhold the sheet. The marker must stay unset, otherwise a
  // session that is still running would lose its sheet once it ends.
  it.each<[Partial<Session>]>([[{ has_report: true }], [{ ended: false }]])('is not offered for %j', async (patch) => {
    await openScreen({ ...ended, ...patch })
    expect(sheet()).toBeNull()
    expect(localStorage.getItem('pv.post.12')).toBeNull()
  })

  it('"بعدا انجام می‌دهم" closes the sheet, then tells the service; a failure there goes unnoticed', async () => {
    // The service fails on purpose: the sheet is already closed by then, so the error has no place
    // to show and no toast may appear.
    svc.on('POST sessions/12/report/later', fail(500, 'SERVER', 'خطا'))
    await openScreen(ended)
    sheetButton('بعدا انجام می\u200Cدهم')!.click()
    await settle()
    expect(sheet()).toBeNull()
    const sent = svc.sent('POST sessions/12/report/later')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toBeUndefined()
    expect(useToastStore().text).toBe('')
  })

  // The next-session path is built from the client's user id, 301, with the session id passed
  // along as from=12.
  it.each([
    ['ثبت گزارش جلسه', '/sessions/12/report'],
    ['یادداشت های حین جلسه', '/sessions/12/notes'],
    ['تعریف جلسه بعدی', '/clients/define/301?from=12'],
  ])('"%s" closes the sheet and goes to %s', async (label, path) => {
    const { router } = await openScreen(ended)
    sheetButton(label)!.click()
    await settle()
    expect(sheet()).toBeNull()
    expect(router.currentRoute.value.fullPath).toBe(path)
    // Choosing one of the rows is not a postponement, so the service must not be told "later".
    expect(svc.sent('POST sessions/12/report/later')).toEqual([])
  })

  it('shows the notes count, and no next-session row for a client without an account', async () => {
    // The next-session path needs the client's user id, so with null the row is left out while the
    // others stay.
    await openScreen({ ...ended, client: { label: 'سارا محمدی', user_id: null } })
    expect(sheetButton('یادداشت های حین جلسه')!.textContent).toContain('3')
    expect(sheetButton('تعریف جلسه بعدی')).toBeUndefined()
    expect(sheet()!.textContent).toContain('گزارش و یادداشت را فقط شما و مدیر سایت می\u200Cبینید.')
  })

  it('closing it by other means only closes it', async () => {
    await openScreen(ended)
    // Clicks the element around the sheet, outside the dialog itself.
    sheet()!.parentElement!.click()
    await settle()
    expect(sheet()).toBeNull()
    // Checks every request that is not a GET, so closing this way must neither send "later" nor
    // write anything else.
    expect(svc.received.filter((r) => r.method !== 'GET')).toEqual([])
  })
})
