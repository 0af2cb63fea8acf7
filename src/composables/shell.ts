// The shell calls components may make. Components reach the shell through composables, never native/ itself.
export { isNative } from '../native/shell'
export { notesDone, notesKeep, type PendingNote } from '../native/roomNotes'
export { openExternal } from '../native/roomNavigation'
export { vibrate } from '../native/vibrate'
