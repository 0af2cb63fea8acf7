// The shell calls components and screens may make. They reach the shell through composables, never native/ itself;
// each name comes from its own module so a screen carries only the shell code it uses.
export { isNative, platformName } from '../native/shell'
export { notesDone, notesKeep, notesSetContext, type PendingNote } from '../native/roomNotes'
export { OPENED_GLOBAL, openBrowser, openExternal, roomAgent } from '../native/roomNavigation'
export { secureGet, secureRemove, secureSet } from '../native/secureStore'
export { smsStart, smsStop } from '../native/sms'
export { vibrate } from '../native/vibrate'
