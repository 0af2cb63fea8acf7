import { toLatinDigits } from '../../format/digits'
import type { CategoryId, WebinarDetail } from './webinarRecords'

export const TITLE_MAX = 191
export const BODY_MAX = 20000
export const SENT_TOAST_MS = 4500

export const WHEN_MISSING = 'تاریخ و ساعت برگزاری را انتخاب کنید.'
export const PRICE_MISSING = 'قیمت را بنویسید (0 = رایگان).'
export const SENT_NEW = 'درخواست برای مدیر فرستاده شد. وبینار بعد از تایید مدیر ساخته می\u200Cشود.'
export const SENT_CHANGE = 'درخواست ویرایش برای مدیر فرستاده شد. تغییرها بعد از تایید مدیر اعمال می\u200Cشود.'

export interface WebinarValues {
  title: string
  en_title: string
  body: string
  body_editable: boolean
  date: string
  time: string
  duration: string
  end_price: string
  tickets_sum: string
  categories: CategoryId[]
  uuid?: string
}

/** The four fields the form is not sent without, in the order they are pointed out. */
export const REQUIRED = ['title', 'en_title', 'duration', 'tickets_sum'] as const
export type RequiredField = (typeof REQUIRED)[number]

const asText = (v: number | string | null | undefined): string => (typeof v === 'number' ? String(v) : (v ?? ''))

/** The form's starting values: a copy of the webinar to change, or those of a new webinar. */
export function startValues(initial?: WebinarDetail | null): WebinarValues {
  if (!initial) {
    return {
      title: '',
      en_title: '',
      body: '',
      body_editable: true,
      date: '',
      time: '',
      duration: '60',
      end_price: '',
      tickets_sum: '',
      categories: [],
    }
  }
  const values: WebinarValues = {
    title: initial.title ?? '',
    en_title: initial.en_title ?? '',
    body: initial.body ?? '',
    body_editable: initial.body_editable === true,
    date: initial.date ?? '',
    time: initial.time ?? '',
    duration: asText(initial.duration),
    end_price: asText(initial.end_price),
    tickets_sum: asText(initial.tickets_sum),
    categories: [...(initial.categories ?? [])],
  }
  const uuid = initial.uuid ?? ''
  if (uuid) values.uuid = uuid
  return values
}

/** The first required field left empty, or null. */
export function firstMissing(v: WebinarValues): RequiredField | null {
  return REQUIRED.find((key) => v[key].trim() === '') ?? null
}

/** Why the filled form cannot go yet: the start or the price missing; empty when it may be sent. */
export function sendProblem(v: WebinarValues): string {
  if (v.date === '' || v.time === '') return WHEN_MISSING
  if (v.end_price === '') return PRICE_MISSING
  return ''
}

/** What is sent to the service: digits in ASCII, the price without grouping, the body only when editable here. */
export function sendBody(v: WebinarValues): Record<string, unknown> {
  const body: Record<string, unknown> = { title: v.title, en_title: v.en_title }
  if (v.body_editable) body.body = v.body
  body.date = toLatinDigits(v.date)
  body.time = toLatinDigits(v.time)
  body.duration = toLatinDigits(v.duration)
  body.end_price = toLatinDigits(v.end_price).replace(/\D/g, '') || '0'
  body.tickets_sum = toLatinDigits(v.tickets_sum)
  body.categories = [...v.categories]
  return body
}
