/*
 * Checks how the dashboard answer is read. One full sample goes through the shared mutation table,
 * with the fields of nested sessions left to the tests of their own reader. The other cases cover
 * the difference between no list and an empty list of today's sessions, and values that may arrive
 * as text.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, mutationTable } from '../test/mutations'
import { readHome, type Home } from './home'
import { readSession } from './session'

const T = (hhmm: string) => `2025-05-10T${hhmm}:00+03:30`
/**
 * Starts from what readSession makes of an empty object, so fields a sample does not name hold the
 * reader's own result for absent input. The merge is shallow: a join given in over replaces the
 * whole join.
 */
const session = (over: object) => ({ ...readSession({}), ...over })

const FULL: Home = {
  now: T('09:00'),
  instant: { on: true, until: T('12:00') },
  live_session: session({
    id: 9,
    since: T('09:10'),
    type: 'phone',
    join: { show: false, kind: 'call', waiting: false, opens_at: null },
  }),
  instant_requests: [
    {
      id: 1,
      created_at: T('08:58'),
      expires_at: T('09:01'),
      type_label: 'ویدیویی',
      period: 30,
      client: { label: LONG_RTL },
      first_session: true,
    },
  ],
  awaiting: [{ id: 3, route: '/sessions/4/report', title: 'گزارش', body: LONG_RTL, created_at: T('08:00') }],
  next_session: session({ id: 10, since: T('11:00'), is_today: true }),
  messages_preview: [{ kind: 'support', id: 61, title: 'پشتیبانی', excerpt: 'پاسخ…', time_fa: '1404/02/20 08:30' }],
  today_sessions: [session({ id: 10, since: T('11:00'), type_label: 'تلفنی' })],
  week: [{ date: '2025-05-10', today: true, past: false, has_session: true }],
  suggestion: { text: 'زمان آزاد بگذارید', action: 'افزودن' },
  summary: { sessions_week: 4, income_month: 12500000, awaiting_payout: '850000' },
}

// the session records inside are read by readSession, tested on its own; ids and amounts may be texts
const OWN_ONLY =
  /^(live_session|next_session|today_sessions\.0)\.|^(awaiting\.0\.id|summary\.income_month|summary\.awaiting_payout)$/

describe('readHome', () => {
  // The pattern needs a dot after a session's name, so it matches fields inside live_session but
  // not live_session itself.
  mutationTable(readHome, FULL, OWN_ONLY)

  it('reads an absent or odd list of today’s sessions as the week strip, and an empty one as an empty day', () => {
    expect(readHome({}).today_sessions).toBeNull()
    // An object with the key 0 looks like a list but is not an array, so it reads as null just as
    // a missing field does.
    expect(readHome({ today_sessions: { 0: {} } }).today_sessions).toBeNull()
    expect(readHome({ today_sessions: [] }).today_sessions).toEqual([])
  })

  it('keeps an id or an amount sent as text, and drops rows that are not objects', () => {
    const h = readHome({
      awaiting: [null, { id: 'n-4' }, 7],
      summary: { income_month: '1200', awaiting_payout: {} },
      instant_requests: [null, 'x', { id: 2 }],
    })
    expect(h.awaiting?.map((a) => a.id)).toEqual(['n-4'])
    // The text '1200' is kept as text, not turned into a number, while {} is neither text nor
    // number and reads as undefined.
    expect(h.summary).toEqual({ sessions_week: undefined, income_month: '1200', awaiting_payout: undefined })
    expect(h.instant_requests?.map((r) => r.id)).toEqual([2])
  })
})
