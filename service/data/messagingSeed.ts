/*
 * Fills the conversations data with fixed demo content for one counsellor. Conversations are
 * opened first and then filled through publish, so the order of the calls decides the sequence
 * numbers that the readSeq values below refer to. Times are either a day offset with a clock time
 * or a distance back from the seed's `now`. Session cards read the sessions area, which therefore
 * has to be seeded before this runs. The ids are fixed because other demo data points at them,
 * such as the notification route to conversation 301.
 */
import { faTime } from '../tehranTime.ts'
import type { Conversation, ConversationsData, MessageCard, SendState, TicketPost } from './conversations.ts'
import { publish } from './messages.ts'
import { sessionsArea } from './sessions.ts'
import type { SeedContext } from './state.ts'

/** Stands for the service's own web address in demo texts; each answer puts the address it is reached at there. */
export const SITE = '{{site}}'

const MINUTE = 60000

/**
 * Keyed by send state, and looked up with the state itself in `open` below, so a further closed
 * state needs its text here.
 */
export const BLOCK_MESSAGES = {
  closed_adviser: 'این گفتگو را بسته اید. تا آن را دوباره باز نکنید، پیامی فرستاده نمی\u200Cشود.',
  closed_expired: 'مهلت پاسخ به این گفتگو تمام شده است. پس از جلسه بعدی مراجع دوباره می\u200Cتوانید پیام بدهید.',
} as const

/** The demo counsellor's conversations in every send state, and support tickets: answered, open with support answering, one reply only files, closed. */
export function seedMessaging(data: ConversationsData, adviserId: number, seed: SeedContext): void {
  const nowMs = seed.now.getTime()
  const created_at = seed.at(-20, '10:00')
  // Stores the conversation and returns the same object, so setting readSeq or repliesAfterMs on
  // it afterwards changes the stored one.
  const open = (id: number, counterpartId: number, send_state: SendState = 'open'): Conversation => {
    const c: Conversation = {
      id,
      adviserId,
      counterpartId,
      created_at,
      send_state,
      block_message: send_state === 'open' ? '' : BLOCK_MESSAGES[send_state],
      readSeq: 0,
    }
    data.conversations.push(c)
    return c
  }
  // Turns a day offset and a clock time into milliseconds, the form publish and the tickets take.
  const at = (offset: number, hhmm: string) => Date.parse(seed.at(offset, hhmm))
  const sessions = seed.get(sessionsArea).sessions
  // A session that is not found still gives a card: empty labels, a period of 45 and an amount of
  // 45 * 9000 = 405000. A period of 0 would stay 0, since `??` replaces just null and undefined.
  const cardOf = (meetingId: number, title: string): MessageCard => {
    const s = sessions.find((x) => x.id === meetingId)
    return {
      title,
      meeting_id: meetingId,
      type_label: s?.type_label ?? '',
      period: s?.period ?? 45,
      when_fa: s?.since ? faTime(Date.parse(s.since)) : '',
      amount: (s?.period ?? 45) * 9000,
      state_label: s?.status_label ?? '',
    }
  }

  // the client of session 1001: every kind of message, days across a Tehran midnight, links, two unread
  const c301 = open(301, 5101)
  publish(data, c301, { mine: false, body: 'سلام خانم دکتر، وقت بخیر. برای جلسه اول سوالی داشتم.' }, at(-3, '10:05'))
  publish(
    data,
    c301,
    { mine: true, body: 'سلام، وقت شما هم بخیر. بفرمایید.\nهر سوالی دارید بنویسید.' },
    at(-3, '10:20'),
  )
  publish(data, c301, { mine: false, kind: 'session_card', card: cardOf(1001, 'جلسه رزرو شد') }, at(-3, '10:40'))
  // The stored body is not what clients of messageRecord get; it blanks the body of a removed
  // message.
  publish(data, c301, { mine: false, removed: true, body: 'پیام حذف شده' }, at(-2, '09:00'))
  publish(
    data,
    c301,
    { mine: false, kind: 'notice', card: { title: 'مراجع زمان جلسه را تایید کرد...' } },
    at(-2, '09:05'),
  )
  // The body holds the SITE placeholder, to be replaced by the real address when an answer is
  // sent.
  publish(
    data,
    c301,
    {
      mine: true,
      body: `متن تمرین را در سایت گذاشتم: ${SITE}/dashboard/messages/301/ و این مقاله هم خوب است: www.example.com/article.`,
    },
    at(-1, '23:50'),
  )
  publish(data, c301, { mine: false, body: 'ممنون! <b>حتما</b> می\u200Cخوانم...' }, at(0, '00:10'))
  publish(
    data,
    c301,
    { mine: false, body: 'سلام، تمرین\u200Cهایی که گفتید را شروع کردم. فقط یک سوال داشتم.' },
    nowMs - 12 * MINUTE,
  )
  // Messages 1 to 6 are read, which leaves the client's 7 and 8 unread. Adding or removing a
  // publish call above shifts these numbers, so this value has to move with it.
  c301.readSeq = 6

  // the client of session 1019 writes back a while after each of the counsellor's messages
  const c302 = open(302, 5105)
  // The last message below is the counsellor's from yesterday, far older than 40 seconds, so the
  // first letClientReply call already adds an answer. One client message exists by then, so it is
  // the second text in REPLIES.
  c302.repliesAfterMs = 40 * 1000
  publish(
    data,
    c302,
    { mine: false, body: 'ببخشید، می\u200Cشود فایل تمرین هفته قبل را دوباره بفرستید؟' },
    at(-1, '18:30'),
  )
  publish(data, c302, { mine: true, body: 'حتما، همین امروز می\u200Cفرستم.' }, at(-1, '19:00'))
  // Has both text and files, so the list shows its text and not the file label.
  publish(data, c302, { mine: true, body: 'فایل\u200Cهای تمرین هفته قبل:', demoFiles: true }, at(-1, '19:05'))
  // The client's single message is seq 1; the counsellor's own 2 and 3 do not count as unread.
  c302.readSeq = 1

  const c303 = open(303, 5102, 'closed_adviser')
  publish(data, c303, { mine: false, body: 'ممنون از همه جلسات.' }, at(-6, '12:00'))
  publish(data, c303, { mine: true, body: 'خواهش می\u200Cکنم، موفق باشید.' }, at(-6, '12:30'))
  c303.readSeq = 1

  // The client wrote last here, yet needsReply gives false because the conversation is not open.
  const c304 = open(304, 5103, 'closed_expired')
  publish(data, c304, { mine: false, body: 'سلام، جلسه بعدی کی است؟' }, at(-12, '08:00'))
  c304.readSeq = 1

  // read, but still waiting for the counsellor's answer
  const c305 = open(305, 5104)
  publish(data, c305, { mine: false, body: 'سلام وقت بخیر. برای جلسه بعد سوالی داشتم' }, nowMs - 170 * MINUTE)
  // Reading does not settle a reply: unread becomes 0, but answeredSeq is unset and counts as 0,
  // so message 1 is still awaiting an answer.
  c305.readSeq = 1

  // Takes the next post id when called, so ids follow the order in which the posts are written
  // below, not their times. `more` is spread last and adds such extras as author or files.
  const post = (mine: boolean, body: string, atMs: number, more: Partial<TicketPost> = {}): TicketPost => ({
    id: data.nextPostId++,
    mine,
    body,
    at: atMs,
    ...more,
  })
  // lastActivity and unread are stored, not worked out from the posts, so they have to be kept in
  // step by hand: here lastActivity equals the time of the ticket's last post. Ticket 61 is the
  // one with something unread, so it is the support row that messagesPreview shows.
  data.tickets.push(
    {
      id: 61,
      adviserId,
      subject: 'تسویه حساب اسفند',
      number: 10461,
      status: 'answered',
      status_label: 'پاسخ داده شده',
      lastActivity: nowMs - 26 * 60 * MINUTE,
      unread: 1,
      posts: [
        post(true, 'تسویه ماه قبل هنوز واریز نشده است.', nowMs - 50 * 60 * MINUTE),
        post(false, 'درخواست تسویه شما بررسی شد و تا پایان هفته واریز می\u200Cشود.', nowMs - 26 * 60 * MINUTE, {
          author: 'سارا رحیمی، پشتیبانی پنولا',
        }),
      ],
    },
    // replies across a Tehran midnight, one whose time cannot be read; support answers each new reply
    {
      id: 64,
      adviserId,
      subject: 'تغییر شماره شبا',
      number: 10464,
      status: 'open',
      status_label: 'در حال بررسی',
      lastActivity: at(0, '00:20'),
      unread: 0,
      answersAfterMs: 40 * 1000,
      posts: [
        post(true, 'می\u200Cخواهم شماره شبای حسابم را عوض کنم.', at(-1, '23:40')),
        post(false, 'سلام، لطفا شماره شبای تازه و نام صاحب حساب را بفرستید.', at(0, '00:15'), {
          author: 'علی محمدی، پشتیبانی پنولا',
        }),
        post(true, 'شماره و نام را فرستادم.', at(0, '00:18')),
        post(false, 'شماره تازه پس از تایید بانک ثبت می\u200Cشود.', at(0, '00:20'), {
          author: 'علی محمدی، پشتیبانی پنولا',
          timeText: 'همین حالا',
        }),
      ],
    },
    // a support reply that is only files
    {
      id: 62,
      adviserId,
      subject: 'نمونه قرارداد همکاری',
      number: 10462,
      status: 'answered',
      status_label: 'پاسخ داده شده',
      lastActivity: at(-4, '11:30'),
      unread: 0,
      posts: [
        post(true, 'لطفا نمونه قرارداد و راهنمای تسویه را بفرستید.', at(-4, '10:00')),
        post(false, '', at(-4, '11:30'), { author: 'مریم کاظمی، پشتیبانی پنولا', demoFiles: true }),
      ],
    },
    {
      id: 58,
      adviserId,
      subject: 'مشکل در ورود به اتاق',
      number: 10388,
      status: 'closed',
      status_label: 'بسته شده',
      lastActivity: at(-9, '14:00'),
      unread: 0,
      posts: [
        post(true, 'صدای مراجع در اتاق قطع و وصل می\u200Cشود.', at(-9, '13:00')),
        post(false, 'مشکل از سرور صدا بود و برطرف شد.', at(-9, '14:00'), { author: 'سارا رحیمی، پشتیبانی پنولا' }),
      ],
    },
  )
}
