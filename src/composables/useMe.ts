import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import type { Ref } from 'vue'
import type { Me, Modules } from '../records/me'
import { text } from '../records/read'
import { apiRequest, arrivedAnswer } from './useApi'

/** One in-memory copy of a GET for the whole app; one request at a time, failures ignored. */
function defineCache<T>(id: string, path: string) {
  return defineStore(id, () => {
    const value = shallowRef<T | null>(null)
    let running: Promise<void> | null = null
    let queued: Promise<void> | null = null
    // bumped by reset, so an answer asked for before a sign-out cannot fill the cache afterwards
    let generation = 0

    function fetchNow(): Promise<void> {
      const gen = generation
      const request: Promise<void> = apiRequest<T>('GET', path)
        .then(
          (r) => {
            if (gen === generation) value.value = r.data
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
      const arrived = arrivedAnswer<T>(path)
      if (arrived) value.value = arrived.data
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

export const useMeStore = defineCache<Me>('me', 'me')
export const useModulesStore = defineCache<Modules>('modules', 'modules')

export function useMe(): { me: Readonly<Ref<Me | null>>; refresh: () => Promise<void> } {
  const store = useMeStore()
  store.ensure()
  return { me: computed(() => store.value), refresh: store.refresh }
}

/** The counsellor's name as text; a name of another type (a number, an object) reads as "". */
export function nameOf(me: Me | null | undefined): string {
  return text(me?.name)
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
