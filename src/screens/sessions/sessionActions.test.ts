/*
 * Checks which rows sessionActions gives for a session and in what order. Rows are flattened to
 * label, icon and destination, so one comparison covers content and order. Most cases spread a
 * reserved base session and change the fields that open or close a row.
 */
import { describe, expect, it } from 'vitest'
import type { Session } from '../../records/session'
import { sessionActions } from './sessionActions'

/**
 * Has no notes, report, reschedule or chat fields and has not ended, so it gives just the three
 * rows that the status and the client's account open.
 */
const reserved: Session = {
  id: 12,
  type: 'video',
  type_label: 'ویدیویی',
  period: 45,
  since: '2025-10-07T16:30:00+03:30',
  status: 'Reserved',
  status_label: 'رزرو شده',
  client: { label: 'سارا محمدی', user_id: 301 },
}

describe('sessionActions', () => {
  // A chat row has no `to`, so the word 'chat' takes the third place. Testing `kind` first also
  // narrows the union, without which r.to would not compile.
  const rows = (s: Session) =>
    sessionActions(s, 12).map((r) => (r.kind === 'link' ? [r.label, r.icon, r.to] : [r.label, r.icon, 'chat']))

  const NOTES = ['یادداشت های جلسه', 'pen', '/sessions/12/notes']
  const ADD_REPORT = ['ثبت گزارش جلسه', 'document', '/sessions/12/report']
  const FILE = ['پرونده مراجع', 'folder', '/clients/301']
  // Carries both ids: the client's user_id in the path and the session's in `from`.
  const NEXT = ['تعریف جلسه بعدی', 'arrow', '/clients/define/301?from=12']
  const MOVE = ['تغییر زمان یا لغو', 'calendar', '/sessions/12/reschedule']
  const CHAT = ['گفتگو با مراجع', 'chat', 'chat']

  // The conditions work apart from each other. A cancelled session loses the notes, report and
  // client rows but keeps rescheduling and chat. A reschedule already on the record hides the move
  // row even with reschedulable set, and a conversation id brings no chat row while available is
  // false.
  it.each<[string, Session, (string | undefined)[][]]>([
    ['a booked session', reserved, [NOTES, ADD_REPORT, FILE]],
    [
      'an ended session with notes, a report, rescheduling and chat',
      {
        ...reserved,
        status: 'Expire',
        ended: true,
        notes_count: 3,
        has_report: true,
        reschedulable: true,
        chat: { available: true },
      },
      [
        ['یادداشت های جلسه (3)', 'pen', '/sessions/12/notes'],
        ['گزارش جلسه', 'document', '/sessions/12/report'],
        FILE,
        NEXT,
        MOVE,
        CHAT,
      ],
    ],
    ['a frozen session', { ...reserved, status: 'Freeze' }, [NOTES, ADD_REPORT, FILE]],
    ['a session under way', { ...reserved, status: 'Performing' }, [NOTES, ADD_REPORT, FILE]],
    [
      'a client without an account',
      { ...reserved, ended: true, client: { label: 'سارا محمدی', user_id: null } },
      [NOTES, ADD_REPORT],
    ],
    ['a client of unknown account', { ...reserved, ended: true, client: undefined }, [NOTES, ADD_REPORT]],
    [
      'a cancelled session that can still be rescheduled',
      { ...reserved, status: 'Cancelled', ended: true, reschedulable: true, chat: { available: true } },
      [MOVE, CHAT],
    ],
    [
      'a session waiting for payment with an open reschedule',
      { ...reserved, status: 'PreReserve', reschedulable: true, reschedule: { id: 4, state: 'proposed' } },
      [],
    ],
    ['an unknown status', { ...reserved, status: 'Archived', reschedulable: true }, [MOVE]],
    ['chat not allowed', { ...reserved, status: 'NotPay', chat: { available: false, conversation_id: 9 } }, []],
    ['an empty record', {}, []],
  ])('%s', (_name, s, expected) => {
    expect(rows(s)).toEqual(expected)
  })
})
