export {
  openApp,
  sessionEntries,
  PHONE,
  TABLET_PORTRAIT,
  TABLET_LANDSCAPE,
  type OpenOptions,
  type OpenedApp,
} from './app.ts'
export { AndroidShell, SECURE_PREFIX, rejectWith, type AndroidShellOptions, type ShellCall } from './androidShell.ts'
export {
  API_PATH,
  DEMO_NUMBER,
  DEMO_PASSWORD,
  apiData,
  apiUrl,
  service,
  serviceUrl,
  signInThroughApi,
  type AskOptions,
  type AskedRequest,
  type BundleOffer,
  type FaultRule,
  type IssuedToken,
  type ReceivedRequest,
  type SignedIn,
  type StatusAnswer,
} from './service.ts'
export { expectAccessible, axeViolations, describeViolations, numbersUnlikeShown, type AxeViolation } from './a11y.ts'
export { suiteNow } from './suiteClock.ts'
