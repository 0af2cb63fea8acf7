// The shell calls components and screens may make. They reach the shell through composables, never native/ itself.
export {
  OPENED_GLOBAL,
  isNative,
  notesDone,
  notesKeep,
  notesSetContext,
  openBrowser,
  openExternal,
  platformName,
  secureGet,
  secureRemove,
  secureSet,
  smsStart,
  smsStop,
  vibrate,
  type PendingNote,
} from '../native'
