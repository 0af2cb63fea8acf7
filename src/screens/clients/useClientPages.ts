import { onScopeDispose, ref, shallowReadonly } from 'vue'
import { usePagedList } from '../../composables/usePagedList'
import { readClientRows } from '../../records/client'
import { clientsPath } from './clientSearch'

export const SEARCH_PAUSE_MS = 400

/**
 * The clients list: one load at a time, a search made 400 ms after the last keystroke. A search whose
 * timer runs out during a load is made once that load ends, and an answer for a text no longer in the
 * field is dropped, so the list always comes to match the field.
 */
export function useClientPages() {
  const search = ref('')
  const list = usePagedList({
    query: () => search.value,
    path: (text: string, page: number) => clientsPath(page, text),
    read: readClientRows,
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  let searchWaiting = false

  async function load(fromStart = true): Promise<void> {
    if (list.busy.value) return
    await (fromStart ? list.load(true) : list.more())
    if (searchWaiting) {
      searchWaiting = false
      void load(true)
    }
  }

  function runSearch(): void {
    timer = undefined
    if (list.busy.value) searchWaiting = true
    else void load(true)
  }

  /** A change of the field's text: restarts the search timer. */
  function type(value: string): void {
    search.value = value
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(runSearch, SEARCH_PAUSE_MS)
  }

  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
    searchWaiting = false
  })

  return {
    search: shallowReadonly(search),
    rows: list.rows,
    page: list.page,
    pages: list.pages,
    /** a request is out: the skeleton while no rows are held, and "بیشتر" waits */
    loading: list.busy,
    error: list.error,
    type,
    load,
    more: () => void load(false),
  }
}
