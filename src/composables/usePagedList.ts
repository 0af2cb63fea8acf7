import { ref, shallowReadonly, shallowRef } from 'vue'
import { readPageMeta } from '../records/paging'
import { failureText, useApi } from './useApi'

export const LOAD_FAILED = 'خطا'

/** `meta.pages` of a list's answer; 1 when missing or below one. */
export function pageCount(meta: unknown): number {
  const n = readPageMeta(meta).pages
  return n !== undefined && n >= 1 ? Math.floor(n) : 1
}

export interface PagedListSource<T, Q> {
  /** What the list is of (a tab, a search text): an answer for one no longer current is dropped. */
  query: () => Q
  /** The GET path of one page. */
  path: (query: Q, page: number) => string
  /** The rows of a page's `data`. */
  read: (data: unknown, query: Q) => T[]
}

/**
 * A list read page after page. A load from the start replaces the rows when it answers, "more" appends
 * the next page, and a failure keeps what is held and says why; a failed page is asked for again by the
 * next "more". Only the latest request's answer is taken, and only while its query is still current.
 */
export function usePagedList<T, Q>(source: PagedListSource<T, Q>) {
  const { apiRequest } = useApi()
  const rows = shallowRef<T[]>([])
  const meta = shallowRef<Readonly<Record<string, unknown>>>({})
  const page = ref(1)
  const pages = ref(1)
  /** the skeleton: a request is out and no rows are held */
  const loading = ref(false)
  const error = ref('')
  /** a request is out (also one made while rows are shown) */
  const busy = ref(false)

  let latest = 0

  async function load(fromStart = true): Promise<void> {
    const n = ++latest
    const wanted = fromStart ? 1 : page.value + 1
    const sent = source.query()
    loading.value = rows.value.length === 0
    error.value = ''
    busy.value = true
    try {
      const answer = await apiRequest('GET', source.path(sent, wanted))
      if (n !== latest || sent !== source.query()) return
      const list = source.read(answer.data, sent)
      rows.value = fromStart ? list : [...rows.value, ...list]
      meta.value = answer.meta
      page.value = wanted
      pages.value = pageCount(answer.meta)
    } catch (e) {
      if (n === latest && sent === source.query()) error.value = failureText(e, LOAD_FAILED)
    } finally {
      // a newer request owns the state; one overtaken only by a change of query still ends here
      if (n === latest) {
        loading.value = false
        busy.value = false
      }
    }
  }

  /** The next page; a tap while a request is out, or past the last page, is ignored. */
  function more(): Promise<void> {
    if (busy.value || page.value >= pages.value) return Promise.resolve()
    return load(false)
  }

  /** Forgets the rows and any answer still on its way. */
  function clear(): void {
    latest++
    rows.value = []
    meta.value = {}
    page.value = 1
    pages.value = 1
    busy.value = false
  }

  return {
    rows: shallowReadonly(rows),
    meta: shallowReadonly(meta),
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
