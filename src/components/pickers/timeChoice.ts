import { toLatinDigits } from '../../format/digits'

export const DEFAULT_STEP = 5
export const TIME_LABEL = 'انتخاب ساعت'

/** The hour and minute chosen so far in the picker; null while unset. */
export interface PendingTime {
  hour: number | null
  minute: number | null
}

const TIME_TEXT = /^(\d{1,2}):(\d{2})$/

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A usable step: whole minutes from 1 to 60; anything else falls back to 5. */
export function stepOf(step: number | null | undefined): number {
  return typeof step === 'number' && Number.isInteger(step) && step >= 1 && step <= 60 ? step : DEFAULT_STEP
}

/** What the sheet starts from: "9:07" at step 5 is 09 and 05; anything unreadable leaves both unset. */
export function readTime(value: string | null | undefined, step?: number): PendingTime {
  const m = TIME_TEXT.exec(toLatinDigits(value ?? '').trim())
  if (!m) return { hour: null, minute: null }
  const hour = Number(m[1])
  const minute = Number(m[2])
  if (hour > 23 || minute > 59) return { hour: null, minute: null }
  const s = stepOf(step)
  return { hour, minute: Math.floor(minute / s) * s }
}

/** The minutes offered: 0, step, 2 × step, … (twelve of them at step 5). */
export function minuteChoices(step?: number): number[] {
  const s = stepOf(step)
  return Array.from({ length: Math.floor(60 / s) }, (_, i) => i * s)
}

export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i)

export const twoDigits = pad2

/** The top line: "14:30", "--:30" with no hour yet, "--:--" before anything is chosen. */
export function pendingText(p: PendingTime): string {
  const part = (n: number | null) => (n === null ? '--' : pad2(n))
  return `${part(p.hour)}:${part(p.minute)}`
}

/** An hour tap also settles the minute on 0 when none is pending. */
export function pickHour(p: PendingTime, hour: number): PendingTime {
  return { hour, minute: p.minute ?? 0 }
}

export function pickMinute(p: PendingTime, minute: number): PendingTime {
  return { hour: p.hour, minute }
}

/** The time text "تایید" gives; null while no hour is pending. */
export function confirmedTime(p: PendingTime): string | null {
  return p.hour === null ? null : `${pad2(p.hour)}:${pad2(p.minute ?? 0)}`
}

/** The field's accessible name: the label, then "، " and the time when there is one. */
export function timeFieldName(label: string, value: string | null | undefined): string {
  return value ? `${label}، ${value}` : label
}
