import { tehranDay, tehranMoment } from '../tehranTime.ts'
import { hashText, seededRandom } from './random.ts'

/** What a seed function gets: the moment of seeding, Tehran days around it, randomness and earlier areas. */
export interface SeedContext {
  now: Date
  /** today's Tehran date, "YYYY-MM-DD" */
  today: string
  /** the Tehran date `offset` days from today */
  day(offset: number): string
  /** an ISO moment `offset` days from today at Tehran time "HH:MM" */
  at(offset: number, hhmm: string): string
  /** deterministic for a given seed and area name */
  rand(): number
  pick<T>(list: readonly T[]): T
  /** the data of an area seeded before this one */
  get<T>(area: Area<T>): T
}

/** One part of the service's records (counsellors, sign-in, sessions, …) with its own seed. */
export interface Area<T> {
  readonly name: string
  seed(ctx: SeedContext): T
}

export function defineArea<T>(name: string, seed: (ctx: SeedContext) => T): Area<T> {
  return { name, seed }
}

/** The in-memory records of every area, seeded in list order, re-seeded by `reset`, kept and restored whole. */
export class State {
  private readonly values = new Map<string, unknown>()
  private seededAt = new Date()

  constructor(
    private readonly areas: readonly Area<unknown>[],
    private readonly seed = 1,
  ) {
    const names = new Set<string>()
    for (const a of areas) {
      if (names.has(a.name)) throw new Error(`data area "${a.name}" listed twice`)
      names.add(a.name)
    }
  }

  reset(now: Date = new Date()): void {
    this.values.clear()
    this.seededAt = now
    for (const area of this.areas) this.seedArea(area, now)
  }

  /** Every area's records, as `restore` takes them back. */
  snapshot(): { seededAt: Date; values: Map<string, unknown> } {
    return { seededAt: this.seededAt, values: new Map(this.values) }
  }

  /** Records kept from an earlier run; an area they lack (one added since) is seeded as of their seeding. */
  restore(kept: { seededAt: Date; values: ReadonlyMap<string, unknown> }): void {
    this.values.clear()
    this.seededAt = kept.seededAt
    for (const area of this.areas) {
      if (kept.values.has(area.name)) this.values.set(area.name, kept.values.get(area.name))
      else this.seedArea(area, kept.seededAt)
    }
  }

  private seedArea(area: Area<unknown>, now: Date): void {
    const rand = seededRandom(this.seed ^ hashText(area.name))
    const ctx: SeedContext = {
      now,
      today: tehranDay(now),
      day: (offset) => tehranDay(now, offset),
      at: (offset, hhmm) => tehranMoment(tehranDay(now, offset), hhmm),
      rand,
      pick: (list) => list[Math.floor(rand() * list.length)],
      get: (other) => this.get(other),
    }
    this.values.set(area.name, area.seed(ctx))
  }

  get<T>(area: Area<T>): T {
    if (!this.values.has(area.name)) throw new Error(`data area "${area.name}" is not seeded (is it listed?)`)
    return this.values.get(area.name) as T
  }

  get seededOn(): Date {
    return this.seededAt
  }
}
