import { usePagedList } from '../../composables/usePagedList'
import { readSessions } from '../../records/session'
import type { SessionsTab } from './sessionGroups'

/** The sessions list's pages of one scope; an answer for a tab that was left is dropped. */
export function useSessionPages(scope: () => SessionsTab) {
  return usePagedList({
    query: scope,
    path: (tab: SessionsTab, page: number) => `sessions?scope=${tab}&page=${page}`,
    read: readSessions,
  })
}
