import { ApiError } from '../../composables/useApi'
import type { Iso } from '../../records/session'
import { readInstantRequests, type InstantRequest } from '../../records/instant'

export type InstantAction = 'accept' | 'reject'

export const ANSWER_TOAST_MS = 4000

const at = (moment: Iso | null | undefined): number => (moment ? Date.parse(moment) : NaN)

/** Whole seconds from `now` to `expiresAt`, rounded down; 0 once passed or when unreadable. */
export function secondsLeft(expiresAt: Iso | null | undefined, now: number): number {
  const left = Math.floor((at(expiresAt) - now) / 1000)
  return left > 0 ? left : 0
}

/** Share of the request's lifetime still left at `now`, in whole percent 0–100; 0 without a lifetime. */
export function barPercent(createdAt: Iso | null | undefined, expiresAt: Iso | null | undefined, now: number): number {
  const end = at(expiresAt)
  const life = end - at(createdAt)
  if (!(life > 0)) return 0
  const pct = Math.round(((end - now) / life) * 100)
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0
}

/** Still waiting at `now`: its expiry lies after it (a request expiring exactly now is gone). */
export function isLive(r: Pick<InstantRequest, 'expires_at'>, now: number): boolean {
  return at(r.expires_at) > now
}

/** The requests of a list still waiting at `now`, in its order; rows that are not objects are left out. */
export function liveRequests(list: unknown, now: number): InstantRequest[] {
  return readInstantRequests(list).filter((r) => isLive(r, now))
}

/** A 409 means the request is gone (expired or taken): the screen must hear of it and refresh. */
export function isConflict(e: unknown): e is ApiError {
  return e instanceof ApiError && e.status === 409
}
