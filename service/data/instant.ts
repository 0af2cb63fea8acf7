import type { InstantHistoryRow, InstantRequest, InstantState } from '../../src/records/instant.ts'
import { advisersArea } from './advisers.ts'
import { TYPE_LABELS } from './sessions.ts'
import { defineArea, type SeedContext } from './state.ts'
import { tehranSeconds } from '../tehranTime.ts'

/** How long a client waits for an answer. */
export const REQUEST_LIFETIME_MS = 180000
/** While instant consultation is on, a new request comes this often… */
export const ARRIVAL_EVERY_MS = 240000
/** …and the first one this soon after it was switched on. */
export const FIRST_ARRIVAL_MS = 45000
export const HISTORY_DAYS = 7

export type Result = 'AcceptPaid' | 'Accept' | 'Reject' | 'Expire' | 'Taken' | 'Cancel'

export const RESULT_LABELS: Readonly<Record<Result, string>> = {
  AcceptPaid: 'پذیرفتید؛ مراجع پرداخت کرد',
  Accept: 'پذیرفتید؛ منتظر پرداخت مراجع',
  Reject: 'رد کردید',
  Expire: 'بی\u200Cپاسخ ماند',
  Taken: 'مشاور دیگری پذیرفت',
  Cancel: 'مراجع منصرف شد',
}

/** A request as the service keeps it: the app's record, its owner and how it ended (null while waiting). */
export interface StoredInstantRequest {
  id: number
  adviserId: number
  created_at: string
  expires_at: string
  type: 'video' | 'phone' | 'text'
  type_label: string
  period: number
  client: { label: string }
  first_session: boolean
  result: Result | null
  closed_at: string | null
}

interface Switch {
  on: boolean
  until: string | null
  /** when the next request arrives while on, ms since 1970 */
  nextArrival: number | null
}

export interface InstantData {
  switches: Map<number, Switch>
  requests: StoredInstantRequest[]
  nextId: number
  /** requests made so far, to vary who asks and for what */
  made: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND

const CLIENTS = [
  'آرش کامرانی',
  'نازنین فرهادی',
  'بهاره سلیمانی',
  'پویا رستمی',
  'الهام یزدانی',
  'کیان مرادی',
  'شیما نیک\u200Cنام',
]
const KINDS: readonly StoredInstantRequest['type'][] = ['video', 'phone', 'text', 'video']
const PERIODS = [30, 45, 0, 60, 30]

export interface NewRequest {
  /** ms since 1970 */
  createdAt: number
  lifetimeMs?: number
  type?: StoredInstantRequest['type']
  period?: number
  client?: string
  first_session?: boolean
  result?: Result | null
}

export function addRequest(data: InstantData, adviserId: number, r: NewRequest): StoredInstantRequest {
  const n = data.made++
  const type = r.type ?? KINDS[n % KINDS.length]
  const stored: StoredInstantRequest = {
    id: data.nextId++,
    adviserId,
    created_at: tehranSeconds(r.createdAt),
    expires_at: tehranSeconds(r.createdAt + (r.lifetimeMs ?? REQUEST_LIFETIME_MS)),
    type,
    type_label: TYPE_LABELS[type],
    period: r.period ?? PERIODS[n % PERIODS.length],
    client: { label: r.client ?? CLIENTS[n % CLIENTS.length] },
    first_session: r.first_session ?? n % 3 !== 1,
    result: r.result ?? null,
    closed_at: r.result ? tehranSeconds(r.createdAt + MINUTE) : null,
  }
  data.requests.push(stored)
  return stored
}

function switchOf(data: InstantData, adviserId: number): Switch {
  let s = data.switches.get(adviserId)
  if (!s) {
    s = { on: false, until: null, nextArrival: null }
    data.switches.set(adviserId, s)
  }
  return s
}

/**
 * Brings one counsellor's requests up to `nowMs`: unanswered ones past their time expire, the switch goes off
 * at its `until`, and while it was on the latest request due has arrived (missed ones are skipped, so a long
 * quiet spell does not flood the list).
 */
export function advance(data: InstantData, adviserId: number, nowMs: number): void {
  const s = switchOf(data, adviserId)
  if (s.on && s.nextArrival !== null) {
    const untilMs = s.until ? Date.parse(s.until) : Infinity
    const limit = Math.min(nowMs, untilMs)
    if (s.nextArrival <= limit) {
      const due = s.nextArrival + Math.floor((limit - s.nextArrival) / ARRIVAL_EVERY_MS) * ARRIVAL_EVERY_MS
      addRequest(data, adviserId, { createdAt: due })
      s.nextArrival = due + ARRIVAL_EVERY_MS
    }
  }
  if (s.on && s.until && Date.parse(s.until) <= nowMs) {
    s.on = false
    s.until = null
    s.nextArrival = null
  }
  for (const r of data.requests) {
    if (r.adviserId === adviserId && r.result === null && Date.parse(r.expires_at) <= nowMs) {
      r.result = 'Expire'
      r.closed_at = r.expires_at
    }
  }
}

export function instantState(data: InstantData, adviserId: number, nowMs: number): InstantState {
  advance(data, adviserId, nowMs)
  const s = switchOf(data, adviserId)
  return { on: s.on, until: s.on ? s.until : null }
}

/** Switches instant consultation; `until` null while on means until switched off. Gives the new state. */
export function setInstant(data: InstantData, adviserId: number, next: InstantState, nowMs: number): InstantState {
  advance(data, adviserId, nowMs)
  const s = switchOf(data, adviserId)
  const wasOn = s.on
  s.on = next.on === true
  s.until = s.on ? (next.until ?? null) : null
  if (!s.on) s.nextArrival = null
  else if (!wasOn || s.nextArrival === null) s.nextArrival = nowMs + FIRST_ARRIVAL_MS
  return instantState(data, adviserId, nowMs)
}

export function findInstantRequest(data: InstantData, adviserId: number, id: number): StoredInstantRequest | undefined {
  return data.requests.find((r) => r.id === id && r.adviserId === adviserId)
}

const toWaiting = (r: StoredInstantRequest): InstantRequest => ({
  id: r.id,
  created_at: r.created_at,
  expires_at: r.expires_at,
  type_label: r.type_label,
  period: r.period,
  client: { ...r.client },
  first_session: r.first_session,
})

/** Requests still waiting for this counsellor's answer, the first to expire first. */
export function waitingRequests(data: InstantData, adviserId: number, nowMs: number): InstantRequest[] {
  advance(data, adviserId, nowMs)
  return data.requests
    .filter((r) => r.adviserId === adviserId && r.result === null)
    .sort((a, b) => Date.parse(a.expires_at) - Date.parse(b.expires_at) || a.id - b.id)
    .map(toWaiting)
}

/** Requests of the last seven days that have ended, newest first. */
export function historyRows(data: InstantData, adviserId: number, nowMs: number): InstantHistoryRow[] {
  advance(data, adviserId, nowMs)
  const since = nowMs - HISTORY_DAYS * 24 * 60 * MINUTE
  return data.requests
    .filter((r) => r.adviserId === adviserId && r.result !== null && Date.parse(r.created_at) >= since)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id)
    .map((r) => ({
      id: r.id,
      created_at: r.created_at,
      type_label: r.type_label,
      period: r.period,
      client: { ...r.client },
      result: r.result!,
      result_label: RESULT_LABELS[r.result!],
    }))
}

/** Ends a waiting request the way the service or the client would (taken by another counsellor, withdrawn). */
export function closeRequest(r: StoredInstantRequest, result: Result, nowMs: number): void {
  r.result = result
  r.closed_at = tehranSeconds(nowMs)
}

function seedDemo(seed: SeedContext, data: InstantData, adviserId: number): void {
  const now = seed.now.getTime()
  const ago = (minutes: number) => now - minutes * MINUTE
  const day = (offset: number, hhmm: string) => Date.parse(seed.at(offset, hhmm))
  const past: [number, Result][] = [
    [Math.max(ago(25), day(0, '00:05')), 'AcceptPaid'],
    [Math.max(ago(70), day(0, '00:01')), 'Expire'],
    [day(-1, '21:40'), 'Reject'],
    [day(-1, '18:15'), 'Accept'],
    [day(-2, '11:05'), 'Taken'],
    [day(-3, '16:50'), 'AcceptPaid'],
    [day(-5, '09:30'), 'Cancel'],
    [day(-6, '20:10'), 'Reject'],
    // too old for the history
    [day(-9, '12:00'), 'AcceptPaid'],
  ]
  for (const [createdAt, result] of past.filter(([at]) => at < now - REQUEST_LIFETIME_MS).sort((a, b) => a[0] - b[0])) {
    addRequest(data, adviserId, { createdAt, result })
  }
  // two clients waiting right now
  addRequest(data, adviserId, {
    createdAt: now - 50 * SECOND,
    type: 'video',
    period: 45,
    client: 'آرش کامرانی',
    first_session: true,
  })
  addRequest(data, adviserId, {
    createdAt: now - 10 * SECOND,
    type: 'phone',
    period: 30,
    client: 'نازنین فرهادی',
    first_session: false,
  })
  data.switches.set(adviserId, { on: true, until: null, nextArrival: now + ARRIVAL_EVERY_MS })
}

export const instantArea = defineArea('instant', (seed): InstantData => {
  const data: InstantData = { switches: new Map(), requests: [], nextId: 9001, made: 0 }
  seed.get(advisersArea).forEach((adviser, i) => {
    // the first counsellor is the one the demo and the tests sign in as
    if (i === 0) seedDemo(seed, data, adviser.id)
    else data.switches.set(adviser.id, { on: false, until: null, nextArrival: null })
  })
  return data
})
