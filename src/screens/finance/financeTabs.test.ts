/*
 * Checks which income tabs are offered, which one a query selects, which request a tab sends and
 * how paging meta is read. The selection cases feed tabsShown into tabIn, so a tab can be chosen
 * only if it is offered.
 */
import { describe, expect, it } from 'vitest'
import { tabIn } from '../../composables/useQueryTab'
import { readIncomeMeta } from '../../records/finance'
import { listPath, pageMeta, tabsShown } from './financeTabs'

describe('the income tabs', () => {
  it.each([
    [null, ['sessions', 'settlements']],
    [{ tests: true }, ['sessions', 'tests', 'settlements']],
    [{ webinars: true }, ['sessions', 'webinars', 'settlements']],
    [{ tests: true, webinars: true }, ['sessions', 'tests', 'webinars', 'settlements']],
    // a switch sent as a text is not on
    [{ tests: 'true', webinars: 1 }, ['sessions', 'settlements']],
  ])('modules %j offer %j, in that order', (modules, tabs) => {
    // `as never` lets malformed modules past the types. tabsShown compares with === true, so
    // 'true' and 1 leave a tab off, and the order is that of INCOME_TABS.
    expect(tabsShown(modules as never)).toEqual(tabs)
  })

  it.each([
    ['tests', { tests: true }, 'tests'],
    ['tests', { tests: false, webinars: true }, 'sessions'],
    ['tests', null, 'sessions'],
    ['webinars', { webinars: true }, 'webinars'],
    ['settlements', null, 'settlements'],
    ['sessions', null, 'sessions'],
    ['other', { tests: true }, 'sessions'],
    [undefined, { tests: true }, 'sessions'],
    [['tests'], { tests: true }, 'sessions'],
  ])('the query %j with modules %j selects %s', (query, modules, tab) => {
    // A name that is unknown, not offered, missing or given as an array falls back to 'sessions',
    // the first tab offered.
    expect(tabIn(query, tabsShown(modules as never))).toBe(tab)
  })

  it.each([
    ['sessions', 3, 'finance/sessions?page=3'],
    ['tests', 1, 'finance/tests?page=1'],
    ['settlements', 2, 'finance/settlements?page=2'],
    ['webinars', 2, 'webinars/purchases'],
  ] as const)('the %s list, page %i, is asked as %s', (tab, page, path) => {
    // Purchases come in one piece, so page 2 of webinars gives the same path as page 1 would.
    expect(listPath(tab, page)).toBe(path)
  })
})

describe('paging meta', () => {
  it.each([
    [
      { page: 2, pages: 5 },
      { page: 2, pages: 5 },
    ],
    [{}, { page: 1, pages: 1 }],
    [null, { page: 1, pages: 1 }],
    [{ total: 40 }, { page: 1, pages: 1 }],
    [
      { page: '2', pages: '5' },
      { page: 1, pages: 1 },
    ],
    [
      { page: 0, pages: -3 },
      { page: 1, pages: 1 },
    ],
    [
      { page: 1, pages: 2.5 },
      { page: 1, pages: 2 },
    ],
  ])('%j reads as %j', (meta, read) => {
    // Values below 1 become 1 and 2.5 is cut to 2. The text '2' must already be dropped by
    // readIncomeMeta, because pageMeta's own rounding would turn it into 2.
    expect(pageMeta(readIncomeMeta(meta))).toEqual(read)
  })
})
