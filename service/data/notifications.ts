/*
 * Keeps the counsellors' notifications in one shared array and gives the reads and the push test
 * that work on it. Nothing here sorts: the seed appends drafts that are already newest first, and
 * raisePushTest puts new ones at the front. That order holds within each counsellor's own list,
 * which notificationsOf filters out without changing it. The data's nextId continues after the
 * seeded ids.
 */
import { advisersArea } from './advisers.ts'
import { defineArea } from './state.ts'

/** A notification the service raised for a counsellor. */
export interface StoredNotification {
  id: number
  adviserId: number
  kind: string
  title: string
  body: string
  /**
   * ISO time in UTC, as toISOString writes it.
   */
  created_at: string
  read: boolean
  /** asks to be acknowledged with "دیدم" */
  seen_action: boolean
  /**
   * Kept apart from `read`; the unread count does not look at it.
   */
  seen: boolean
  route: string
}

export interface NotificationsData {
  /** newest first */
  notifications: StoredNotification[]
  /**
   * The next free id, shared by all counsellors.
   */
  nextId: number
}

/**
 * A demo notification without its owner or id, its age given in minutes before seeding. `seen` may
 * be left out and then means false.
 */
type Draft = Omit<StoredNotification, 'id' | 'adviserId' | 'created_at' | 'seen'> & {
  minutesAgo: number
  seen?: boolean
}

// Every kind the app draws, one it does not know, and routes that are app paths or not.
const DEMO: readonly Draft[] = [
  {
    kind: 'instant_request',
    title: 'درخواست مشاوره آنی',
    body: 'یک مراجع همین حالا درخواست مشاوره آنی داده است.',
    minutesAgo: 2,
    read: false,
    seen_action: true,
    route: '/requests',
  },
  {
    kind: 'session_soon',
    title: 'جلسه نزدیک پنج شنبه',
    body: 'جلسه ویدیویی شما با نگار موسوی تا 15 دقیقه دیگر شروع می\u200Cشود.',
    minutesAgo: 10,
    read: false,
    seen_action: true,
    route: '/sessions/1001',
  },
  {
    kind: 'client_message',
    title: 'پیام تازه از نگار موسوی',
    body: 'سلام، برای جلسه سه شنبه سوالی داشتم.',
    minutesAgo: 45,
    read: false,
    seen_action: false,
    route: '/messages/301',
  },
  {
    kind: 'support_reply',
    title: 'پاسخ پشتیبانی',
    body: 'پشتیبانی به درخواست شما درباره تسویه پاسخ داد.',
    minutesAgo: 3 * 60,
    read: true,
    seen_action: false,
    route: '/messages',
  },
  {
    kind: 'call_drop',
    title: 'تماس قطع شد',
    body: 'تماس تلفنی جلسه با نگار موسوی قطع شد.',
    minutesAgo: 26 * 60,
    read: true,
    seen_action: true,
    seen: true,
    route: '/sessions/1001',
  },
  {
    kind: 'push_test',
    title: 'اعلان آزمایشی',
    body: 'این یک اعلان آزمایشی است.',
    minutesAgo: 2 * 24 * 60,
    read: true,
    seen_action: false,
    route: '/notifications',
  },
  {
    kind: 'push_test_general',
    title: 'اعلان آزمایشی عمومی',
    body: 'این اعلان از کانال عمومی فرستاده شد.',
    minutesAgo: 2 * 24 * 60 + 1,
    read: true,
    seen_action: false,
    route: '/home',
  },
  {
    kind: 'announcement',
    title: 'اطلاعیه پنولا',
    body: 'ساعت کاری پشتیبانی در روزهای پنج\u200Cشنبه تغییر کرد.',
    minutesAgo: 4 * 24 * 60,
    read: true,
    seen_action: false,
    route: '//example.com',
  },
  {
    kind: 'webinar_news',
    title: 'وبینار تازه',
    body: 'برنامه وبینارهای ماه آینده منتشر شد.',
    minutesAgo: 5 * 24 * 60,
    read: true,
    seen_action: false,
    route: 'https://example.com',
  },
]

/**
 * Listed oldest first; raisePushTest relies on that when it sets the times and turns the order
 * round.
 */
export const PUSH_TEST_NOTIFICATIONS: readonly Pick<StoredNotification, 'kind' | 'title' | 'body' | 'route'>[] = [
  { kind: 'push_test', title: 'اعلان آزمایشی', body: 'اعلان آزمایشی اول، با صدای «جرقه».', route: '/notifications' },
  {
    kind: 'push_test_general',
    title: 'اعلان آزمایشی عمومی',
    body: 'اعلان آزمایشی دوم، از کانال عمومی.',
    route: '/notifications',
  },
]

export const notificationsArea = defineArea('notifications', (seed): NotificationsData => {
  const now = seed.now.getTime()
  const notifications: StoredNotification[] = []
  let id = 7000
  const add = (adviserId: number, d: Draft) => {
    // Taking minutesAgo out here keeps it from being stored with the rest of the draft.
    const { minutesAgo, seen = false, ...rest } = d
    notifications.push({
      id: ++id,
      adviserId,
      created_at: new Date(now - minutesAgo * 60000).toISOString(),
      seen,
      ...rest,
    })
  }
  // With fewer than three counsellors the missing names are undefined, hence the checks below.
  const [first, second, third] = seed.get(advisersArea)
  // DEMO runs from the smallest minutesAgo to the largest, so appending in its order gives newest
  // first.
  if (first) for (const d of DEMO) add(first.id, d)
  // Picked by position, the support reply here and the nearby session below, so reordering DEMO
  // changes what these counsellors get.
  if (second) add(second.id, DEMO[3])
  // The copy swaps the route to session 1001 for the session list and leaves DEMO itself as it is.
  if (third) add(third.id, { ...DEMO[1], route: '/sessions' })
  // `id` is the last one used. With three counsellors 9 + 1 + 1 notifications take 7001 to 7011,
  // and nextId is 7012.
  return { notifications, nextId: id + 1 }
})

export function notificationsOf(data: NotificationsData, adviserId: number): StoredNotification[] {
  return data.notifications.filter((n) => n.adviserId === adviserId)
}

/** What `GET me` counts as unread notifications. */
export function unreadNotifications(data: NotificationsData, adviserId: number): number {
  return notificationsOf(data, adviserId).filter((n) => !n.read).length
}

/** The two notifications a push test raises, newest first. */
export function raisePushTest(data: NotificationsData, adviserId: number, nowMs: number): StoredNotification[] {
  // The second notification is dated one millisecond after the first, so their times differ and
  // agree with the order.
  const raised = PUSH_TEST_NOTIFICATIONS.map((t, i) => ({
    id: data.nextId++,
    adviserId,
    created_at: new Date(nowMs + i).toISOString(),
    read: false,
    seen_action: false,
    seen: false,
    ...t,
  }))
  // reverse() works in place, so the returned array is newest first as well. Starting from nextId
  // 7012, the list then begins with 7013 and 7012. The returned objects are the stored ones, not
  // copies.
  data.notifications.unshift(...raised.reverse())
  return raised
}

export function notificationEntry(n: StoredNotification): Record<string, unknown> {
  // Drops the owner's id from a shallow copy; the stored notification keeps it.
  const { adviserId: _owner, ...entry } = n
  return entry
}
