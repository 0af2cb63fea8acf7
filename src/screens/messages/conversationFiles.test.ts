/*
 * Checks how a conversation's files are collected from its messages: split into photos and
 * documents, ordered, dated and freed of duplicates. The local `conversationFiles` turns raw
 * messages into views with the chat's own reader and rules, so the cases also depend on what those
 * let through. `ids` reduces a result to file ids and the count, which keeps the expected order
 * readable.
 */
import { describe, expect, it } from 'vitest'
import { readMessages, type Message } from '../../records/messaging'
import { conversationFiles as filesOfViews } from './conversationFiles'
import { messageView } from '../../components/chat/messageRules'

// the views as the chat draws them, of messages read as the chat reads them
const conversationFiles = (messages: object[], now: number) =>
  filesOfViews(readMessages(messages).map(messageView), now)
const NOW = Date.parse('2026-12-30T08:00:00Z')
const photo = (id: number, name = `p${id}.jpg`) => ({ id, kind: 'image', ext: 'jpg', name, size: 1000 })
const pdf = (id: number, name = `d${id}.pdf`) => ({ id, kind: 'pdf', ext: 'pdf', name, size: 2048 })
const word = (id: number) => ({ id, kind: 'docx', ext: 'docx', name: `w${id}.docx`, size: 4096 })
/**
 * `extra` comes last, so a case can override any field, for example to mark a message as removed.
 */
const msg = (id: number, at: string, attachments: unknown[], extra: Partial<Message> = {}) => ({
  id,
  mine: id % 2 === 0,
  body: '',
  published_at: at,
  attachments,
  ...extra,
})

const ids = (r: ReturnType<typeof conversationFiles>) => ({
  photos: r.photos.map((f) => f.file.id),
  documents: r.documents.map((f) => f.file.id),
  count: r.count,
})

describe('conversationFiles', () => {
  it('puts photos and other files apart, newest message first, files of one message in their order, each with its date', () => {
    const r = conversationFiles(
      [
        msg(1, '2026-11-02T06:00:00Z', [photo(11), pdf(12)]),
        msg(2, '2026-12-29T10:00:00Z', [word(21), photo(22), photo(23)]),
        msg(3, '2026-12-30T07:00:00Z', [pdf(31), { id: 32, kind: 'xlsx', ext: 'xlsx', name: 'جدول.xlsx', size: 10 }]),
      ],
      NOW,
    )
    // Message 3 is newest, so its 31 and 32 lead the documents, followed by 21 and then 12. Photos
    // 22 and 23 keep their order within message 2 and come before the older 11.
    expect(ids(r)).toEqual({ photos: [22, 23, 11], documents: [31, 32, 21, 12], count: 7 })
    expect(r.documents[0]).toEqual({ file: pdf(31), date: '9 دی' })
    expect(r.documents[3].date).toBe('11 آبان')
  })

  it('orders by publication even when the messages come out of order; an unreadable time goes last', () => {
    const r = conversationFiles(
      [
        msg(1, '2026-12-29T10:00:00Z', [pdf(1)]),
        msg(2, 'x', [pdf(2)]),
        msg(3, '2026-12-01T10:00:00Z', [pdf(3)]),
        msg(4, '2026-12-30T07:00:00Z', [pdf(4)]),
      ],
      NOW,
    )
    // Message 2 has the time 'x', which can't be parsed, so it sorts behind every dated message
    // and gets an empty date instead of being dropped.
    expect(ids(r).documents).toEqual([4, 1, 3, 2])
    expect(r.documents[3].date).toBe('')
  })

  it('leaves out what the chat does not show as an attachment, and a file that came twice', () => {
    const r = conversationFiles(
      [
        msg(1, '2026-12-28T10:00:00Z', [photo(1)], { removed: true }),
        msg(2, '2026-12-28T11:00:00Z', [pdf(2)], { kind: 'session_card', card: { title: 'کارت', meeting_id: 9 } }),
        msg(3, '2026-12-28T12:00:00Z', [{ kind: 'pdf', name: 'بی شناسه.pdf' }, 'x', null, pdf(3)]),
        msg(4, '2026-12-29T12:00:00Z', [pdf(3)]),
      ],
      NOW,
    )
    // Only file 3 remains: the removed message, the session card and the attachments without a
    // usable id give nothing. It arrived twice, and the date below is that of the newer message,
    // because duplicates are dropped after sorting.
    expect(ids(r)).toEqual({ photos: [], documents: [3], count: 1 })
    expect(r.documents[0].date).toBe('8 دی')
  })

  it.each<[string, object[]]>([
    ['no messages', []],
    [
      'messages without attachments',
      [msg(1, '2026-12-28T10:00:00Z', [], { body: 'سلام' }), { id: 2, body: 'بی پیوست' }],
    ],
  ])('%s: no files', (_what, messages) => {
    // The second message of the last case has no `attachments` field at all, and must count the
    // same as an empty list.
    expect(conversationFiles(messages, NOW)).toEqual({ photos: [], documents: [], count: 0 })
  })
})
