// The shell calls components may make. Components reach the shell through composables, never native/ itself.
export { isNative, notesDone, notesKeep, openExternal, vibrate, type PendingNote } from '../native'
