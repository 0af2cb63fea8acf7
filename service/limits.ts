/** What one counsellor's requests may make the service hold, and how long an upload may take. */
export interface Limits {
  /** characters of a ticket's subject */
  subjectChars: number
  /** characters of a chat message, a ticket's opening text and a ticket reply */
  messageChars: number
  /** characters of each webinar title, Persian and English */
  webinarTitleChars: number
  webinarBodyChars: number
  /** characters of a reply to a client's comment */
  commentReplyChars: number
  /** characters of an uploaded file's name */
  fileNameChars: number
  /** characters of a body `idempotency_key` */
  sendKeyChars: number
  /** chat messages a counsellor may have written, all conversations together */
  messagesPerAdviser: number
  ticketsPerAdviser: number
  /** the counsellor's own ticket replies, all tickets together */
  repliesPerAdviser: number
  /** webinar requests kept per counsellor; the oldest are forgotten */
  webinarRequestsPerAdviser: number
  /** body keys remembered per counsellor, and for how long */
  sendKeysPerAdviser: number
  sendKeyAgeMs: number
  /** uploads kept per counsellor, files and bytes; files a sent message refers to count too */
  uploadsPerAdviser: number
  uploadBytesPerAdviser: number
  /** uploads being received at once, per counsellor and in all */
  uploadsInProgressPerAdviser: number
  uploadsInProgress: number
  /** an upload that sends nothing for this long is answered with a timeout */
  uploadIdleMs: number
  /** an upload not received whole within this long is answered with a timeout */
  uploadBodyMs: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  subjectChars: 200,
  messageChars: 4000,
  webinarTitleChars: 191,
  webinarBodyChars: 20000,
  commentReplyChars: 2000,
  fileNameChars: 200,
  sendKeyChars: 200,
  messagesPerAdviser: 5000,
  ticketsPerAdviser: 200,
  repliesPerAdviser: 2000,
  webinarRequestsPerAdviser: 100,
  sendKeysPerAdviser: 2000,
  sendKeyAgeMs: 24 * 60 * 60 * 1000,
  uploadsPerAdviser: 100,
  uploadBytesPerAdviser: 32 * 1024 * 1024,
  uploadsInProgressPerAdviser: 6,
  uploadsInProgress: 24,
  uploadIdleMs: 20_000,
  uploadBodyMs: 120_000,
})

export const LIMIT_MESSAGES = {
  subject: (n: number) => `موضوع حداکثر ${n} نویسه است.`,
  message: (n: number) => `پیام حداکثر ${n} نویسه است.`,
  webinarTitle: (n: number) => `عنوان فارسی حداکثر ${n} نویسه است.`,
  webinarEnTitle: (n: number) => `عنوان انگلیسی حداکثر ${n} نویسه است.`,
  webinarBody: (n: number) => `توضیحات حداکثر ${n} نویسه است.`,
  commentReply: (n: number) => `پاسخ حداکثر ${n} نویسه است.`,
  fileName: (n: number) => `نام فایل حداکثر ${n} نویسه است.`,
  sendKey: 'کلید ارسال درست نیست.',
  messagesFull: 'تعداد پیام\u200Cهای شما به سقف رسیده است.',
  ticketsFull: 'تعداد تیکت\u200Cهای شما به سقف رسیده است.',
  repliesFull: 'تعداد پاسخ\u200Cهای شما به تیکت\u200Cها به سقف رسیده است.',
  uploadsFull: 'فضای فایل\u200Cهای شما به سقف رسیده است.',
  uploadsBusy: 'بارگذاری\u200Cهای در جریان زیاد است. کمی بعد دوباره امتحان کنید.',
  uploadTimeout: 'ارسال فایل بیش از اندازه طول کشید. دوباره امتحان کنید.',
} as const
