// Iran keeps +03:30 all year, so a fixed offset gives Tehran's wall clock.
export const TEHRAN_OFFSET = '+03:30'
const OFFSET_MS = 3.5 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** Gregorian year-month-day of the Tehran date `plusDays` days after `now`'s. */
export function tehranDay(now: Date, plusDays = 0): string {
  const d = new Date(now.getTime() + OFFSET_MS + plusDays * DAY_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** An ISO 8601 moment with the Tehran offset, for a Tehran day and a 24-hour "HH:MM". */
export function tehranMoment(day: string, hhmm: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{2}:\d{2}$/.test(hhmm)) throw new Error(`bad day or time: ${day} ${hhmm}`)
  return `${day}T${hhmm}:00${TEHRAN_OFFSET}`
}

/** Small deterministic generator (mulberry32), so a seed gives the same demo every time. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A 32-bit hash of a text, to give each data area its own stream from one seed. */
export function hashText(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}
