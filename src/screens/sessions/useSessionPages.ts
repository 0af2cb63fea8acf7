import { ref, shallowReadonly, shallowRef } from 'vue'
import { ApiError, useApi } from '../../composables/useApi'
import { num } from '../../records/read'
import { readPageMeta } from '../../records/paging'
import { readSessions, type Session } from '../../records/session'
import type { SessionsTab } from './sessionGroups'

export const LOAD_FAILED = 'خطا'

function pageCount(value: unknown): number {
  const n = num(value)
  return n !== null && n >= 1 ? Math.floor(n) : 1
}

/**
 * The sessions list's pages of one scope: a load from the first page replaces the rows, "more" appends the
 * next page, a failure keeps what is held. Only the latest load is applied, so an answer for a tab that was
 * left, or one overtaken by a fresh start, is dropped.
 */
export function useSessionPages(scope: () => SessionsTab) {
  const { apiRequest } = useApi()
  const rows = shallowRef<Session[]>([])
  const page = ref(1)
  const pages = ref(1)
  const loading = ref(true)
  const error = ref('')
  /** a request is out (also a quiet one, which leaves `loading` off) */
  const busy = ref(false)

  let latest = 0

  async function load(fromStart = true): Promise<void> {
    const n = ++latest
    if (fromStart) page.value = 1
    const wanted = page.value
    if (rows.value.length === 0) loading.value = true
    error.value = ''
    busy.value = true
    try {
      const { data, meta } = await apiRequest('GET', `sessions?scope=${scope()}&page=${wanted}`)
      if (n !== latest) return
      const list = readSessions(data)
      rows.value = fromStart ? list : [...rows.value, ...list]
      pages.value = pageCount(readPageMeta(meta).pages)
    } catch (e) {
      if (n !== latest) return
      error.value = (e instanceof ApiError && e.message) || LOAD_FAILED
      // "بیشتر" asks for the same page again rather than skipping it
      if (!fromStart) page.value = wanted - 1
    } finally {
      if (n === latest) {
        loading.value = false
        busy.value = false
      }
    }
  }

  /** The next page; a tap while a page is still loading is ignored. */
  function more(): void {
    if (busy.value || loading.value || page.value >= pages.value) return
    page.value += 1
    void load(false)
  }

  /** Forgets the rows and any answer still on its way. */
  function clear(): void {
    latest++
    rows.value = []
    page.value = 1
    pages.value = 1
    busy.value = false
  }

  return {
    rows: shallowReadonly(rows),
    page: shallowReadonly(page),
    pages: shallowReadonly(pages),
    loading: shallowReadonly(loading),
    error: shallowReadonly(error),
    busy: shallowReadonly(busy),
    load,
    more,
    clear,
  }
}
