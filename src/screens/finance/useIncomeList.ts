import { ref, shallowReadonly, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { failureText, useApi } from '../../composables/useApi'
import { readIncomeMeta, type IncomeMeta } from '../../records/finance'
import { INCOME_READERS, listPath, type IncomeTab } from './financeTabs'

const LOAD_FAILED = 'خطا'

/**
 * The list of the current income tab, page after page. One page is out at a time; a restart (a new tab,
 * a retry) drops any answer still on its way, so pages are appended in order and never twice.
 */
export function useIncomeList(tab: MaybeRefOrGetter<IncomeTab>) {
  const { apiRequest } = useApi()
  const rows = shallowRef<object[]>([])
  const meta = shallowRef<IncomeMeta>({})
  const page = ref(1)
  const loading = ref(false)
  const error = ref('')
  const busy = ref(false)
  let run = 0

  async function load(first: boolean): Promise<void> {
    if (!first && busy.value) return
    const n = ++run
    page.value = first ? 1 : page.value + 1
    const wanted = page.value
    loading.value = rows.value.length === 0
    error.value = ''
    busy.value = true
    try {
      const shown = toValue(tab)
      const answer = await apiRequest('GET', listPath(shown, wanted))
      if (n !== run) return
      const got = INCOME_READERS[shown](answer.data)
      rows.value = first ? got : [...rows.value, ...got]
      meta.value = readIncomeMeta(answer.meta)
    } catch (e) {
      if (n === run) error.value = failureText(e, LOAD_FAILED)
    } finally {
      if (n === run) {
        loading.value = false
        busy.value = false
      }
    }
  }

  /** Empties the list and loads the first page again (of a tab just chosen). */
  function restart(): Promise<void> {
    run++
    rows.value = []
    meta.value = {}
    busy.value = false
    return load(true)
  }

  return {
    rows: shallowReadonly(rows),
    meta: shallowReadonly(meta),
    page: shallowReadonly(page),
    loading: shallowReadonly(loading),
    error: shallowReadonly(error),
    /** a page is on its way */
    busy: shallowReadonly(busy),
    restart,
    /** the first page again, rows kept until it comes */
    retry: () => load(true),
    more: () => load(false),
  }
}
