import { money } from '../../format/numbers'
import { clock, tehranDay } from '../../format/tehran'
import { noDots } from '../../format/text'
import type { Attachment, Message } from '../../records/messaging'
import { dayGroups, keepGroups, type DayGroup } from './chatDays'
import { sessionRoute } from '../../lib/appPaths'
import { sameData } from '../../lib/sameData'

export const REMOVED_TEXT = 'این پیام توسط مدیریت حذف شده است'

interface Common {
  key: string
  mine: boolean
  /** the publication, as sent */
  at: string
  /** its Tehran date, "YYYY-MM-DD" ("" when unreadable), and its Tehran clock */
  day: string
  time: string
  /** the writer's name line; "" for none */
  author: string
}

/** How one message is drawn: the first rule that applies. */
export type MessageView = Common &
  (
    | { rule: 'removed' }
    | { rule: 'session'; to: string; head: string; when: string; amount: string; state: string }
    | { rule: 'card'; title: string }
    | { rule: 'text'; body: string; attachments: Attachment[] }
  )

export function messageView(m: Message, index: number): MessageView {
  const at = m.published_at ?? ''
  const common: Common = {
    key: m.id === undefined ? `i${index}` : String(m.id),
    mine: m.mine === true,
    at,
    day: tehranDay(at),
    time: clock(at),
    author: m.author ?? '',
  }
  if (m.removed === true) return { ...common, rule: 'removed' }
  const card = m.card
  if (card) {
    if (m.kind === 'session_card' && card.meeting_id !== undefined) {
      const { period, amount } = card
      return {
        ...common,
        rule: 'session',
        to: sessionRoute(card.meeting_id ?? ''),
        head: `جلسه ${card.type_label ?? ''}` + (period !== undefined ? `، ${period}\u00A0دقیقه` : ''),
        when: card.when_fa ?? '',
        amount: amount !== undefined ? `${money(amount)} تومان` : '',
        state: card.state_label ?? '',
      }
    }
    return {
      ...common,
      rule: 'card',
      title: card.title ? noDots(card.title) : m.kind === 'session_card' ? 'کارت جلسه' : 'پیام سیستم',
    }
  }
  return { ...common, rule: 'text', body: m.body ?? '', attachments: m.attachments ?? [] }
}

/**
 * Views of a message list, reusing the view of a message that came again unchanged, so that an answer with
 * one new message redraws one row. Keep one cache per list.
 */
export function viewCache(): (messages: readonly Message[]) => MessageView[] {
  type Seen = { key: string; message: Message; view: MessageView }
  let last: Seen[] = []
  return (messages) => {
    let byKey: Map<string, Seen> | null = null
    const next: Seen[] = []
    const views = messages.map((m, i) => {
      const key = `${m.id ?? `i${i}`}`
      // most answers hold the messages before in their places; a lookup only for the rest
      let kept: Seen | undefined = last[i]
      if (kept?.key !== key) kept = (byKey ??= new Map(last.map((s) => [s.key, s]))).get(key)
      const view = kept && sameData(kept.message, m) ? kept.view : messageView(m, i)
      next.push({ key, message: m, view })
      return view
    })
    last = next
    return views
  }
}

export interface Thread {
  views: MessageView[]
  days: DayGroup<MessageView>[]
  /** nothing differs from the thread before: the same views, in the same days with the same titles */
  same: boolean
}

/**
 * A list's views in day groups, kept from one answer to the next: a day whose messages all came again
 * unchanged is the same object as before, and when no day changed the list of days is the one before.
 * Keep one per list.
 */
export function threadCache(): (messages: readonly Message[], now: number) => Thread {
  const views = viewCache()
  let last: Thread | null = null
  return (messages, now) => {
    const shown = views(messages)
    const days = keepGroups(last?.days ?? [], threadDays(shown, now))
    const same =
      last !== null &&
      days === last.days &&
      shown.length === last.views.length &&
      shown.every((v, i) => v === last!.views[i])
    last = { views: same ? last!.views : shown, days, same }
    return last
  }
}

/** The thread's day groups of views, on the Tehran dates of their messages. */
export function threadDays(views: readonly MessageView[], now: number): DayGroup<MessageView>[] {
  return dayGroups(
    views,
    (v) => v.at,
    now,
    (v) => v.day,
  )
}
