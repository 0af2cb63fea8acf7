/*
 * Checks the form's rules without mounting anything: the starting values, the checks before
 * sending and the body that is sent. A filled set of values is the common base, and each case
 * changes only what it is about. The values stay texts while they are edited and are turned into
 * ASCII digits only in the body.
 */
import { describe, expect, it } from 'vitest'
import {
  PRICE_MISSING,
  WHEN_MISSING,
  firstMissing,
  sendBody,
  sendProblem,
  startValues,
  type WebinarValues,
} from './formRules'
import { readWebinarDetail } from '../../records/webinar'

/**
 * The categories are out of numeric order on purpose of the checks below: the body must carry them
 * as chosen, not sorted.
 */
const filled: WebinarValues = {
  title: 'ذهن\u200Cآگاهی',
  en_title: 'Mindfulness',
  body: 'متن',
  body_editable: true,
  date: '1404/07/20',
  time: '18:30',
  duration: '60',
  end_price: '250000',
  tickets_sum: '30',
  categories: [3, 1],
}

describe('the starting values', () => {
  it('of a new webinar: empty but for an hour’s length and an editable description', () => {
    // Starts from `filled`, so the fields not overridden are asserted too: the length '60' and the
    // editable description.
    expect(startValues()).toEqual({
      ...filled,
      title: '',
      en_title: '',
      body: '',
      date: '',
      time: '',
      end_price: '',
      tickets_sum: '',
      categories: [],
    })
  })

  it('of a change: the webinar’s own values as texts, its uuid, and a locked description when it says so', () => {
    // A price of 0 becomes the text '0', not an empty one, which would count as missing. The null
    // category is dropped by the reader, while the text id 'x' is kept.
    const v = startValues(
      readWebinarDetail({
        uuid: 'u-1',
        title: 't',
        en_title: 'e',
        body: 'b',
        body_editable: false,
        date: '1404/07/20',
        time: '18:30',
        duration: 90,
        end_price: 0,
        tickets_sum: 40,
        categories: [2, 'x', null],
      }),
    )
    expect(v).toEqual({
      title: 't',
      en_title: 'e',
      body: 'b',
      body_editable: false,
      date: '1404/07/20',
      time: '18:30',
      duration: '90',
      end_price: '0',
      tickets_sum: '40',
      categories: [2, 'x'],
      uuid: 'u-1',
    })
  })
})

describe('the checks before sending, in order', () => {
  // Each row tests two independent checks: the field to point out, and the text under the form. A
  // space alone counts as empty for a required field, so ' ' is still reported.
  it.each<[string, Partial<WebinarValues>, string | null, string]>([
    [
      'everything empty: the Persian title first',
      { title: '', en_title: '', duration: '', tickets_sum: '', date: '', end_price: '' },
      'title',
      WHEN_MISSING,
    ],
    ['the English title next', { en_title: ' ', duration: '', date: '' }, 'en_title', WHEN_MISSING],
    ['then the length', { duration: '', tickets_sum: '' }, 'duration', ''],
    ['then the tickets', { tickets_sum: '' }, 'tickets_sum', ''],
    ['no date', { date: '' }, null, WHEN_MISSING],
    ['no time', { time: '' }, null, WHEN_MISSING],
    ['no date and no price: the date first', { date: '', end_price: '' }, null, WHEN_MISSING],
    ['no price', { end_price: '' }, null, PRICE_MISSING],
    ['a price of 0 is a free webinar', { end_price: '0' }, null, ''],
  ])('%s', (_what, change, missing, problem) => {
    const v = { ...filled, ...change }
    expect(firstMissing(v)).toBe(missing)
    expect(sendProblem(v)).toBe(problem)
  })
})

describe('the body sent', () => {
  it('carries every field, digits in ASCII, the price without grouping', () => {
    // The price first becomes '250.000' in ASCII, then loses the grouping dot: '250000'.
    const v = { ...filled, date: '۱۴۰۴/۰۷/۲۰', time: '۱۸:۳۰', duration: '۹۰', end_price: '۲۵۰.۰۰۰', tickets_sum: '۴۰' }
    expect(sendBody(v)).toEqual({
      title: 'ذهن\u200Cآگاهی',
      en_title: 'Mindfulness',
      body: 'متن',
      date: '1404/07/20',
      time: '18:30',
      duration: '90',
      end_price: '250000',
      tickets_sum: '40',
      categories: [3, 1],
    })
  })

  // A lone '.' isn't empty, so it passes the check for a missing price; with its non-digits
  // removed nothing is left, and '0' is sent.
  it.each([
    ['0', '0'],
    ['.', '0'],
  ])('a price of %j goes as %j', (price, sent) => {
    expect(sendBody({ ...filled, end_price: price }).end_price).toBe(sent)
  })

  it('leaves the description out entirely when it is locked', () => {
    expect(sendBody({ ...filled, body_editable: false })).not.toHaveProperty('body')
  })
})
