import type { InjectionKey } from 'vue'

/** Runs one upload pass now; gives how many kept notes the service took. Provided to the screens. */
export type SyncNotes = () => Promise<number>
/** Provided by the start so that a notes screen can ask for a pass without loading the upload at start. */
export const SYNC_NOTES: InjectionKey<SyncNotes> = Symbol('syncNotes')
