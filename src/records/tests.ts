/*
 * Turns the service's answers about tests into typed records, one field at a time. Each shape
 * pairs a field with the reader for its value, and nested shapes and rows do the same for inner
 * objects and lists. The readers keep no state, but they are built while the module loads, so a
 * shared reader has to be declared above the ones that use it.
 */
import { flag, list, num, text } from './read'
import { opt, orNull, rows, shape } from './shape'

// The tests the counsellor sends to clients, as the service sends them; every field may be absent.

export interface Named {
  id?: number
  title?: string
}

export interface TestClient {
  user_id?: number
  label?: string
}

export interface TestOption {
  id?: number
  title?: string
  question_count?: number
  is_free?: boolean
  price?: number
  /**
   * Read as sent, with no check against price and percent: a price of 90,000 at 50 percent should
   * arrive with 45,000, but a different amount would pass unchanged.
   */
  adviser_share?: number
  result_only_adviser?: boolean
}

/** `GET tests/adviser/assignment-options`. */
export interface AssignmentOptions {
  clients?: TestClient[]
  tests?: TestOption[]
  percent?: number
}

/** A row of `GET tests/adviser/assignments`. */
export interface TestAssignment {
  id?: number
  test?: Named
  client?: TestClient
  sent_at_fa?: string
  status_label?: string
  cancellable?: boolean
}

/** A row of `GET tests/adviser/results`. */
export interface TestResultEntry {
  referral_id?: number
  seen?: boolean
  test?: Named
  /**
   * Null when the answer holds no client object, unlike the client of an assignment, which is read
   * without orNull.
   */
  client?: TestClient | null
  result_title?: string
  sent_at_fa?: string
}

export interface ResultScale {
  title?: string
  raw_text?: string
  /**
   * Read with num, where the other numbers of these records use opt, so code that draws it has to
   * handle null as well as absence.
   */
  pct?: number | null
  color?: string
  band?: { title?: string; summary?: string } | null
}

export interface ResultOutcome {
  title?: string
  score?: number
  max?: number
  summary?: string
}

export interface ResultAnswer {
  n?: number
  question?: string
  answer?: string
}

/** `GET tests/adviser/results/{id}`. */
export interface TestResult {
  test?: { title?: string }
  computed_at_fa?: string
  /**
   * Only the list itself is read. Its elements stay unknown, so they can be counted, but one must
   * be narrowed before its content is used.
   */
  flags?: unknown[]
  outcome?: ResultOutcome | null
  scales?: ResultScale[]
  screening_note?: string
  answers?: ResultAnswer[]
}

/**
 * Shared by the sent and the result rows, so a change here alters both lists.
 */
const readNamed = shape<Named>({ id: opt, title: text })
const readTestClient = shape<TestClient>({ user_id: opt, label: text })

export const readAssignmentOptions = shape<AssignmentOptions>({
  clients: rows(readTestClient),
  tests: rows(
    shape<TestOption>({
      id: opt,
      title: text,
      question_count: opt,
      is_free: flag,
      price: opt,
      adviser_share: opt,
      result_only_adviser: flag,
    }),
  ),
  percent: opt,
})

export const readAssignments = rows(
  shape<TestAssignment>({
    id: opt,
    test: readNamed,
    client: readTestClient,
    sent_at_fa: text,
    status_label: text,
    cancellable: flag,
  }),
)

export const readResultEntries = rows(
  shape<TestResultEntry>({
    referral_id: opt,
    seen: flag,
    test: readNamed,
    client: orNull(readTestClient),
    result_title: text,
    sent_at_fa: text,
  }),
)

export const readTestResult = shape<TestResult>({
  test: shape<{ title?: string }>({ title: text }),
  computed_at_fa: text,
  flags: list,
  outcome: orNull(shape<ResultOutcome>({ title: text, score: opt, max: opt, summary: text })),
  scales: rows(
    shape<ResultScale>({
      title: text,
      raw_text: text,
      pct: num,
      color: text,
      band: orNull(shape<{ title?: string; summary?: string }>({ title: text, summary: text })),
    }),
  ),
  screening_note: text,
  answers: rows(shape<ResultAnswer>({ n: opt, question: text, answer: text })),
})
