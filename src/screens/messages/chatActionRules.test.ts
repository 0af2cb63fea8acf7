/*
 * Checks the chat menu's rules as pure functions, without mounting anything: which rows show and
 * which are enabled, when a report is long enough, and how tests are listed with their prices. The
 * menu cases go through `shown`, which reduces rows to a map from key to enabled. Since such a map
 * says nothing about order, a separate test compares the row keys as a list.
 */
import { describe, expect, it } from 'vitest'
import { readAssignmentOptions } from '../../records/tests'
import { menuRows, reportReady, testChoices, type ActionKey, type MenuInput } from './chatActionRules'

/**
 * Starts from an open conversation with a known client, tests on and nothing running, so each case
 * names only what differs. A hidden row has no key at all, while a row that is shown but disabled
 * has the value false.
 */
const shown = (i: Partial<MenuInput>) => {
  const rows = menuRows({ sendState: 'open', roundOpen: false, clientId: 5101, testsOn: true, busy: false, ...i })
  return Object.fromEntries(rows.map((r) => [r.key, r.enabled])) as Partial<Record<ActionKey, boolean>>
}

describe('menuRows', () => {
  // each row: the keys shown, and for each whether it is enabled
  it.each<[string, Partial<MenuInput>, Partial<Record<ActionKey, boolean>>]>([
    [
      'open, round open, client known, tests on',
      { roundOpen: true },
      { file: true, define: true, test: true, noReply: true, close: true, report: true },
    ],
    ['open, no round', {}, { file: true, define: true, test: true, close: true, report: true }],
    [
      'closed by the counsellor',
      { sendState: 'closed_adviser' },
      { file: true, define: false, test: true, reopen: true, report: true },
    ],
    [
      'closed by its deadline: neither close nor reopen',
      { sendState: 'closed_expired' },
      { file: true, define: false, test: true, report: true },
    ],
    [
      'closed with the round still open',
      { sendState: 'closed_adviser', roundOpen: true },
      { file: true, define: false, test: true, noReply: true, reopen: true, report: true },
    ],
    [
      'no client id: no file, define disabled',
      { clientId: null },
      { define: false, test: true, close: true, report: true },
    ],
    [
      'tests module off',
      { testsOn: false, roundOpen: true },
      { file: true, define: true, noReply: true, close: true, report: true },
    ],
    [
      'busy: the writes wait, the rest stays',
      { busy: true, roundOpen: true },
      { file: true, define: true, test: true, noReply: false, close: false, report: true },
    ],
    [
      'busy and closed by the counsellor',
      { busy: true, sendState: 'closed_adviser' },
      { file: true, define: false, test: true, reopen: false, report: true },
    ],
    [
      'files in the messages, also while busy',
      { files: 3, busy: true },
      { file: true, files: true, define: true, test: true, close: false, report: true },
    ],
    ['no files', { files: 0 }, { file: true, define: true, test: true, close: true, report: true }],
  ])('%s', (_, input, expected) => {
    // The comparison covers the whole map, so a row that shows up unexpectedly fails the case just
    // as a missing one does.
    expect(shown(input)).toEqual(expected)
  })

  it('keeps the order and draws only the report as an alert, without a caption', () => {
    const rows = menuRows({ sendState: 'open', roundOpen: true, clientId: 1, testsOn: true, busy: false })
    expect(rows.map((r) => r.key)).toEqual(['file', 'define', 'test', 'noReply', 'close', 'report'])
    expect(rows.filter((r) => r.alert).map((r) => [r.key, r.caption])).toEqual([['report', '']])
    // With 12 files, the files row comes directly after the client's file and puts the number in
    // its caption. Only the first two rows are compared, so the other inputs don't matter here.
    const withFiles = menuRows({
      sendState: 'open',
      roundOpen: false,
      clientId: 1,
      testsOn: false,
      busy: false,
      files: 12,
    })
    expect(withFiles.slice(0, 2).map((r) => [r.key, r.title, r.caption])).toEqual([
      ['file', 'پرونده مراجع', 'جلسه ها، گزارش ها و یادداشت ها'],
      ['files', 'فایل\u200Cهای گفتگو', '12 عکس و فایل'],
    ])
  })
})

describe('reportReady', () => {
  // Words count, not length: the long case has 4901 characters but only two words. A zero-width
  // non-joiner is not white space to `\s`, so the joined Persian forms stay one word each and that
  // case also has two. Line breaks, tabs and non-breaking spaces do separate words, and a run of
  // them counts as one gap.
  it.each([
    ['', false],
    ['   \n\t ', false],
    ['دو کلمه', false],
    [`${'ا'.repeat(2500)} ${'ب'.repeat(2400)}`, false],
    ['می\u200Cخواهم گزارش\u200Cکنم', false],
    ['سه کلمه اینجا', true],
    ['پیام\nنامناسب\tمراجع', true],
    ['  یک\r\n\r\nدو\u00A0\u00A0سه  ', true],
  ])('%j → %s', (text, ready) => {
    expect(reportReady(text)).toBe(ready)
  })
})

describe('testChoices', () => {
  it('gives the price line of paid tests, "رایگان" for free ones, and leaves out options without an id', () => {
    // Goes through the reader first, because the choices are built from its output. Three entries
    // drop out: one without an id, one whose id is the string '43', and one that isn't an object.
    // Test 42 reads as free despite its price of 90000, and test 44 keeps its place with an empty
    // title and zero amounts, since its title and price have the wrong types.
    expect(
      testChoices(
        readAssignmentOptions({
          tests: [
            { id: 41, title: 'افسردگی بک', is_free: false, price: 120000, adviser_share: 48000 },
            { id: 42, title: 'GHQ', is_free: true, price: 90000 },
            { title: 'بی شناسه' },
            { id: '43', title: 'شناسه متنی' },
            'x',
            { id: 44, title: 7, price: 'x' },
          ],
        }).tests ?? [],
      ),
    ).toEqual([
      { id: 41, title: 'افسردگی بک', caption: '120.000 تومان، سهم شما 48.000 تومان' },
      { id: 42, title: 'GHQ', caption: 'رایگان' },
      { id: 44, title: '', caption: '0 تومان، سهم شما 0 تومان' },
    ])
  })
})
