import { toValue } from 'vue'
import type { ComputedRef, MaybeRefOrGetter, Ref } from 'vue'
import { readSession, type Session } from '../records/session'
import { sessionPath } from '../lib/appPaths'
import { apiRecord } from './useApi'
import { useLoader } from './useLoader'
import { useServiceClock } from './useServiceClock'
import { useShown, type ShownHooks } from './useShown'

export const SESSION_POLL_MS = 30000

export interface SessionScreen {
  /** The session as last answered, read defensively; null before the first answer. */
  session: Readonly<Ref<Session | null>>
  loading: Readonly<Ref<boolean>>
  error: Readonly<Ref<string | null>>
  /** Never rejects; silent keeps the shown session on failure. */
  refresh(silent?: boolean): Promise<void>
  /** The screen's clock in ms, ticking while it is shown. */
  now: ComputedRef<number>
  active: Readonly<Ref<boolean>>
}

/**
 * One session on a screen: `GET sessions/{id}` polled every 30 s while shown, refreshed quietly on return; an
 * answer that is not an object fails with retry. `hooks` hear the screen being shown, returned to and hidden.
 */
export function useSession(id: MaybeRefOrGetter<string | number>, hooks: ShownHooks = {}): SessionScreen {
  const { data, loading, error, refresh } = useLoader(
    async () => readSession(await apiRecord('GET', sessionPath(toValue(id)))),
    SESSION_POLL_MS,
  )
  const { now } = useServiceClock()
  const { active } = useShown(hooks)
  return { session: data, loading, error, refresh, now, active }
}
