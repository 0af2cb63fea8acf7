/*
 * Checks the webinar readers against filled samples in the shared mutation tables, with EITHER
 * naming the fields that may hold a number or a text. A separate case covers the two category
 * lists, which drop bad entries by different rules.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, firstRow, mutationTables, reader } from '../test/mutations'
import {
  readWebinarDetail,
  readWebinarOptions,
  readWebinarRequests,
  readWebinars,
  type Webinar,
  type WebinarDetail,
} from './webinar'

const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`

const WEBINAR: Webinar = {
  uuid: 'w-1',
  title: LONG_RTL,
  since: T('18:00'),
  duration: 60,
  price: 250_000,
  reserved: 12,
  capacity: 40,
  status: 'تایید شده',
  room_url: 'https://room.example/w-1',
  editable: true,
  edit_problem: 'شروع شده',
}

/**
 * The categories hold one number and one text, the two kinds of id that are kept. EITHER lists
 * only index 0, because index 1 is a text already.
 */
const DETAIL: WebinarDetail = {
  uuid: 'w-1',
  number: 31,
  title: 'عنوان',
  en_title: 'Title',
  body: LONG_RTL,
  body_editable: true,
  date: '1404/07/20',
  time: '18:00',
  duration: 60,
  end_price: 250_000,
  tickets_sum: 40,
  categories: [2, 'c-5'],
  editable: true,
  edit_problem: 'شروع شده',
  deletable: true,
}

// counts, amounts and ids may come as digit texts
const EITHER = /^(duration|price|reserved|capacity|number|end_price|tickets_sum|share|id|categories\.0)$/

mutationTables([
  reader('a webinar of the list', firstRow(readWebinars), WEBINAR, EITHER),
  reader('the detail', readWebinarDetail, DETAIL, EITHER),
  reader(
    'a request',
    firstRow(readWebinarRequests),
    {
      id: 3,
      status: 'rejected',
      status_label: 'رد شده',
      title: 'عنوان',
      kind_label: 'ویرایش',
      since: T('18:00'),
      created_at: T('09:00'),
      decided_at: T('10:00'),
      reason: 'دلیل',
    },
    EITHER,
  ),
])

describe('webinar records', () => {
  it('keeps the category ids that are numbers or texts, and the categories that are objects', () => {
    // Null, the object and true are dropped, and the two ids left keep their order.
    expect(readWebinarDetail({ categories: [2, null, 'c-5', {}, true] }).categories).toEqual([2, 'c-5'])
    // Here an entry only has to be an object: the last one stays although both its fields are
    // wrong, with no id and an empty title.
    expect(
      readWebinarOptions({ categories: [null, { id: 2, title: 'خانواده' }, { id: {}, title: 5 }] }).categories,
    ).toEqual([
      { id: 2, title: 'خانواده' },
      { id: undefined, title: '' },
    ])
  })
})
