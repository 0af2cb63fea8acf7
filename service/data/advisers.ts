/*
 * Seeds the demo counsellors and turns typed phone numbers into the form they are filed under. A
 * lookup takes two steps: normalizeMobile cleans the input, then findAdviser compares it exactly.
 * The order of the seed matters, because the control routes, the availability windows and the demo
 * attachments treat the first entry as the demo counsellor.
 */
import { defineArea } from './state.ts'

export type CodeChannel = 'sms' | 'email'

export interface FileRules {
  max_per_message: number
  max_bytes: number
  types: string[]
}

export interface Adviser {
  id: number
  /**
   * Must be in the form normalizeMobile returns, or findAdviser will not match it.
   */
  mobile: string
  password: string
  honorific: string
  name: string
  specialty: string
  /** has a demo portrait under /media/advisers/ */
  photo: boolean
  channel: CodeChannel
  email?: string
  /** the SMS provider refuses this number, so only the password works */
  smsFails?: boolean
  /** unread notifications are counted from the notifications area */
  unread: { requests: number; messages: number }
  modules: { tests: boolean; webinars: boolean }
  files: FileRules
}

export const DEMO_PASSWORD = 'penvela123'

/**
 * The freeze is shallow: the types array inside can still be changed, so hand out copies made by
 * rules(). The size limit comes to 5,242,880 bytes.
 */
export const FILE_RULES: Readonly<FileRules> = Object.freeze({
  max_per_message: 5,
  max_bytes: 5 * 1024 * 1024,
  types: ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'docx'],
})

/** Numbers the service knows, but as clients, not counsellors. */
export const CLIENT_NUMBERS: readonly string[] = ['09120000000']

/**
 * Copies the array as well as the object, so changing one counsellor's rules reaches neither the
 * others nor FILE_RULES.
 */
const rules = (): FileRules => ({ ...FILE_RULES, types: [...FILE_RULES.types] })

/**
 * A factory rather than a constant: each call builds new records, so edits to an earlier list do
 * not carry over.
 */
export const advisersArea = defineArea('advisers', (): Adviser[] => [
  {
    id: 7,
    mobile: '09121234567',
    password: DEMO_PASSWORD,
    honorific: 'دکتر',
    name: 'سارا رحیمی',
    specialty: 'روان\u200Cشناس بالینی',
    photo: true,
    channel: 'sms',
    unread: { requests: 2, messages: 5 },
    modules: { tests: true, webinars: true },
    files: rules(),
  },
  {
    id: 12,
    mobile: '09351112233',
    password: DEMO_PASSWORD,
    honorific: '',
    name: 'مهدی کاظمی',
    specialty: 'مشاور خانواده و ازدواج',
    photo: false,
    channel: 'sms',
    unread: { requests: 0, messages: 1 },
    modules: { tests: true, webinars: false },
    files: rules(),
  },
  {
    id: 19,
    mobile: '09190000000',
    password: DEMO_PASSWORD,
    honorific: 'دکتر',
    name: 'نرگس امینی',
    specialty: 'روان\u200Cدرمانگر کودک و نوجوان',
    photo: false,
    channel: 'sms',
    smsFails: true,
    unread: { requests: 0, messages: 0 },
    modules: { tests: false, webinars: true },
    files: rules(),
  },
  {
    id: 23,
    mobile: '09131112244',
    password: DEMO_PASSWORD,
    honorific: '',
    name: 'فرهاد صالحی',
    specialty: 'مشاور تحصیلی و شغلی',
    photo: true,
    channel: 'email',
    email: 'f.salehi@example.com',
    unread: { requests: 1, messages: 0 },
    modules: { tests: false, webinars: false },
    files: rules(),
  },
])

export function findAdviser(list: readonly Adviser[], mobile: string): Adviser | undefined {
  return list.find((a) => a.mobile === mobile)
}

/**
 * A digit's position in the string is its value, so the order must stay 0 to 9.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** The number as the service files it ("09" and nine digits), or null when it is not a mobile number. */
export function normalizeMobile(value: unknown): string | null {
  if (typeof value !== 'string') return null
  let s = ''
  for (const ch of value) {
    const p = PERSIAN_DIGITS.indexOf(ch)
    const a = ARABIC_DIGITS.indexOf(ch)
    s += p >= 0 ? String(p) : a >= 0 ? String(a) : ch
  }
  // Runs before the prefix tests and the final pattern: "+98 912-123-4567" becomes
  // "+989121234567", then "09121234567".
  s = s.replace(/[\s-]/g, '')
  if (s.startsWith('+98')) s = '0' + s.slice(3)
  else if (s.startsWith('0098')) s = '0' + s.slice(4)
  // Exactly eleven digits pass; "9121234567", without its leading zero, gives null.
  return /^09\d{9}$/.test(s) ? s : null
}
