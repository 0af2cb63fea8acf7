/*
 * Builds the starting sessions of every counsellor relative to the seed moment, and holds the
 * lookups and the bulk append that work on the stored list. For each adviser a Builder turns short
 * drafts into full records and collects them: the first adviser gets a broad demo covering many
 * states, the others a small week. Reschedule requests are attached to a session after it has been
 * added, and links to earlier reports are made by walking past sessions from oldest to newest. All
 * counsellors share one flat array, so the lookups match on the owner as well as the id.
 */
import type { RescheduleRequest, Session, SessionChat, SessionClient } from '../../src/records/session.ts'
import { advisersArea } from './advisers.ts'
import { defineArea, type SeedContext } from './state.ts'
import { plusMinutes, tehranIso } from '../tehranTime.ts'

/** A session as the service keeps it: the app's full record plus its owner. */
export interface StoredSession extends Session {
  /**
   * Seeded ids do not overlap between counsellors: the first has 1001 to 1060, and the one at
   * index i starts at 2000 + i * 100, so index 1 has 2100 to 2107.
   */
  id: number
  adviserId: number
  /** ended flag and everything the app reads; `past_end` is worked out from the clock on every answer */
}

export interface SessionsData {
  sessions: StoredSession[]
}

export const TYPE_LABELS: Readonly<Record<string, string>> = { video: 'ویدیویی', phone: 'تلفنی', text: 'متنی' }

/**
 * Also the fallback table for drafts: a status missing here, such as OnHold or Refunded, shows its
 * raw code unless the draft brings its own status_label.
 */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  PreReserve: 'در انتظار پرداخت',
  Reserved: 'رزرو شده',
  Performing: 'در حال برگزاری',
  Expire: 'پایان یافته',
  Freeze: 'متوقف شده',
  Cancelled: 'لغو شده',
  NotPay: 'پرداخت نشده',
}

export const REQUEST_LABELS: Readonly<Record<string, string>> = {
  proposed: 'منتظر انتخاب مراجع',
  countered: 'مراجع زمان دیگری خواست',
  admin: 'با پشتیبانی',
  moved: 'جلسه منتقل شد',
}

const MINUTE = 60000

const roomUrl = (id: number) => `https://www.skyroom.online/ch/penvela/room-${id}`

/**
 * A null user_id stands for a client without an account, which makes the session's chat
 * unavailable.
 */
interface Person {
  label: string
  user_id: number | null
}

const PEOPLE: readonly Person[] = [
  { label: 'نگار موسوی', user_id: 5101 },
  { label: 'علی رضایی', user_id: 5102 },
  { label: 'مریم حسینی', user_id: 5103 },
  { label: 'حمید کریمی', user_id: 5104 },
  { label: 'زهرا اکبری', user_id: 5105 },
  { label: 'امیر محمدی', user_id: 5106 },
  { label: 'فاطمه جعفری', user_id: 5107 },
  { label: 'رضا نوری', user_id: 5108 },
  { label: 'سمیه قاسمی', user_id: 5109 },
  { label: 'کاوه شریفی', user_id: 5110 },
  { label: 'لیلا صادقی', user_id: 5111 },
  { label: 'پریسا عباسی', user_id: 5112 },
  // clients without an account the app may open
  { label: 'مراجع مهمان 248', user_id: null },
  { label: 'سعید طاهری', user_id: null },
]

/**
 * A label that is not in PEOPLE still gives a person, but without an account, so a misspelt name
 * in a draft quietly turns the chat off instead of failing.
 */
const person = (label: string): Person => PEOPLE.find((p) => p.label === label) ?? { label, user_id: null }

interface Draft {
  since: string | null
  period: number
  type: 'video' | 'phone' | 'text'
  status: string
  status_label?: string
  client: string
  ended?: boolean
  /**
   * Left out, the end is worked out from since and period; an explicit null stays null.
   */
  until?: string | null
  /**
   * Laid over the finished record last, so it wins over every default. The merge is shallow: a
   * join or room given here replaces the whole object and must be complete.
   */
  extra?: Partial<Session>
}

class Builder {
  readonly sessions: StoredSession[] = []
  /**
   * Counts up by one per request. Each Builder has its own counter, so a second counsellor needs
   * another starting number to keep request ids apart.
   */
  private nextRequest = 7001

  constructor(
    private readonly seed: SeedContext,
    private readonly adviserId: number,
  ) {}

  /**
   * Fills in a whole session from a draft, stores it and returns the stored object itself, so
   * later changes by request() or the seeding code reach the list.
   */
  add(id: number, d: Draft): StoredSession {
    const who = person(d.client)
    const client: SessionClient = { label: who.label, user_id: who.user_id }
    // conversation_id starts as null even for clients with an account; sessionReader looks it up
    // by client_id when the session is read.
    const chat: SessionChat =
      who.user_id === null
        ? { available: false, conversation_id: null }
        : { available: true, conversation_id: null, client_id: who.user_id }
    // Defaults describe a session that cannot be joined yet: nothing to show, room not available,
    // no call. previous_sessions_count takes its random draw even when extra overrides it, so
    // adding an override does not shift the draws that follow.
    const s: StoredSession = {
      id,
      adviserId: this.adviserId,
      type: d.type,
      type_label: TYPE_LABELS[d.type],
      period: d.period,
      since: d.since,
      until: d.until !== undefined ? d.until : d.since ? plusMinutes(d.since, d.period) : null,
      status: d.status,
      status_label: d.status_label ?? STATUS_LABELS[d.status] ?? d.status,
      ended: d.ended ?? false,
      payment_due_at: null,
      client,
      previous_sessions_count: Math.floor(this.seed.rand() * 6),
      previous_report: null,
      notes_count: 0,
      has_report: false,
      reschedulable: false,
      reschedule: null,
      chat,
      join: { show: false, kind: d.type === 'phone' ? 'call' : 'room', waiting: false, opens_at: null },
      room: { url: d.type === 'phone' ? '' : roomUrl(id), available: false },
      call: null,
      ...d.extra,
    }
    this.sessions.push(s)
    return s
  }

  /**
   * Attaches a reschedule request to an added session, replacing one it already had. Defaults come
   * from the session and the seed moment (created five hours ago, updated two hours ago), and
   * fields overrides any of them.
   */
  request(s: StoredSession, state: string, fields: Partial<RescheduleRequest>): RescheduleRequest {
    const r: RescheduleRequest = {
      id: this.nextRequest++,
      state,
      state_label: REQUEST_LABELS[state] ?? state,
      client: { label: s.client?.label ?? '' },
      type_label: s.type_label,
      minutes: s.period,
      old_since: s.since ?? undefined,
      offered: [],
      notice: 'sms_sent',
      created_at: tehranIso(this.seed.now.getTime() - 5 * 60 * MINUTE),
      counter: null,
      adviser_deadline: null,
      admin_reason_label: '',
      new_since: null,
      updated_at: tehranIso(this.seed.now.getTime() - 2 * 60 * MINUTE),
      ...fields,
    }
    // Having a request marks the session as reschedulable too, whatever its draft said.
    s.reschedule = r
    s.reschedulable = true
    return r
  }

  /**
   * Call this before the first request(); numbers already handed out stay as they are.
   */
  startRequestsAt(n: number): void {
    this.nextRequest = n
  }
}

// Seconds and minutes off, to five minutes, so times look like bookings.
const FIVE = 5 * MINUTE
/**
 * Rounds to the nearest five minutes, so 10:02 becomes 10:00 and 10:03 becomes 10:05.
 */
const round5 = (ms: number) => Math.round(ms / FIVE) * FIVE

/** The full demo of the counsellor most tests sign in as. */
function seedDemo(seed: SeedContext, b: Builder): void {
  const now = seed.now.getTime()
  // Takes an offset in minutes from the seed moment, negative for the past, and rounds the result.
  const rel = (minutes: number) => tehranIso(round5(now + minutes * MINUTE))
  const todayStart = Date.parse(seed.at(0, '00:00'))
  const todayLast = Date.parse(seed.at(0, '23:30'))
  // Takes an absolute time in milliseconds, not an offset, and does no rounding; callers round
  // beforehand.
  const fromNow = (ms: number) => tehranIso(ms)

  // Under way now: a video room that is open, and a phone session the service is dialling.
  const liveSince = Math.max(round5(now - 10 * MINUTE), todayStart)
  // The start is held at today's midnight at the earliest: seeded at 00:04, ten minutes back would
  // fall on yesterday. Otherwise 10 minutes gone and 35 to go make up the 45 of the period. The
  // session is kept in a variable because its previous_report can be set only once the past
  // sessions exist.
  const live = b.add(1001, {
    since: fromNow(liveSince),
    until: rel(35),
    period: 45,
    type: 'video',
    status: 'Performing',
    client: 'نگار موسوی',
    extra: {
      previous_sessions_count: 3,
      notes_count: 1,
      join: { show: true, kind: 'room', waiting: false, opens_at: null },
      room: { url: roomUrl(1001), available: true },
    },
  })

  // The call figures have to agree with each other: 4 of the 30 purchased minutes are used, so 26
  // are left, and the one segment has no end because the call is still running.
  b.add(1002, {
    since: fromNow(Math.max(round5(now - 5 * MINUTE), todayStart)),
    until: rel(25),
    period: 30,
    type: 'phone',
    status: 'Performing',
    client: 'علی رضایی',
    extra: {
      join: { show: true, kind: 'call', waiting: false, opens_at: null },
      call: {
        talked_minutes: 4,
        purchased_minutes: 30,
        segments: [{ start: tehranIso(now - 4 * MINUTE), end: null, minutes: 4 }],
        redial: { allowed: true, left_minutes: 26, reason: '', until: rel(25) },
        last_update: tehranIso(now),
      },
    },
  })

  // An instant text consultation just accepted: its room is being prepared.
  b.add(1003, {
    since: null,
    period: 30,
    type: 'text',
    status: 'Reserved',
    client: 'مریم حسینی',
    extra: { join: { show: false, kind: 'room', waiting: true, opens_at: null } },
  })

  // Later today; the room opens ten minutes before.
  const laterToday = Math.max(round5(now + 20 * MINUTE), Math.min(round5(now + 120 * MINUTE), todayLast))
  // Aims at two hours from now but no later than 23:30, and at least about 20 minutes ahead.
  // Seeded at 22:00 it gives 23:30; at 23:20 the lower bound wins with 23:40, and seeded a little
  // later still it slips past midnight.
  b.add(1004, {
    since: fromNow(laterToday),
    period: 60,
    type: 'video',
    status: 'Reserved',
    client: 'حمید کریمی',
    extra: {
      reschedulable: true,
      join: { show: false, kind: 'room', waiting: false, opens_at: tehranIso(laterToday - 10 * MINUTE) },
    },
  })

  // Waiting for the client's payment: one still in time, one whose deadline passed.
  b.add(1005, {
    since: seed.at(1, '10:00'),
    period: 45,
    type: 'video',
    status: 'PreReserve',
    client: 'زهرا اکبری',
    extra: { payment_due_at: rel(180) },
  })
  b.add(1006, {
    since: seed.at(1, '16:00'),
    period: 60,
    type: 'text',
    status: 'PreReserve',
    client: 'امیر محمدی',
    extra: { payment_due_at: rel(-60) },
  })

  // Reschedule requests in every state.
  const s1007 = b.add(1007, {
    since: seed.at(1, '09:30'),
    period: 30,
    type: 'phone',
    status: 'Reserved',
    client: 'فاطمه جعفری',
  })
  b.request(s1007, 'proposed', {
    notice: 'sms_sent',
    offered: [{ since: seed.at(3, '10:00') }, { since: seed.at(3, '17:00') }],
  })

  const s1008 = b.add(1008, {
    since: seed.at(2, '18:00'),
    period: 60,
    type: 'video',
    status: 'Reserved',
    client: 'رضا نوری',
  })
  // The client answered with another time, which is free, and the counsellor has about 20 hours
  // left to respond.
  b.request(s1008, 'countered', {
    offered: [{ since: seed.at(4, '12:00') }],
    counter: { since: seed.at(4, '19:00'), free: true },
    adviser_deadline: rel(20 * 60),
  })

  const s1009 = b.add(1009, {
    since: seed.at(3, '11:00'),
    period: 45,
    type: 'text',
    status: 'Reserved',
    client: 'سمیه قاسمی',
  })
  // Same state, but the time the client asked for is not free.
  b.request(s1009, 'countered', {
    offered: [{ since: seed.at(5, '10:00') }],
    counter: { since: seed.at(5, '08:00'), free: false },
    adviser_deadline: rel(30 * 60),
  })

  const s1010 = b.add(1010, {
    since: seed.at(4, '15:00'),
    period: 45,
    type: 'video',
    status: 'Reserved',
    client: 'کاوه شریفی',
  })
  // A countered request may carry neither a time nor a deadline, so readers have to cope with both
  // being null.
  b.request(s1010, 'countered', { offered: [{ since: seed.at(6, '15:00') }], counter: null, adviser_deadline: null })

  const s1011 = b.add(1011, {
    since: seed.at(5, '20:00'),
    period: 90,
    type: 'video',
    status: 'Reserved',
    client: 'لیلا صادقی',
  })
  b.request(s1011, 'proposed', {
    notice: 'email_sent',
    offered: [{ since: seed.at(6, '18:00') }, { since: seed.at(7, '18:00') }, { since: seed.at(8, '09:00') }],
  })

  // a week ahead, so the calendar's seventh day stays empty
  const s1012 = b.add(1012, {
    since: seed.at(7, '12:00'),
    period: 45,
    type: 'phone',
    status: 'Reserved',
    client: 'پریسا عباسی',
  })
  b.request(s1012, 'proposed', { notice: 'not_delivered', offered: [{ since: seed.at(9, '12:00') }] })

  const s1013 = b.add(1013, {
    since: seed.at(7, '17:30'),
    period: 45,
    type: 'video',
    status: 'Reserved',
    client: 'حمید کریمی',
  })
  // The reason label belongs to this state; the other requests keep the empty default.
  b.request(s1013, 'admin', {
    offered: [{ since: seed.at(8, '17:30') }],
    admin_reason_label: 'زمان پیشنهادی مراجع دیگر آزاد نبود',
    updated_at: rel(-26 * 60),
  })

  const s1014 = b.add(1014, {
    since: seed.at(8, '10:00'),
    period: 60,
    type: 'video',
    status: 'Reserved',
    client: 'نگار موسوی',
  })
  // The session already stands at its new time, so old_since must be given here: the default would
  // copy the session's since, day 8, instead of day 6.
  b.request(s1014, 'moved', {
    old_since: seed.at(6, '10:00'),
    offered: [{ since: seed.at(8, '10:00') }],
    new_since: seed.at(8, '10:00'),
    updated_at: rel(-24 * 60),
  })

  const s1015 = b.add(1015, {
    since: seed.at(9, '13:00'),
    period: 45,
    type: 'text',
    status: 'Reserved',
    client: 'علی رضایی',
  })
  // REQUEST_LABELS has no entry for this state, so without the label given here the raw code would
  // be shown.
  b.request(s1015, 'expired', {
    state_label: 'مهلت پاسخ تمام شد',
    offered: [{ since: seed.at(9, '18:00') }],
    updated_at: rel(-3 * 60),
  })

  // Cancelled, yet still open to a new time; frozen; a code the app does not know.
  b.add(1016, {
    since: seed.at(2, '14:00'),
    period: 45,
    type: 'video',
    status: 'Cancelled',
    client: 'مراجع مهمان 248',
    extra: { reschedulable: true },
  })
  b.add(1017, { since: seed.at(10, '09:00'), period: 30, type: 'text', status: 'Freeze', client: 'سعید طاهری' })
  // OnHold has no entry in STATUS_LABELS, hence the label of its own.
  b.add(1018, {
    since: seed.at(3, '19:00'),
    period: 60,
    type: 'video',
    status: 'OnHold',
    status_label: 'در انتظار تایید پشتیبانی',
    client: 'مریم حسینی',
    extra: { reschedulable: true },
  })
  b.add(1019, {
    since: seed.at(1, '18:00'),
    period: 60,
    type: 'video',
    status: 'Reserved',
    client: 'زهرا اکبری',
    extra: { reschedulable: true, notes_count: 0 },
  })

  // Just over: no report yet; and one still marked as under way past its end.
  const overSince = round5(now - 150 * MINUTE)
  // Began about 150 minutes ago and ran 60, so it ended about 90 minutes ago. With has_report
  // false, the reports area creates nothing for it.
  b.add(1020, {
    since: tehranIso(overSince),
    period: 60,
    type: 'video',
    status: 'Expire',
    client: 'پریسا عباسی',
    ended: true,
    extra: { notes_count: 2, has_report: false, previous_sessions_count: 1 },
  })
  // Start 75 minutes back plus a period of 60 puts the end about 15 minutes ago, while status and
  // the ended flag still say it is running.
  b.add(1021, {
    since: rel(-75),
    period: 60,
    type: 'text',
    status: 'Performing',
    client: 'کاوه شریفی',
    extra: { join: { show: false, kind: 'room', waiting: false, opens_at: null } },
  })

  b.add(1022, { since: seed.at(-1, '10:00'), period: 45, type: 'video', status: 'NotPay', client: 'امیر محمدی' })
  b.add(1023, { since: seed.at(-2, '16:30'), period: 30, type: 'phone', status: 'Cancelled', client: 'سمیه قاسمی' })
  b.add(1024, {
    since: seed.at(-3, '11:00'),
    period: 60,
    type: 'video',
    status: 'Freeze',
    client: 'رضا نوری',
    ended: true,
  })
  b.add(1025, {
    since: seed.at(-4, '19:00'),
    period: 45,
    type: 'text',
    status: 'Refunded',
    status_label: 'بازپرداخت شده',
    client: 'سعید طاهری',
    ended: true,
  })
  // No start time, so the end is null as well, yet it has a report; the reports area dates that
  // one from three days before the seed moment.
  b.add(1026, {
    since: null,
    period: 30,
    type: 'phone',
    status: 'Expire',
    client: 'مراجع مهمان 248',
    ended: true,
    extra: { has_report: true },
  })

  // Past sessions, enough for several pages; each with its report, some pointing at the one before.
  const kinds: readonly Draft['type'][] = ['video', 'video', 'phone', 'text']
  // Stepping by 3 through 8 entries visits every hour before one repeats: 09:00, 14:00, 19:30,
  // 10:30 and so on.
  const hours = ['09:00', '10:30', '12:00', '14:00', '16:30', '18:00', '19:30', '21:00']
  const regulars = PEOPLE.filter((p) => p.user_id !== null)
  // The latest session seen so far for each client label. It is right only while sessions are
  // added from oldest to newest.
  const previous = new Map<string, { id: number; since: string }>()
  const past: { id: number; day: number; hh: string; who: Person; type: Draft['type'] }[] = []
  // Runs from newest to oldest: i = 0 is id 1060 yesterday, i = 4 is id 1056 six days ago, i = 33
  // is id 1027 on day -43. The factor 1.3 leaves gaps but puts no two on one day. Ids stop just
  // above 1026, the last one used by hand; a longer loop would collide. With 12 regulars, a client
  // returns every 12 steps.
  for (let i = 0; i < 34; i++) {
    past.push({
      id: 1060 - i,
      day: -(Math.floor(i * 1.3) + 1),
      hh: hours[(i * 3) % hours.length],
      who: regulars[i % regulars.length],
      type: kinds[i % kinds.length],
    })
  }
  // oldest first, so each knows the report before it
  for (const p of [...past].reverse()) {
    const since = seed.at(p.day, p.hh)
    const before = previous.get(p.who.label)
    // Period and notes count vary with the id: 1060 gets 45 minutes and no notes, 1059 gets 30
    // minutes and 3 notes. A client's oldest session has nothing before it, so previous_report is
    // null.
    const s = b.add(p.id, {
      since,
      period: [30, 45, 60][p.id % 3],
      type: p.type,
      status: 'Expire',
      client: p.who.label,
      ended: true,
      extra: {
        has_report: true,
        notes_count: p.id % 4,
        previous_report: before ? { meeting_id: before.id, since: before.since } : null,
      },
    })
    // Must follow the lookup above, or each session would point at itself.
    previous.set(p.who.label, { id: s.id, since })
  }
  // The map now holds each client's newest past session. For the live session's client that is
  // 1060, which in turn points at 1048, and that one at 1036.
  const last = previous.get(live.client?.label ?? '')
  live.previous_report = last ? { meeting_id: last.id, since: last.since } : null
}

/** A smaller week for the other demo counsellors. */
function seedOther(seed: SeedContext, b: Builder, firstId: number): void {
  // These labels must match PEOPLE exactly for the clients to have accounts.
  const who = ['علی رضایی', 'لیلا صادقی', 'رضا نوری', 'مریم حسینی']
  b.add(firstId, {
    since: seed.at(1, '11:00'),
    period: 45,
    type: 'video',
    status: 'Reserved',
    client: who[0],
    extra: { reschedulable: true },
  })
  b.add(firstId + 1, {
    since: seed.at(2, '17:00'),
    period: 60,
    type: 'text',
    status: 'Reserved',
    client: who[1],
    extra: { reschedulable: true },
  })
  // Payment is due at 21:00 on the evening before the session.
  b.add(firstId + 2, {
    since: seed.at(3, '09:30'),
    period: 30,
    type: 'phone',
    status: 'PreReserve',
    client: who[2],
    extra: { payment_due_at: seed.at(2, '21:00') },
  })
  // Every second day going back: days -1, -3, -5, -7 and -9, with ids firstId + 3 to firstId + 7.
  // The fifth wraps round to the first client.
  for (let i = 0; i < 5; i++) {
    b.add(firstId + 3 + i, {
      since: seed.at(-(i * 2 + 1), '15:00'),
      period: 45,
      type: 'video',
      status: 'Expire',
      client: who[i % who.length],
      ended: true,
      extra: { has_report: true },
    })
  }
}

export const sessionsArea = defineArea('sessions', (seed): SessionsData => {
  const sessions: StoredSession[] = []
  // The order of advisers decides who gets the full demo and which id range each one has, so
  // reordering them moves the demo to another counsellor.
  seed.get(advisersArea).forEach((adviser, i) => {
    const b = new Builder(seed, adviser.id)
    // the first counsellor is the one the demo and the tests sign in as
    if (i === 0) seedDemo(seed, b)
    else {
      // Index 1 starts its requests at 7101, clear of the first counsellor's, which start at 7001.
      b.startRequestsAt(7001 + i * 100)
      seedOther(seed, b, 2000 + i * 100)
    }
    sessions.push(...b.sessions)
  })
  return { sessions }
})

/**
 * Gives the stored object, not a copy, so a change to it stays. Another counsellor's session id
 * gives undefined, just like an unknown one.
 */
export function findSession(data: SessionsData, adviserId: number, id: number): StoredSession | undefined {
  return data.sessions.find((s) => s.id === id && s.adviserId === adviserId)
}

/**
 * Looks up by the id of the reschedule request but returns the session that holds it. Sessions
 * without a request do not match.
 */
export function findRequest(data: SessionsData, adviserId: number, id: number): StoredSession | undefined {
  return data.sessions.find((s) => s.adviserId === adviserId && s.reschedule?.id === id)
}

/** Appends `count` ended sessions of one counsellor, two a day going back from `now`: bulk for load tests. */
export function addPastSessions(data: SessionsData, adviserId: number, count: number, now: number): void {
  // The highest id over all counsellors, so new ids cannot clash with existing ones; with an empty
  // list the first new id is 1.
  let id = data.sessions.reduce((top, s) => Math.max(top, s.id), 0)
  const types = ['video', 'phone', 'text'] as const
  for (let i = 0; i < count; i++) {
    const who = PEOPLE[i % PEOPLE.length]
    const type = types[i % types.length]
    // The first session starts 12 hours before now, the second 24, so each 45-minute session is
    // already over. Ids rise while dates go back, the reverse of the seeded past sessions.
    const since = tehranIso(now - (i + 1) * 12 * 60 * MINUTE)
    id += 1
    // A leaner record than Builder makes: chat, join, room and reschedule are left out, so code
    // reading sessions must treat those as optional.
    data.sessions.push({
      id,
      adviserId,
      type,
      type_label: TYPE_LABELS[type],
      period: 45,
      since,
      until: plusMinutes(since, 45),
      status: 'Expire',
      status_label: STATUS_LABELS.Expire,
      ended: true,
      payment_due_at: null,
      client: { label: who.label, user_id: who.user_id },
      has_report: true,
    })
  }
}
