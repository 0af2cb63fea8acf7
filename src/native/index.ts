export {
  NATIVE_HTTP_PLUGIN,
  ShellUnavailableError,
  isNative,
  platformName,
  setShellForTests,
  type Shell,
  type ShellHandle,
  type ShellOptions,
  type Subscription,
} from './shell'
export { secureGet, secureRemove, secureSet } from './secureStore'
export { smsStart, smsStop, type SmsConsentResult } from './sms'
export { OPENED_GLOBAL, openBrowser, openExternal, roomAgent } from './roomNavigation'
export {
  onPushRoute,
  pushBattery,
  pushConfigure,
  pushOpenBattery,
  pushOpenSettings,
  pushRegister,
  pushStatus,
  pushTakeRoute,
  type BatterySettings,
  type BatteryStatus,
  type PushChannel,
  type PushConfig,
  type PushRegistration,
  type PushStatus,
} from './push'
export { notesDone, notesKeep, notesPending, notesSetContext, type PendingNote } from './roomNotes'
export {
  otaDownload,
  otaInfo,
  otaReady,
  otaRescue,
  type OtaDownload,
  type OtaInfo,
  type OtaReady,
  type ShellDevice,
} from './ota'
export { NET_GLOBAL, netStatus, type NetStatus } from './net'
export { appInfo, exitApp, onAppPause, onAppResume, onBackButton, type AppInfo } from './app'
export { motionStatus, type MotionStatus } from './motion'
export { vibrate } from './vibrate'
export {
  onUploadProgress,
  upload,
  uploadCancel,
  type UploadProgress,
  type UploadRequest,
  type UploadResult,
} from './uploader'
export { nativeHttp, type NativeHttpRequest, type NativeHttpResponse } from './http'
