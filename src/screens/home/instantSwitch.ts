import { clock, tehranDay } from '../../format/tehran'
import type { InstantState } from '../../records/instant'

export const FAILURE_MS = 4000
export const DAY_MS = 86400000

/** What `POST instant` is sent: one of these shapes and nothing else. */
export type InstantBody =
  { on: boolean } | { on: true; minutes: 60 | 180 } | { on: true; end_of_day: true } | { on: true; until: string }

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/

/** The moment of a Tehran wall time on the Tehran day of `ms`, at the fixed +03:30. */
function onTehranDay(ms: number, hhmm: string): string {
  return `${tehranDay(ms)}T${hhmm}:00+03:30`
}

/**
 * "Until hh:mm": that time on today's Tehran date, or the same time tomorrow when it is not after `nowMs`.
 * Null for a text that is not a 24-hour "HH:MM".
 */
export function customUntil(hhmm: string | null | undefined, nowMs: number): string | null {
  if (!hhmm || !HHMM.test(hhmm)) return null
  const today = Date.parse(onTehranDay(nowMs, hhmm))
  if (today > nowMs) return onTehranDay(nowMs, hhmm)
  // Tehran keeps one offset all year, so a day later is the same wall time
  return onTehranDay(today + DAY_MS, hhmm)
}

/** The state the panel shows while the service has not answered yet. */
export function expectedState(body: InstantBody, nowMs: number): InstantState {
  if (!body.on) return { on: false, until: null }
  if ('until' in body) return { on: true, until: body.until }
  if ('minutes' in body) return { on: true, until: new Date(nowMs + body.minutes * 60000).toISOString() }
  if ('end_of_day' in body) return { on: true, until: onTehranDay(nowMs, '23:59') }
  return { on: true, until: null }
}

/** The toast after the service switched it. */
export function outcomeText(state: InstantState | null | undefined): string {
  if (!state?.on) return 'مشاوره آنی خاموش شد.'
  const until = state.until ? clock(state.until) : ''
  return until ? `مشاوره آنی روشن شد تا ساعت ${until}.` : 'مشاوره آنی روشن شد.'
}

/** The caption under the status while on. */
export function untilCaption(state: InstantState | null | undefined): string {
  if (!state?.on) return ''
  const until = state.until ? clock(state.until) : ''
  return until ? `تا ساعت ${until}` : 'تا وقتی خاموشش کنید'
}
