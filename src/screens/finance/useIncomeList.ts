import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { usePagedList } from '../../composables/usePagedList'
import { readIncomeMeta } from '../../records/finance'
import { INCOME_READERS, listPath, type IncomeTab } from './financeTabs'

/** The list of the current income tab, page after page; an answer for a tab that was left is dropped. */
export function useIncomeList(tab: MaybeRefOrGetter<IncomeTab>) {
  const list = usePagedList<object, IncomeTab>({
    query: () => toValue(tab),
    path: listPath,
    read: (data, shown) => INCOME_READERS[shown](data),
  })
  return {
    rows: list.rows,
    meta: computed(() => readIncomeMeta(list.meta.value)),
    page: list.page,
    loading: list.loading,
    error: list.error,
    /** a page is on its way */
    busy: list.busy,
    /** Empties the list and loads the first page again (of a tab just chosen). */
    restart(): Promise<void> {
      list.clear()
      return list.load(true)
    },
    /** the first page again, rows kept until it comes */
    retry: () => list.load(true),
    more: list.more,
  }
}
