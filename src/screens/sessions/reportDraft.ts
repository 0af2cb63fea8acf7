import { secureGet, secureRemove, secureSet } from '../../composables/shell'
import type { ReportForm } from './reportForm'

// Kept where the sign-in token is: the shell's secure store on the phone, the tab's storage elsewhere.
// A draft is a convenience: every failure of the store is swallowed.

export const draftKey = (id: number | string): string => `report-draft-${id}`

/** The kept draft's text, or null. */
export async function readDraft(id: number | string): Promise<string | null> {
  try {
    return await secureGet(draftKey(id))
  } catch {
    return null
  }
}

export async function writeDraft(id: number | string, form: ReportForm, at: Date = new Date()): Promise<void> {
  const value = JSON.stringify({
    topics: [...form.topics],
    summary: form.summary,
    actions: form.actions,
    next: form.next,
    at: at.toISOString(),
  })
  await secureSet(draftKey(id), value).catch(() => undefined)
}

export async function removeDraft(id: number | string): Promise<void> {
  await secureRemove(draftKey(id)).catch(() => undefined)
}
