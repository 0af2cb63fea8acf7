import { ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { useShown } from './useShown'

/** The tab a query value names when it is one of `keys`; the first key otherwise. */
export function tabIn<K extends string>(value: unknown, keys: readonly K[]): K {
  return keys.find((k) => k === value) ?? keys[0]
}

/** The query for a tab: the other keys kept, `key` left out for the first tab. */
export function queryWith(query: LocationQuery, tab: string, first: string, key = 'tab'): LocationQuery {
  const next: LocationQuery = { ...query }
  if (tab === first) delete next[key]
  else next[key] = tab
  return next
}

export interface QueryTab<K extends string> {
  /** The tab on show; starts as the address names it. */
  tab: Ref<K>
  /** The tab the address names, or null while another screen's address is on show. */
  named: () => K | null
  /** Shows a tab and puts it in the address. */
  choose: (next: K) => void
  /** Puts a tab in the address only, replacing the history entry. */
  go: (next: K) => void
}

/**
 * A screen's tab kept in the `tab` query of `path` (or in the query key `key`, for a choice kept the same
 * way). With `follow`, the shown tab follows the address while this screen's address is on show and again
 * when a kept-alive screen returns.
 */
export function useQueryTab<K extends string>(
  path: string,
  keys: MaybeRefOrGetter<readonly K[]>,
  options: { follow?: boolean; key?: string } = {},
): QueryTab<K> {
  const route = useRoute()
  const router = useRouter()
  const key = options.key ?? 'tab'
  const tab = ref(tabIn(route.query[key], toValue(keys))) as Ref<K>

  const named = (): K | null => (route.path === path ? tabIn(route.query[key], toValue(keys)) : null)

  function go(next: K): void {
    const query = queryWith(route.query, next, toValue(keys)[0], key)
    void router.replace({ path, query, hash: route.hash }).catch(() => undefined)
  }

  function choose(next: K): void {
    tab.value = next
    go(next)
  }

  if (options.follow) {
    const follow = () => {
      const next = named()
      if (next !== null) tab.value = next
    }
    watch(() => route.query[key], follow)
    useShown({ returned: follow })
  }
  return { tab, named, choose, go }
}
