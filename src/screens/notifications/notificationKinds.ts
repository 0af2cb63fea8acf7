import type { IconName } from '../../components/base/icons'
import { isAppRoute } from '../../lib/safeUrl'
import type { Notification } from '../../records/notification'
import { weekdayName } from '../../format/text'

export type { Notification }

export const SEEN_FAILED = 'ثبت نشد. اتصال را بررسی کنید.'
export const SEEN_FAILED_MS = 3000
export const PUSH_TEST_SENT = 'دو اعلان آزمایشی پشت سر هم فرستاده شد. هر دو باید «جرقه» پخش کنند.'
export const PUSH_TEST_SENT_MS = 4500
export const PUSH_TEST_FAILED = 'خطا'
export const PUSH_TEST_FAILED_MS = 4000
export const NOTIFICATIONS_POLL_MS = 30000

const KINDS: Readonly<Record<string, { icon: IconName; alert: boolean }>> = {
  instant_request: { icon: 'bolt', alert: true },
  session_soon: { icon: 'clock', alert: false },
  client_message: { icon: 'chat', alert: false },
  support_reply: { icon: 'chat', alert: false },
  push_test: { icon: 'bell', alert: false },
  push_test_general: { icon: 'bell', alert: false },
  call_drop: { icon: 'phone', alert: true },
}
const OTHER_KIND = { icon: 'chat', alert: false } as const

/** The icon of a kind and whether it is drawn in the alert colour; a kind outside the table is a message. */
export function kindLook(kind: string | undefined): { icon: IconName; alert: boolean } {
  return (kind !== undefined && Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined) ?? OTHER_KIND
}

/** A notification as its row draws it; `route` is null unless it names a path inside the app. */
export function notificationView(n: Notification) {
  const route = n.route ?? ''
  return {
    id: n.id ?? null,
    ...kindLook(n.kind),
    title: weekdayName(n.title ?? ''),
    body: weekdayName(n.body ?? ''),
    createdAt: n.created_at ?? '',
    unread: n.read !== true,
    asksSeen: n.seen_action === true && n.seen !== true,
    route: isAppRoute(route) ? route : null,
  }
}
