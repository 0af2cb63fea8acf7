/*
 * Holds the calendar's state in refs and makes the requests that fill and change it. `load` fills
 * everything and is left to the caller, while a change of the chosen day fetches only that day's
 * sessions. Choosing a lead time and deleting a window show their effect first and are taken back
 * if the service refuses. The refs are handed out read-only, so outside changes go through the
 * returned functions.
 */
import { ref, shallowReadonly, shallowRef, watch } from 'vue'
import type { Ref } from 'vue'
import { failureText, useApi } from '../../composables/useApi'
import { useToast } from '../../composables/useToast'
import { tehranDay } from '../../format/tehran'
import { vibrate } from '../../composables/shell'
import { readWindows, type AvailabilityWindow } from '../../records/availability'
import { readLeadTime } from '../../records/calendar'
import { readPageMeta } from '../../records/paging'
import { readSessions, type Session } from '../../records/session'
import { DEFAULT_CHOICES, DEFAULT_LEAD, LeadChanges, leadLabel } from './leadTime'
import { shownSessions } from './weekStrip'

export const LOAD_FAILED = 'خطا'
export const FAILURE_MS = 4000
export const LEAD_FAILED = 'ثبت نشد.'
export const DELETE_FAILED = 'حذف انجام نشد. اتصال را بررسی کنید.'
export const DELETED = 'زمان آزاد حذف شد.'
/** Upcoming pages read for the busy dots, at most, while they still reach into the week. */
const UPCOMING_PAGES = 5

/**
 * The calendar's lists: the week's windows, the chosen day's sessions, the upcoming sessions for the dots and
 * the lead time. A load runs the four requests side by side and keeps every answer that arrives; an answer
 * for a day that is no longer chosen is dropped.
 */
export function useCalendarWeek(days: readonly string[], chosen: Ref<string>) {
  const { apiRequest, apiRecord } = useApi()
  const toast = useToast()
  const windows = shallowRef<AvailabilityWindow[]>([])
  const daySessions = shallowRef<Session[]>([])
  const upcoming = shallowRef<Session[]>([])
  const lead = ref(DEFAULT_LEAD)
  const choices = shallowRef<number[]>([...DEFAULT_CHOICES])
  // Ids of windows whose deletion is not finished. They stay in `windows`, so whoever draws the
  // list has to filter by this set.
  const hidden = shallowRef<ReadonlySet<number>>(new Set())
  // True from the start, so the time before the first `load` does not pass for an empty week.
  const loading = ref(true)
  const error = ref<string | null>(null)

  async function fetchWindows(): Promise<void> {
    windows.value = readWindows((await apiRequest('GET', `availability/windows?from=${days[0]}`)).data)
  }

  async function fetchDay(day: string): Promise<void> {
    const { data } = await apiRequest('GET', `sessions?scope=day&date=${day}`)
    // `chosen` is read after the await, so it is compared as it stands when the answer arrives,
    // not when the request left.
    if (day === chosen.value) daySessions.value = shownSessions(readSessions(data))
  }

  async function upcomingPage(page: number): Promise<{ rows: Session[]; more: boolean }> {
    const { data, meta } = await apiRequest(
      'GET',
      page === 1 ? 'sessions?scope=upcoming' : `sessions?scope=upcoming&page=${page}`,
    )
    const rows = readSessions(data)
    const last = tehranDay(rows.at(-1)?.since)
    // Another page is worth reading only while the last row still falls within the week. This
    // relies on rows arriving in order of start and on day keys that sort as text. An answer
    // without a page count is taken as the only page.
    return { rows, more: page < (readPageMeta(meta).pages ?? 1) && !!last && last <= days[days.length - 1] }
  }

  /** The first page counts for the load; later ones, while they still reach into the week, only add dots. */
  async function fetchUpcoming(): Promise<void> {
    const first = await upcomingPage(1)
    upcoming.value = first.rows
    if (!first.more) return
    // Not awaited, so the load ends with the first page. A failure here stays silent and leaves
    // the pages already added.
    void (async () => {
      for (let page = 2, more = true; more && page <= UPCOMING_PAGES; page++) {
        const next = await upcomingPage(page)
        // A new array each time, because a shallow ref notices only assignment, not a push.
        upcoming.value = [...upcoming.value, ...next.rows]
        more = next.more
      }
    })().catch(() => undefined)
  }

  async function fetchLead(): Promise<void> {
    const rec = readLeadTime(await apiRecord('GET', 'availability/lead'))
    if (rec.minutes !== undefined) lead.value = rec.minutes
    // A missing or empty list keeps the current choices, so the picker is not emptied.
    if (rec.choices?.length) choices.value = rec.choices
  }

  let loads = 0
  async function load(): Promise<void> {
    // Only the newest load may set the error or end the loading state; an older one that finishes
    // late finds `n` behind `loads`.
    const n = ++loads
    loading.value = true
    error.value = null
    try {
      // The first rejection ends the wait, but the other requests run on and still fill their own
      // refs.
      await Promise.all([fetchWindows(), fetchDay(chosen.value), fetchUpcoming(), fetchLead()])
    } catch (e) {
      if (n === loads) error.value = failureText(e, LOAD_FAILED)
    } finally {
      if (n === loads) loading.value = false
    }
  }

  // Not run for the initial day, which `load` fetches. On a failure the previous day's sessions
  // stay in the list.
  watch(chosen, (day) => void fetchDay(day).catch(() => undefined))

  const leadChanges = new LeadChanges()
  async function chooseLead(minutes: number): Promise<void> {
    // Must come before the new value is set, since it records what to fall back to. With 30 → 60 →
    // 120 and both failing in order, the first failure hands 30 to the second change, whose
    // failure then shows 30 rather than 60.
    const change = leadChanges.begin(lead.value)
    lead.value = minutes
    vibrate()
    try {
      await apiRequest('POST', 'availability/lead', { minutes })
      leadChanges.settle(change)
      toast.show(`حداقل فاصله رزرو: ${leadLabel(minutes)}`)
    } catch (e) {
      const back = leadChanges.fail(change)
      if (back !== null) lead.value = back
      toast.show(failureText(e, LEAD_FAILED), FAILURE_MS)
    }
  }

  const setHidden = (id: number, on: boolean) => {
    const next = new Set(hidden.value)
    if (on) next.add(id)
    else next.delete(id)
    hidden.value = next
  }

  async function commitDelete(id: number): Promise<void> {
    try {
      await apiRequest('DELETE', `availability/windows/${id}`)
      vibrate()
      // Fetched before the id is unhidden below, so the deleted window has left the list by then
      // and does not flash back. Its own failure is swallowed, or a finished deletion would be
      // reported as failed.
      await fetchWindows().catch(() => undefined)
    } catch (e) {
      toast.show(failureText(e, DELETE_FAILED), FAILURE_MS)
    } finally {
      // Runs after a failed request too, which brings the window back beside the failure toast.
      setHidden(id, false)
    }
  }

  /** Hides the window at once; the request goes out only when the toast ends without undo. */
  function deleteWindow(id: number): void {
    setHidden(id, true)
    toast.show(DELETED, undefined, { undo: () => setHidden(id, false), commit: () => commitDelete(id) })
  }

  return {
    windows: shallowReadonly(windows),
    daySessions: shallowReadonly(daySessions),
    upcoming: shallowReadonly(upcoming),
    lead: shallowReadonly(lead),
    choices: shallowReadonly(choices),
    hidden: shallowReadonly(hidden),
    loading: shallowReadonly(loading),
    error: shallowReadonly(error),
    load,
    reloadWindows: () => fetchWindows().catch(() => undefined),
    chooseLead,
    deleteWindow,
  }
}
