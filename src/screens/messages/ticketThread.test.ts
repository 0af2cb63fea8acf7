/*
 * Runs the ticket thread's functions without a screen. Raw answers pass through a ticketReader at
 * one fixed instant and come back as titled day groups, while replyMessage and ticketLine are
 * called directly on single records. Each case builds its own reader, so no remembered thread
 * carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import type { TicketDetail, TicketReply } from '../../records/messaging'
import { replyMessage, ticketLine, ticketReader } from './ticketThread'

/**
 * Day titles are relative to this instant: 1404/12/19 reads as today and 1404/12/18 as yesterday.
 */
const NOW = Date.parse('2026-03-10T09:00:00+03:30') // 1404/12/19 in Tehran

describe('ticket day groups', () => {
  it('splits at the Tehran midnight, keeps first-appearance order and puts unreadable times in one untitled group', () => {
    // Reply 4 comes after reply 3 but returns to the group reply 1 opened. Reply 2 holds a word
    // instead of a date, so it shares the untitled group with reply 5, which has no time at all.
    const replies: TicketReply[] = [
      { id: 1, created_at_fa: '1404/12/18 23:50' },
      { id: 2, created_at_fa: 'دیروز' },
      { id: 3, created_at_fa: '1404/12/19 00:10' },
      { id: 4, created_at_fa: '1404/12/18 23:59' },
      { id: 5 },
    ]
    const days = ticketReader()({ replies }, NOW).days
    expect(days.map((d) => [d.title, d.items.map((v) => v.key)])).toEqual([
      ['دیروز', ['1', '4']],
      ['', ['2', '5']],
      ['امروز', ['3']],
    ])
    expect(days[1]!.items.map((v) => v.time)).toEqual(['', ''])
    expect(days[2]!.items[0]!.time).toBe('00:10')
  })

  // The cast only gets the string past the type checker; at run time the reader must turn it into
  // an empty list.
  it.each<[string, TicketDetail]>([
    ['no replies', { ticket: { id: 1 } }],
    ['replies of the wrong type', { replies: 'x' as never }],
  ])('reads %s as an empty thread', (_, raw) => {
    expect(ticketReader()(raw, NOW)).toMatchObject({ replies: [], days: [] })
  })
})

describe('replyMessage', () => {
  it.each<[string, TicketReply, object]>([
    [
      'support’s reply, with its writer',
      { from_support: true, author: 'مریم', body: '' },
      { mine: false, author: 'مریم', body: '' },
    ],
    [
      'the counsellor’s own, never with a writer',
      { from_support: false, author: 'x', body: 'سلام' },
      { mine: true, author: '', body: 'سلام' },
    ],
    [
      'a from_support that is not true is the counsellor’s',
      { from_support: 'yes' as never, author: 'x' },
      { mine: true, author: '' },
    ],
  ])('%s', (_, r, message) => {
    expect(replyMessage(r)).toMatchObject(message)
  })
})

describe('the ticket’s line', () => {
  it('shows the status without its dots and the number; nothing before the ticket is known', () => {
    expect(ticketLine({ status_label: 'در حال بررسی...', number: 10464 })).toEqual({
      status: 'در حال بررسی',
      number: 'تیکت 10464',
    })
    expect(ticketLine(null)).toBeNull()
  })
})
