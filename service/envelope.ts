/**
 * Shapes the service's JSON answers: data on success, an error with code and message on failure,
 * each with optional meta. Handlers can throw a ServiceError, which carries the HTTP status beside
 * the code and meta until body() passes them to failure() for the answer. The status itself stays
 * out of the body, so whoever sends the answer must take it from the error.
 */
export type Meta = Record<string, unknown>

export interface Success<T = unknown> {
  data: T
  meta?: Meta
}

export interface Failure {
  error: { code: string; message: string }
  meta?: Meta
}

/** Default Persian text for each code this service answers with. */
export const MESSAGES = {
  UNAUTHORIZED: 'برای ادامه دوباره وارد شوید.',
  NOT_FOUND: 'چنین مسیری در سرویس وجود ندارد.',
  BAD_REQUEST: 'درخواست نامعتبر است.',
  TOO_LARGE: 'حجم درخواست بیش از اندازه مجاز است.',
  VALIDATION: 'اطلاعات فرستاده\u200Cشده کامل یا درست نیست.',
  IDEMPOTENCY_MISMATCH: 'این کلید پیش\u200Cتر برای درخواست دیگری به کار رفته است.',
  MAINTENANCE: 'اپ مشاور برای به\u200Cروزرسانی موقتا در دسترس نیست. کمی بعد دوباره سر بزنید.',
  APP_BLOCKED: 'دسترسی این اپ به سرویس قطع شده است. با پشتیبانی پنولا تماس بگیرید.',
  NOT_ADVISER: 'این شماره به\u200Cعنوان مشاور در پنولا ثبت نشده است.',
  RESEND_WAIT: 'کد تازه را کمی بعد می\u200Cتوانید بگیرید.',
  INVALID_SECRET: 'رمز یا کد وارد شده درست نیست.',
  SMS_FAILED: 'ارسال پیامک در حال حاضر ممکن نیست.',
  TIMEOUT: 'ارسال درخواست بیش از اندازه طول کشید. دوباره امتحان کنید.',
  INTERNAL: 'خطای داخلی سرویس. کمی بعد دوباره امتحان کنید.',
} as const

export type Code = keyof typeof MESSAGES

export function ok<T>(data: T, meta?: Meta): Success<T> {
  return meta ? { data, meta } : { data }
}

export function failure(code: string, message: string, meta?: Meta): Failure {
  const body: Failure = { error: { code, message } }
  // An empty meta is left out here, whereas ok() passes an empty object on, since {} is truthy.
  if (meta && Object.keys(meta).length) body.meta = meta
  return body
}

/** Thrown by handlers and hooks; the error handler turns it into the failure envelope. */
export class ServiceError extends Error {
  readonly status: number
  /** the same status under the name Fastify reads, so every error handler keeps it */
  readonly statusCode: number
  readonly code: string
  readonly meta?: Meta

  constructor(status: number, code: Code | string, message?: string, meta?: Meta) {
    // The given text wins, then the default for the code, then the INTERNAL text for a code
    // without an entry in MESSAGES. An empty message is kept, because ?? skips just null and
    // undefined.
    super(message ?? MESSAGES[code as Code] ?? MESSAGES.INTERNAL)
    this.name = 'ServiceError'
    this.status = status
    this.statusCode = status
    this.code = code
    this.meta = meta
  }

  body(): Failure {
    return failure(this.code, this.message, this.meta)
  }
}
