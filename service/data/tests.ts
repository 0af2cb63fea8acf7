/*
 * Seeds the demo tests, assignments and results of the counsellors, and holds the functions that
 * read and change them afterwards. Seeding reads the advisers, sessions, conversations and clients
 * areas through `ctx.get`, which throws for an area without records, so those four must be seeded
 * before this one. After that everything works on the `TestsData` object handed in: assigning,
 * cancelling and opening a result change it in place, while the view functions build fresh objects
 * with formatted times. Lookups of an assignment or result also compare the counsellor's id, so
 * another counsellor's row counts as absent.
 */
import { defineArea, type SeedContext } from './state.ts'
import { advisersArea } from './advisers.ts'
import { clientsArea, type ClientsData } from './clients.ts'
import { conversationsArea, type ConversationsData } from './conversations.ts'
import { sessionsArea, type SessionsData } from './sessions.ts'
import { faTime } from '../tehranTime.ts'

/** A test the counsellor may send. */
export interface TestOption {
  id: number
  title: string
  question_count: number
  is_free: boolean
  price: number
  adviser_share: number
  result_only_adviser: boolean
}

export interface TestClient {
  user_id: number
  label: string
}

/** "sent": the client has not opened it yet, so it may still be cancelled. */
export type AssignmentState = 'sent' | 'started' | 'answered'

export interface StoredAssignment {
  id: number
  adviserId: number
  testId: number
  client: TestClient
  /**
   * Epoch milliseconds, turned into text only when a view is built, so sorting can compare plain
   * numbers.
   */
  sentAt: number
  state: AssignmentState
}

export interface ResultScale {
  title: string
  raw_text: string
  /**
   * Not held to 0 to 100: the seeded scales include 130 and -5, and null where there is no score.
   */
  pct: number | null
  color: string
  band: { title: string; summary: string } | null
}

export interface ResultDetail {
  computed_at_fa: string
  flags: string[]
  outcome: { title: string; score: number; max: number; summary: string } | null
  scales: ResultScale[]
  screening_note: string
  answers: { n: number; question: string; answer: string }[]
}

export interface StoredResult {
  referral_id: number
  adviserId: number
  testId: number
  /**
   * Null when the result is tied to no client, as in the third seeded result.
   */
  client: TestClient | null
  seen: boolean
  result_title: string
  sentAt: number
  detail: ResultDetail
}

export interface TestsData {
  catalogue: TestOption[]
  assignments: StoredAssignment[]
  results: StoredResult[]
  /**
   * The id `assignTest` hands out next. Cancelling does not give a number back.
   */
  nextAssignment: number
}

/** The counsellor's share of paid tests, in percent. */
export const TEST_SHARE_PERCENT = 40

export const STATUS_LABELS: Readonly<Record<AssignmentState, string>> = {
  sent: 'در انتظار پاسخ',
  started: 'در حال پاسخ دادن',
  answered: 'پاسخ داده شد',
}

export const STARTED_MESSAGE = 'مراجع پاسخ دادن به این تست را شروع کرده است و دیگر نمی\u200Cشود آن را لغو کرد.'

const MINUTE = 60000
/**
 * Rounded to a whole amount: a price of 120,000 at 40 percent gives 48,000.
 */
const share = (price: number) => Math.round((price * TEST_SHARE_PERCENT) / 100)
const paid = (
  id: number,
  title: string,
  question_count: number,
  price: number,
  result_only_adviser = false,
): TestOption => ({
  id,
  title,
  question_count,
  is_free: false,
  price,
  adviser_share: share(price),
  result_only_adviser,
})

const CATALOGUE: readonly TestOption[] = [
  paid(41, 'پرسشنامه افسردگی بک (BDI-II)', 21, 120_000),
  paid(42, 'پرسشنامه اضطراب بک (BAI)', 21, 90_000, true),
  {
    id: 43,
    title: 'غربالگری سلامت عمومی (GHQ-28)',
    question_count: 28,
    is_free: true,
    price: 0,
    adviser_share: 0,
    result_only_adviser: false,
  },
  paid(44, 'آزمون شخصیت نئو (NEO-FFI)', 60, 250_000),
]

/**
 * A template that `seedAdviser` clones for each counsellor. The first scale's pct follows from its
 * raw text (11 of 24 is 45.8, so 46), but others lie outside 0 to 100 or carry a colour no browser
 * knows, so code showing a result cannot count on either.
 */
const FLAGGED: ResultDetail = {
  computed_at_fa: '',
  flags: ['item_9', 'item_2'],
  outcome: { title: 'افسردگی متوسط', score: 24, max: 63, summary: 'نشانه\u200Cهای افسردگی در حد متوسط گزارش شده است.' },
  scales: [
    {
      title: 'شناختی',
      raw_text: '11 از 24',
      pct: 46,
      color: '#b03a2e',
      band: { title: 'متوسط', summary: 'افکار منفی درباره خود و آینده.' },
    },
    { title: 'جسمانی', raw_text: '9 از 21', pct: 130, color: 'not-a-colour', band: { title: 'بالا', summary: '' } },
    { title: 'عاطفی', raw_text: '4 از 18', pct: -5, color: '', band: null },
    { title: 'خواب و اشتها', raw_text: 'بدون نمره', pct: null, color: 'teal', band: null },
  ],
  screening_note: 'این پرسشنامه غربالگری است و جای ارزیابی بالینی را نمی\u200Cگیرد.',
  answers: [
    { n: 1, question: 'غمگینی', answer: 'بیشتر اوقات غمگینم.' },
    { n: 2, question: 'بدبینی', answer: 'به آینده امید چندانی ندارم.' },
    { n: 9, question: 'افکار خودکشی', answer: 'گاهی به آن فکر می\u200Cکنم اما اقدامی نمی\u200Cکنم.' },
  ],
}

const CALM: ResultDetail = {
  computed_at_fa: '',
  flags: [],
  outcome: { title: 'اضطراب خفیف', score: 0, max: 63, summary: '' },
  scales: [
    {
      title: 'کل',
      raw_text: '8 از 63',
      pct: 13,
      color: 'rgb(46, 125, 50)',
      band: { title: 'خفیف', summary: 'در محدوده معمول.' },
    },
  ],
  screening_note: '',
  answers: [{ n: 1, question: 'بی\u200Cحسی یا گزگز', answer: 'اصلا' }],
}

/**
 * `seedAdviser` recognises this template by identity to leave the computed time empty, so it has
 * to be passed as this very object and not as a copy.
 */
const BARE: ResultDetail = { computed_at_fa: '', flags: [], outcome: null, scales: [], screening_note: '', answers: [] }

/** Clients a test may go to: those with a session or a conversation with the counsellor, by number. */
export function eligibleClients(
  adviserId: number,
  sessions: SessionsData,
  conversations: ConversationsData,
  clients: ClientsData,
): TestClient[] {
  // Keyed by client number, so someone with several sessions and a conversation still appears
  // once.
  const labels = new Map<number, string>()
  for (const s of sessions.sessions) {
    const id = s.client?.user_id
    // A later session's label replaces an earlier one. Sessions without a numeric client number
    // are skipped.
    if (s.adviserId === adviserId && typeof id === 'number') labels.set(id, s.client?.label ?? '')
  }
  // Conversations come second and only add numbers not found yet, so they cannot overwrite a
  // session's label with the empty one.
  for (const c of conversations.conversations)
    if (c.adviserId === adviserId && !labels.has(c.counterpartId)) labels.set(c.counterpartId, '')
  // An empty label falls back to the client's row, then to ''. Sorting by number keeps the order,
  // and so the seeding that takes the first four, independent of the order of the records.
  return [...labels.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([user_id, label]) => ({
      user_id,
      label: label || clients.rows.find((r) => r.user_id === user_id)?.label || '',
    }))
}

/**
 * Gives one counsellor four assignments and three results, timed backwards from the seeding
 * moment. `clients` must not be empty, because `who` takes a remainder by its length.
 */
function seedAdviser(
  ctx: SeedContext,
  data: TestsData,
  adviserId: number,
  index: number,
  clients: readonly TestClient[],
): void {
  const now = ctx.now.getTime()
  // Wraps around when there are fewer clients than rows: with two clients, rows 0 to 3 go to
  // clients 0, 1, 0, 1.
  const who = (i: number) => clients[i % clients.length]
  // Each counsellor gets a block of 100 ids: index 2 has assignments 8201 to 8204 and, from
  // `rbase`, results 9201 to 9203.
  const base = 8000 + index * 100
  // Test id, state and age in minutes; `26 * 60` is 26 hours ago.
  const sent: [number, AssignmentState, number][] = [
    [41, 'sent', 40],
    [43, 'started', 26 * 60],
    [42, 'sent', 3 * 24 * 60],
    [44, 'answered', 9 * 24 * 60],
  ]
  sent.forEach(([testId, state, agoMin], j) => {
    data.assignments.push({ id: base + j + 1, adviserId, testId, client: who(j), sentAt: now - agoMin * MINUTE, state })
  })
  const rbase = 9000 + index * 100
  const results: [StoredResult['client'], boolean, string, number, number, ResultDetail][] = [
    [who(0), false, 'افسردگی متوسط', 41, 90, FLAGGED],
    [who(1), true, 'اضطراب خفیف', 42, 2 * 24 * 60, CALM],
    [null, false, '', 43, 5 * 24 * 60, BARE],
  ]
  results.forEach(([client, seen, result_title, testId, agoMin, detail], j) => {
    // The first result was sent 90 minutes before seeding, so its computed time, half an hour
    // after sending, lies 60 minutes back.
    const sentAt = now - agoMin * MINUTE
    data.results.push({
      referral_id: rbase + j + 1,
      adviserId,
      testId,
      client,
      seen,
      result_title,
      sentAt,
      detail: { ...structuredClone(detail), computed_at_fa: detail === BARE ? '' : faTime(sentAt + 30 * MINUTE) },
    })
  })
}

/**
 * The catalogue entries are copied so that changes to one state's records do not reach the
 * `CATALOGUE` constant, which later seedings read again.
 */
export const testsArea = defineArea('tests', (ctx): TestsData => {
  const data: TestsData = {
    catalogue: CATALOGUE.map((t) => ({ ...t })),
    assignments: [],
    results: [],
    nextAssignment: 8901,
  }
  ctx.get(advisersArea).forEach((a, i) => {
    const mine = eligibleClients(a.id, ctx.get(sessionsArea), ctx.get(conversationsArea), ctx.get(clientsArea))
    // Counsellors without an eligible client get no rows but still use up their index, so the id
    // blocks of the others do not shift.
    if (mine.length > 0) seedAdviser(ctx, data, a.id, i, mine.slice(0, 4))
  })
  return data
})

/**
 * A test id missing from the catalogue gives an empty title instead of failing, so old rows can
 * still be listed.
 */
const testRef = (data: TestsData, id: number) => {
  const t = data.catalogue.find((x) => x.id === id)
  return { id, title: t?.title ?? '' }
}

/** The assignment as the app reads it. */
export function assignmentView(data: TestsData, a: StoredAssignment) {
  // `cancellable` uses the same test as `cancelAssignment`, and the two have to stay in step.
  return {
    id: a.id,
    test: testRef(data, a.testId),
    client: { ...a.client },
    sent_at_fa: faTime(a.sentAt),
    state: a.state,
    status_label: STATUS_LABELS[a.state],
    cancellable: a.state === 'sent',
  }
}

/** The counsellor's assignments, newest first. */
export function assignmentsOf(data: TestsData, adviserId: number) {
  // `filter` makes a new array, so the sort leaves the stored order alone. Rows sent in the same
  // millisecond are ordered by the higher id first.
  return data.assignments
    .filter((a) => a.adviserId === adviserId)
    .sort((a, b) => b.sentAt - a.sentAt || b.id - a.id)
    .map((a) => assignmentView(data, a))
}

/**
 * Sends a test to a client; the one way an assignment is made (the tests screen and a conversation's actions).
 * Gives null when there is no such test.
 */
export function assignTest(data: TestsData, adviserId: number, client: TestClient, testId: number, nowMs: number) {
  // Checked before the id is taken, so an unknown test uses up no number and stores nothing.
  if (!data.catalogue.some((t) => t.id === testId)) return null
  const a: StoredAssignment = {
    id: data.nextAssignment++,
    adviserId,
    testId,
    client: { ...client },
    sentAt: nowMs,
    state: 'sent',
  }
  data.assignments.push(a)
  return assignmentView(data, a)
}

/** Removes a cancellable assignment: "gone" when there is none of the counsellor's, "started" once the client began. */
export function cancelAssignment(data: TestsData, adviserId: number, id: number): 'done' | 'gone' | 'started' {
  const a = data.assignments.find((x) => x.id === id && x.adviserId === adviserId)
  if (!a) return 'gone'
  // An answered assignment also ends here and is reported as "started".
  if (a.state !== 'sent') return 'started'
  // Puts a new array in `data.assignments`; a reference to the old array taken earlier still holds
  // the removed row.
  data.assignments = data.assignments.filter((x) => x !== a)
  return 'done'
}

export function resultEntry(data: TestsData, r: StoredResult) {
  return {
    referral_id: r.referral_id,
    seen: r.seen,
    test: testRef(data, r.testId),
    client: r.client ? { ...r.client } : null,
    result_title: r.result_title,
    sent_at_fa: faTime(r.sentAt),
  }
}

export function resultsOf(data: TestsData, adviserId: number) {
  return data.results
    .filter((r) => r.adviserId === adviserId)
    .sort((a, b) => b.sentAt - a.sentAt)
    .map((r) => resultEntry(data, r))
}

/** One result in full; opening it marks it seen. */
export function openResult(data: TestsData, adviserId: number, id: number) {
  const r = data.results.find((x) => x.referral_id === id && x.adviserId === adviserId)
  if (!r) return null
  // Set before the entry is built, so the answer itself already says `seen: true`. The detail is
  // cloned, so the caller may change what it gets without touching the record.
  r.seen = true
  return { ...resultEntry(data, r), ...structuredClone(r.detail) }
}
