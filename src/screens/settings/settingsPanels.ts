/*
 * Turns raw device facts into what the settings panels draw: labelled lines, warning flags and the
 * choice of buttons. The functions are pure and share nothing but constant texts and the maker
 * list, so the same status gives the same view and they can be tested without a screen. The input
 * carries the facts, and each view works out its own flags from them.
 */
import type { OtaOutcome } from '../../composables/useOta'
import type { LockAfter } from '../../lib/lockRules'
import type { BatteryStatus, PushStatus } from '../../composables/useDeviceFacts'

export interface StateLine {
  label: string
  value: string
  /** drawn in the off style */
  off: boolean
  /** a technical value, read left to right */
  ltr?: boolean
}

export interface NotifyView {
  lines: StateLine[]
  warn: boolean
  /** the channel whose settings the button opens; undefined opens the app's page */
  channel?: string
}

export function notifyView(status: PushStatus): NotifyView {
  const lines: StateLine[] = [
    { label: 'اعلان های برنامه', value: status.allowed ? 'روشن' : 'خاموش', off: !status.allowed },
  ]
  // Holds the id of the first channel that is off or silent, and stays undefined when there is
  // none.
  let quiet: string | undefined
  for (const c of status.channels) {
    // `on` is tested before `sound`, so a channel that is switched off reads as off even if its
    // sound flag is true.
    const value = !c.on ? 'خاموش' : c.sound ? 'روشن با صدا' : 'بی صدا'
    const off = value !== 'روشن با صدا'
    // `??=` keeps the first id found: with b silent and c off, in that order, the result is b.
    if (off) quiet ??= c.id
    lines.push({ label: c.name, value, off })
  }
  const warn = !status.allowed || quiet !== undefined
  // With the app itself blocked, no channel is passed on, so the button leads to the app's page
  // instead of a single channel's.
  return { lines, warn, channel: status.allowed ? quiet : undefined }
}

/**
 * Matched exactly by `includes`, so entries must be lower case and spelled as the status reports
 * the maker.
 */
export const AUTO_START_MAKERS: readonly string[] = [
  'xiaomi',
  'redmi',
  'poco',
  'huawei',
  'honor',
  'oppo',
  'realme',
  'vivo',
  'oneplus',
  'meizu',
  'asus',
  'tecno',
  'infinix',
]

export interface BatteryView {
  lines: StateLine[]
  warn: boolean
  /** the hint and button that take the app out of battery optimisation */
  optimisation: boolean
  /** the button that allows running in the background */
  background: boolean
  /** the auto-start hint and the app settings button */
  autoStart: boolean
  /** the phone keeps nothing back */
  calm: boolean
}

export function batteryView(b: BatteryStatus): BatteryView {
  const lines: StateLine[] = [
    { label: 'صرفه جویی باتری برای این برنامه', value: b.optimised ? 'روشن' : 'خاموش', off: b.optimised },
  ]
  if (b.restricted) lines.push({ label: 'اجرا در پس زمینه', value: 'محدود', off: true })
  // A listed maker alone brings up the auto-start hint and prevents `calm`, but does not raise
  // `warn`.
  const autoStart = AUTO_START_MAKERS.includes(b.maker)
  return {
    lines,
    warn: b.optimised || b.restricted,
    optimisation: b.optimised,
    background: b.restricted,
    autoStart,
    calm: !b.optimised && !b.restricted && !autoStart,
  }
}

export const REDUCED_TEXT =
  'منو و برگه ها کوتاه تر (۰٫۱۵ ثانیه) باز و بسته می\u200Cشوند. برای حرکت کامل، «حذف انیمیشن ها» یا حالت صرفه جویی باتری گوشی را خاموش کنید.'
export const FULL_TEXT = 'منو و برگه ها با حرکت کامل باز و بسته می\u200Cشوند.'

export function motionLines(reduced: boolean, scale: number | null): StateLine[] {
  const lines: StateLine[] = [{ label: 'گوشی حرکت کمتر خواسته است', value: reduced ? 'بله' : 'خیر', off: reduced }]
  // Null and negative scales add no line. 0 is shown as the word for off, and 0.5 as "0.5x" with
  // `ltr` set so that it reads left to right inside Persian text.
  if (scale !== null && scale >= 0)
    lines.push({
      label: 'سرعت انیمیشن اندروید',
      value: scale === 0 ? 'خاموش' : `${scale}x`,
      off: false,
      ltr: scale !== 0,
    })
  return lines
}

const UP_TO_DATE = 'برنامه به روز است.'
const RESTART = 'برنامه را ببندید و دوباره باز کنید تا فعال شود.'
/**
 * The Record type demands a text for every outcome, so adding one to OtaOutcome without a message
 * fails type checking.
 */
const UPDATE_MESSAGES: Readonly<Record<OtaOutcome, string>> = {
  downloaded: `نسخه تازه دریافت شد. ${RESTART}`,
  pending: `نسخه تازه آماده است. ${RESTART}`,
  current: UP_TO_DATE,
  none: UP_TO_DATE,
  bad: 'نسخه تازه روی این گوشی درست اجرا نشد و کنار گذاشته شد. نسخه فعلی کار می\u200Cکند.',
  refused: 'نسخه دریافت شده معتبر نبود و کنار گذاشته شد. نسخه فعلی کار می\u200Cکند.',
  failed: 'بررسی انجام نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  off: 'به روزرسانی بدون نصب در این نسخه فعال نیست.',
}

/**
 * Accepts any string. The own-property check gives an empty text for unknown results, and also for
 * inherited names such as "toString".
 */
export function updateMessage(result: string): string {
  return Object.hasOwn(UPDATE_MESSAGES, result) ? UPDATE_MESSAGES[result as OtaOutcome] : ''
}

/** The lock's timing choices as the settings screen names them. */
export function lockAfterLabel(after: LockAfter): string {
  // Any choice other than 'start' is placed in the sentence as a number of minutes.
  return after === 'start' ? 'فقط هنگام باز شدن برنامه' : `پس از ${after} دقیقه در پس زمینه`
}
