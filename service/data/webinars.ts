/*
 * Seeds each counsellor's demo webinars and requests, shapes them for the app, and turns a sent
 * form into a request. A form for a new webinar and one for a change take the same path through
 * `fileRequest`: its fields are checked, a pending entry goes to the front of `requests`, and that
 * counsellor's oldest entries beyond the limit fall away. The stored webinars are not touched on
 * that path. Failed checks are thrown as errors carrying a Persian message, so callers get either
 * a finished request or an exception. Seeding needs the advisers area to be seeded first.
 */
import { toGregorian, toJalaali } from 'jalaali-js'
import { advisersArea } from './advisers.ts'
import { defineArea } from './state.ts'
import { ServiceError } from '../envelope.ts'
import { invalid, text } from '../validate.ts'
import { LIMIT_MESSAGES, type Limits } from '../limits.ts'
import { faTime, tehranIso, tehranMoment } from '../tehranTime.ts'

export type WebinarLimits = Pick<Limits, 'webinarTitleChars' | 'webinarBodyChars' | 'webinarRequestsPerAdviser'>

export interface WebinarCategory {
  id: number
  title: string
}

/** A webinar as the service keeps it: the list entry, the form's fields and its owner. */
export interface StoredWebinar {
  uuid: string
  adviserId: number
  number: number
  title: string
  en_title: string
  body: string
  body_editable: boolean
  since: string
  duration: number
  price: number
  /** 0: no limit shown */
  capacity: number
  reserved: number
  status: string
  room_url: string
  editable: boolean
  edit_problem: string
  deletable: boolean
  categories: number[]
}

export type RequestStatus = 'pending' | 'approved' | 'rejected'

export interface StoredWebinarRequest {
  id: number
  adviserId: number
  status: RequestStatus
  status_label: string
  title: string
  kind_label: string
  since: string
  created_at: string
  decided_at: string
  reason: string
}

export interface WebinarData {
  webinars: StoredWebinar[]
  /** newest first */
  requests: StoredWebinarRequest[]
  /**
   * Continues after the seeded requests and is shared by all counsellors, so request ids are
   * unique across them.
   */
  nextRequestId: number
}

export const WEBINAR_CATEGORIES: readonly WebinarCategory[] = Object.freeze([
  { id: 1, title: 'اضطراب و استرس' },
  { id: 2, title: 'خانواده و فرزندپروری' },
  { id: 3, title: 'روابط و زوج\u200Cدرمانی' },
  { id: 4, title: 'خواب' },
  { id: 5, title: 'رشد فردی' },
])

export const STATUS_LABELS: Readonly<Record<RequestStatus, string>> = {
  pending: 'در انتظار بررسی',
  approved: 'تایید شد',
  rejected: 'رد شد',
}
export const KIND_NEW = 'وبینار تازه'
export const KIND_CHANGE = 'ویرایش وبینار'

export const WEBINAR_MESSAGES = {
  title: 'عنوان فارسی وبینار را بنویسید.',
  enTitle: 'عنوان انگلیسی وبینار را بنویسید.',
  when: 'تاریخ و ساعت برگزاری درست نیست.',
  past: 'زمان شروع وبینار گذشته است. زمانی بعد از الان انتخاب کنید.',
  number: 'مدت، ظرفیت و قیمت را با عدد بنویسید.',
  notEditable: 'این وبینار را اکنون نمی\u200Cتوان ویرایش کرد.',
  notDeletable: 'این وبینار را نمی\u200Cتوان حذف کرد.',
  missing: 'این وبینار پیدا نشد.',
} as const

const MINUTE = 60000
const TOO_CLOSE = 'تا 48 ساعت پیش از شروع نمی\u200Cتوان وبینار را ویرایش کرد.'

/**
 * Builds the same id at every seeding, so links to demo webinars survive a reset: counsellor 3's
 * second webinar is `7a3f0003-5c1e-4b2a-9d40-000000000002`. The usual UUID shape holds for
 * counsellor ids of up to four digits.
 */
const uuidOf = (adviserId: number, n: number) =>
  `7a3f${String(adviserId).padStart(4, '0')}-5c1e-4b2a-9d40-${String(n).padStart(12, '0')}`

export const webinarsArea = defineArea('webinars', (seed): WebinarData => {
  const webinars: StoredWebinar[] = []
  const requests: StoredWebinarRequest[] = []
  let requestId = 9001
  const now = seed.now.getTime()
  for (const adviser of seed.get(advisersArea)) {
    let n = 0
    const add = (w: Omit<StoredWebinar, 'uuid' | 'adviserId' | 'number'>) => {
      n++
      // Ten numbers are set apart per counsellor: the second webinar of counsellor 3 gets 3100 +
      // 30 + 2 = 3132. With ten or more webinars each, the numbers would run into the next
      // counsellor's.
      webinars.push({ uuid: uuidOf(adviser.id, n), adviserId: adviser.id, number: 3100 + adviser.id * 10 + n, ...w })
    }
    // Three days ahead at 18:00 is at least 66 hours after any seeding moment, which fits an
    // editable webinar under the 48-hour rule. The `editable` flag is a stored value and is not
    // worked out from `since` here.
    add({
      title: 'مدیریت اضطراب در محیط کار',
      en_title: 'Managing anxiety at work',
      body: '',
      body_editable: false,
      since: seed.at(3, '18:00'),
      duration: 90,
      price: 250_000,
      capacity: 40,
      reserved: 23,
      status: 'در حال ثبت نام',
      // on a subdomain of the room service
      room_url: 'https://www.skyroom.online/ch/penvela/webinar-anxiety',
      editable: true,
      edit_problem: '',
      deletable: false,
      categories: [1, 5],
    })
    // Tomorrow at 10:00 is at most 34 hours away, so this one falls inside the 48 hours and
    // carries the matching `edit_problem`.
    add({
      title: 'فرزندپروری مثبت',
      en_title: 'Positive parenting',
      body: 'آشنایی با روش\u200Cهای تربیت بدون تنبیه و گفت\u200Cوگوی آرام با کودک.',
      body_editable: true,
      since: seed.at(1, '10:00'),
      duration: 60,
      price: 0,
      capacity: 0,
      reserved: 57,
      status: 'در حال ثبت نام',
      // on the room service's own domain
      room_url: 'https://skyroom.online/ch/penvela/parenting',
      editable: false,
      edit_problem: TOO_CLOSE,
      deletable: true,
      categories: [2],
    })
    // Began 20 minutes before seeding and lasts 75, so it is under way for another 55 minutes. Its
    // start is taken from the clock because a fixed hour could not promise that.
    add({
      title: 'گفت\u200Cوگوی مؤثر در رابطه',
      en_title: 'Talking well together',
      body: 'مهارت\u200Cهای شنیدن و گفتن در رابطه\u200Cی زوج\u200Cها.',
      body_editable: true,
      since: tehranIso(now - 20 * MINUTE),
      duration: 75,
      price: 180_000,
      capacity: 25,
      reserved: 25,
      status: 'در حال برگزاری',
      // another host: the phone's browser opens it
      room_url: 'https://meet.example.org/penvela/relationship',
      editable: false,
      edit_problem: 'وبینار شروع شده است.',
      deletable: false,
      categories: [3],
    })
    add({
      title: 'خواب بهتر، ذهن آرام\u200Cتر',
      en_title: 'Better sleep, calmer mind',
      body: 'عادت\u200Cهای خواب سالم و راه\u200Cهای کنار آمدن با بی\u200Cخوابی.',
      body_editable: true,
      since: seed.at(12, '20:30'),
      duration: 60,
      price: 95_000,
      capacity: 0,
      reserved: 4,
      status: 'در انتظار شروع',
      room_url: '',
      editable: true,
      edit_problem: '',
      deletable: true,
      categories: [4, 1],
    })
    // Takes the label from the status so the two agree. Calls must run from newest to oldest,
    // since `push` keeps their order and `fileRequest` drops from the end.
    const ask = (r: Omit<StoredWebinarRequest, 'id' | 'adviserId' | 'status_label'>) =>
      requests.push({ id: requestId++, adviserId: adviser.id, status_label: STATUS_LABELS[r.status], ...r })
    ask({
      status: 'pending',
      title: 'مدیریت اضطراب در محیط کار',
      kind_label: KIND_CHANGE,
      since: seed.at(3, '18:00'),
      created_at: seed.at(-1, '21:10'),
      decided_at: '',
      reason: '',
    })
    ask({
      status: 'rejected',
      title: 'اعتیاد به فضای مجازی',
      kind_label: KIND_NEW,
      since: '',
      created_at: seed.at(-4, '09:40'),
      decided_at: seed.at(-3, '12:05'),
      reason: 'توضیحات وبینار کامل نیست. سرفصل\u200Cها را بنویسید و دوباره بفرستید.',
    })
    ask({
      status: 'approved',
      title: 'فرزندپروری مثبت',
      kind_label: KIND_NEW,
      since: seed.at(1, '10:00'),
      created_at: seed.at(-9, '16:00'),
      decided_at: seed.at(-8, '10:30'),
      // an approved request keeps the administrator's note, which the app does not show
      reason: 'موضوع مناسب است.',
    })
  }
  return { webinars, requests, nextRequestId: requestId }
})

/**
 * Another counsellor's webinar gives the same 404 as one that does not exist.
 */
export function webinarOf(data: WebinarData, adviserId: number, uuid: string): StoredWebinar {
  const w = data.webinars.find((x) => x.adviserId === adviserId && x.uuid === uuid)
  if (!w) throw new ServiceError(404, 'NOT_FOUND', WEBINAR_MESSAGES.missing)
  return w
}

/** An entry of the webinars list. */
export function listEntry(w: StoredWebinar) {
  // Fields are named one by one, so a field added to `StoredWebinar` stays out of the list until
  // it is added to both lines.
  const { uuid, title, since, duration, price, reserved, capacity, status, room_url, editable, edit_problem } = w
  return { uuid, title, since, duration, price, reserved, capacity, status, room_url, editable, edit_problem }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The webinar as the edit form reads it: its start as a Persian date key and a Tehran time. */
export function formRecord(w: StoredWebinar) {
  // Relies on `faTime` giving the date and the time with a single space between them.
  const [date, time] = faTime(Date.parse(w.since)).split(' ')
  return {
    uuid: w.uuid,
    number: w.number,
    title: w.title,
    en_title: w.en_title,
    body: w.body,
    body_editable: w.body_editable,
    date,
    time,
    duration: w.duration,
    end_price: w.price,
    tickets_sum: w.capacity,
    categories: [...w.categories],
    editable: w.editable,
    edit_problem: w.edit_problem,
    deletable: w.deletable,
  }
}

/**
 * Accepts one to nine digits, as a number or as text with spaces around it: 90 and " 90 " pass,
 * while 1.5, -1 and an empty field do not.
 */
const isWhole = (v: unknown): boolean => /^\d{1,9}$/.test(typeof v === 'number' ? String(v) : text(v).trim())

/** The start of a sent form, checked: a real Persian date and time, later than now. */
function startOf(body: Record<string, unknown>, now: number): string {
  const d = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text(body.date))
  const t = /^(\d{2}):(\d{2})$/.exec(text(body.time))
  // The pattern only fixes the number of digits, so 24:00 or 12:60 has to be refused here.
  if (!d || !t || Number(t[1]) > 23 || Number(t[2]) > 59) throw invalid(WEBINAR_MESSAGES.when)
  const [jy, jm, jd] = [Number(d[1]), Number(d[2]), Number(d[3])]
  if (jm < 1 || jm > 12 || jd < 1 || jd > 31) throw invalid(WEBINAR_MESSAGES.when)
  // Days up to 31 have passed so far, but not every month has them. Converting there and back
  // exposes this: 1404/07/31 returns as 1404/08/01, because month 7 has 30 days, and the mismatch
  // refuses the form.
  const g = toGregorian(jy, jm, jd)
  const back = toJalaali(g.gy, g.gm, g.gd)
  if (back.jy !== jy || back.jm !== jm || back.jd !== jd) throw invalid(WEBINAR_MESSAGES.when)
  // The converted month and day are plain numbers, so 3 has to become "03" for an ISO date.
  const since = tehranMoment(`${g.gy}-${pad(g.gm)}-${pad(g.gd)}`, `${t[1]}:${t[2]}`)
  // A start exactly at the present moment counts as past too.
  if (Date.parse(since) <= now) throw invalid(WEBINAR_MESSAGES.past)
  return since
}

/** Checks a sent form and files it as a pending request; nothing of the webinar changes until approval. */
export function fileRequest(
  data: WebinarData,
  adviserId: number,
  body: Record<string, unknown>,
  now: number,
  change: StoredWebinar | null,
  limits: WebinarLimits,
): StoredWebinarRequest {
  // The order of the checks decides which message a form with several mistakes gets. All of them
  // run before an id is taken, so a refused form leaves `data` unchanged.
  const title = text(body.title).trim()
  if (!title) throw invalid(WEBINAR_MESSAGES.title)
  if (!text(body.en_title).trim()) throw invalid(WEBINAR_MESSAGES.enTitle)
  // Lengths are measured on the text as sent, so spaces at the ends count towards the limit
  // although the title is stored without them.
  if (text(body.title).length > limits.webinarTitleChars)
    throw invalid(LIMIT_MESSAGES.webinarTitle(limits.webinarTitleChars))
  if (text(body.en_title).length > limits.webinarTitleChars)
    throw invalid(LIMIT_MESSAGES.webinarEnTitle(limits.webinarTitleChars))
  if (text(body.body).length > limits.webinarBodyChars)
    throw invalid(LIMIT_MESSAGES.webinarBody(limits.webinarBodyChars))
  const since = startOf(body, now)
  if (![body.duration, body.tickets_sum, body.end_price].every(isWhole)) throw invalid(WEBINAR_MESSAGES.number)
  const request: StoredWebinarRequest = {
    id: data.nextRequestId++,
    adviserId,
    status: 'pending',
    status_label: STATUS_LABELS.pending,
    title,
    kind_label: change ? KIND_CHANGE : KIND_NEW,
    since,
    created_at: tehranIso(now),
    decided_at: '',
    reason: '',
  }
  data.requests.unshift(request)
  // newest first, so the counsellor's last ones past the bound are the oldest
  let kept = 0
  // Other counsellors' requests pass on the first condition and do not raise `kept`. With a limit
  // of 2 and two older requests, the new one counts 1, the next 2, and the oldest 3, so it is
  // dropped, whatever its status.
  data.requests = data.requests.filter((r) => r.adviserId !== adviserId || ++kept <= limits.webinarRequestsPerAdviser)
  return request
}

/**
 * Leaves out `adviserId`, the one stored field the entry does not carry.
 */
export function requestEntry(r: StoredWebinarRequest) {
  const { id, status, status_label, title, kind_label, since, created_at, decided_at, reason } = r
  return { id, status, status_label, title, kind_label, since, created_at, decided_at, reason }
}
