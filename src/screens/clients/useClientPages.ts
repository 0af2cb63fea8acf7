import { onScopeDispose, ref, shallowReadonly, shallowRef } from 'vue'
import { failureText, useApi } from '../../composables/useApi'
import { readClientRows } from '../../records/client'
import { readPageMeta } from '../../records/paging'
import { clientsPath, type ClientRow } from './clientSearch'

export const SEARCH_PAUSE_MS = 400
const LOAD_FAILED = 'خطا'

/**
 * The clients list: one load at a time, a search made 400 ms after the last keystroke. A search whose
 * timer runs out during a load is made once that load ends, and an answer for a text no longer in the
 * field is dropped, so the list always comes to match the field.
 */
export function useClientPages() {
  const { apiRequest } = useApi()
  const search = ref('')
  const rows = shallowRef<ClientRow[]>([])
  const page = ref(1)
  const pages = ref(1)
  const loading = ref(false)
  const error = ref('')

  let timer: ReturnType<typeof setTimeout> | undefined
  let searchWaiting = false

  async function load(fromStart = true): Promise<void> {
    if (loading.value) return
    loading.value = true
    error.value = ''
    const wanted = fromStart ? 1 : page.value + 1
    const sent = search.value
    try {
      const { data, meta } = await apiRequest<unknown>('GET', clientsPath(wanted, sent))
      if (sent !== search.value) return
      const list = readClientRows(data)
      rows.value = fromStart ? list : [...rows.value, ...list]
      page.value = wanted
      const n = readPageMeta(meta).pages
      pages.value = n && n >= 1 ? Math.floor(n) : 1
    } catch (e) {
      if (sent === search.value) error.value = failureText(e, LOAD_FAILED)
    } finally {
      loading.value = false
      if (searchWaiting) {
        searchWaiting = false
        void load(true)
      }
    }
  }

  function runSearch(): void {
    timer = undefined
    if (loading.value) searchWaiting = true
    else void load(true)
  }

  /** A change of the field's text: restarts the search timer. */
  function type(value: string): void {
    search.value = value
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(runSearch, SEARCH_PAUSE_MS)
  }

  function more(): void {
    if (page.value < pages.value) void load(false)
  }

  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
    searchWaiting = false
  })

  return {
    search: shallowReadonly(search),
    rows: shallowReadonly(rows),
    page: shallowReadonly(page),
    pages: shallowReadonly(pages),
    loading: shallowReadonly(loading),
    error: shallowReadonly(error),
    type,
    load,
    more,
  }
}
