import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { readMe, readModules, type Me, type Modules } from '../records/me'
import { apiRequest, arrivedAnswer, recordOf, type ApiResult } from './useApi'

/**
 * One in-memory copy of a GET for the whole app, read by `read` as it arrives; one request at a time,
 * failures ignored. An answer that is not a record counts as a failure.
 */
function defineCache<T>(id: string, path: string, read: (raw: unknown) => T) {
  return defineStore(id, () => {
    const value = shallowRef<T | null>(null)
    let running: Promise<void> | null = null
    let queued: Promise<void> | null = null
    // bumped by reset, so an answer asked for before a sign-out cannot fill the cache afterwards
    let generation = 0

    function take(r: ApiResult<unknown>): T | null {
      try {
        return read(recordOf(r))
      } catch {
        return null
      }
    }

    function fetchNow(): Promise<void> {
      const gen = generation
      const request: Promise<void> = apiRequest('GET', path)
        .then(
          (r) => {
            const got = take(r)
            if (gen === generation && got !== null) value.value = got
          },
          () => undefined,
        )
        .finally(() => {
          if (running === request) running = null
        })
      running = request
      return request
    }

    function ensure(): void {
      if (value.value !== null || running) return
      // an answer prefetched at start that has already arrived is there for the first render
      const arrived = arrivedAnswer(path)
      const got = arrived ? take(arrived) : null
      if (got !== null) value.value = got
      else void fetchNow()
    }

    /** Fetches again; asked while a fetch is out, it runs once that one is done so the answer is fresh. */
    function refresh(): Promise<void> {
      if (!running) return fetchNow()
      if (!queued) {
        const gen = generation
        queued = running.then(() => {
          if (gen !== generation) return
          queued = null
          return fetchNow()
        })
      }
      return queued
    }

    function reset(): void {
      generation++
      running = null
      queued = null
      value.value = null
    }

    return { value, ensure, refresh, reset }
  })
}

export const useMeStore = defineCache<Me>('me', 'me', readMe)
export const useModulesStore = defineCache<Modules>('modules', 'modules', readModules)

export function useMe(): { me: Readonly<Ref<Me | null>>; refresh: () => Promise<void> } {
  const store = useMeStore()
  store.ensure()
  return { me: computed(() => store.value), refresh: store.refresh }
}

/** The counsellor's name; "" until the record has come or when it has none. */
export function nameOf(me: Me | null | undefined): string {
  return me?.name ?? ''
}

export function resetMe(): void {
  useMeStore().reset()
}

export function useModules(): { modules: Readonly<Ref<Modules | null>>; refresh: () => Promise<void> } {
  const store = useModulesStore()
  store.ensure()
  return { modules: computed(() => store.value), refresh: store.refresh }
}

export function resetModules(): void {
  useModulesStore().reset()
}
