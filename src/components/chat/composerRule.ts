/** An attachment of the composer: on its way, finished with the service's id, or failed. */
export interface ComposerEntry {
  state: 'uploading' | 'done' | 'failed'
  id?: number
}

export const COMPOSER_MAX_HEIGHT = 140

/** Ids of the finished attachments, in the order they were added. */
export function finishedIds(entries: readonly ComposerEntry[]): number[] {
  return entries.flatMap((e) => (e.state === 'done' && typeof e.id === 'number' ? [e.id] : []))
}

/** Send is offered when nothing is being sent or uploaded and there is text or a finished attachment. */
export function canSend(sending: boolean, text: string, entries: readonly ComposerEntry[]): boolean {
  if (sending || entries.some((e) => e.state === 'uploading')) return false
  return text.trim() !== '' || finishedIds(entries).length > 0
}
