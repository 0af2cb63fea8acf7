/*
 * Checks the rules behind the define screen without mounting it: the payment deadline, the texts
 * and paths sent to the service, the chips offered, and where back and send lead. Most cases are
 * tables of input and expected result around a limit. The last group goes through the real route
 * table, to show that the parent declared there follows the same back rule.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { declaredParent } from '../../composables/useBack'
import { withParents } from '../../router/parents'
import { routes } from '../../router/routes'
import { readDefineOffer } from '../../records/client'
import {
  accessChips,
  afterSend,
  backTarget,
  bookedText,
  offerPath,
  paymentDeadline,
  sendBody,
  weekJumps,
} from './defineRules'

const NOW = Date.parse('2026-03-10T08:00:00Z')
const MIN = 60000
const RULE = { hours: 24, before_start_hours: 2, min_minutes: 30 }

describe('paymentDeadline', () => {
  // Both numbers are minutes from now. A start in 180 gives 180 - 120 = 60, sooner than 1440 and
  // above the least of 30. A start in 90 gives -30, which the least raises to 30. At 26 hours both
  // limits give 24 hours.
  it.each([
    ['a slot in 3 hours: two hours before its start', 180, 60],
    ['a slot in 90 minutes: the 30 minutes at least', 90, 30],
    ['a slot closer than the least: still 30 minutes, past its start', 20, 30],
    ['a slot in three days: a day from now', 3 * 1440, 1440],
    ['a slot in exactly 26 hours: both limits meet', 26 * 60, 24 * 60],
  ])('%s', (_name, startsIn, dueIn) => {
    expect(paymentDeadline(NOW, NOW + startsIn * MIN, RULE)).toBe(NOW + dueIn * MIN)
  })

  // An unreadable start arrives as NaN, which would pass through the minimum and maximum as NaN,
  // so it has to be caught before the arithmetic.
  it.each([
    ['no rule', null, NOW + 60 * MIN],
    ['an unreadable start', RULE, NaN],
  ])('gives none for %s', (_name, rule, start) => {
    expect(paymentDeadline(NOW, start, rule)).toBeNull()
  })
})

describe('bookedText', () => {
  // Tehran is three and a half hours ahead of UTC, so 21:00 UTC becomes 00:30 and the date moves
  // on by one day.
  it.each([
    ['a Tehran afternoon', '2026-03-12T14:30:00+03:30', '2026-03-12 14:30:00'],
    ['a UTC evening that is already the next Tehran day', '2026-03-12T21:00:00Z', '2026-03-13 00:30:00'],
    ['an unreadable time, every part "00"', 'فردا', '00-00-00 00:00:00'],
    ['no time', null, '00-00-00 00:00:00'],
  ])('writes %s', (_name, moment, written) => {
    expect(bookedText(moment)).toBe(written)
  })
})

describe('offerPath', () => {
  // The order of the parameters is fixed whatever the order of the properties, and null or an
  // empty string counts as not set.
  it.each([
    [{}, 'clients/5101/define-session'],
    [{ package: 12 }, 'clients/5101/define-session?package=12'],
    [{ from: '1014', conversation: '301' }, 'clients/5101/define-session?from=1014&conversation=301'],
    [
      { conversation: '301', from: '1014', package: 12 },
      'clients/5101/define-session?package=12&from=1014&conversation=301',
    ],
    [{ package: null, from: '', conversation: '301' }, 'clients/5101/define-session?conversation=301'],
  ])('%o → %s', (q, path) => {
    expect(offerPath('5101', q)).toBe(path)
  })
})

describe('where the screen leads', () => {
  // The session followed up comes before the conversation, and the clients list is the last
  // resort.
  it.each([
    ['1014', '301', '/sessions/1014'],
    ['', '301', '/messages/301'],
    ['', '', '/clients'],
  ])('back with from=%s and conversation=%s goes to %s', (from, conversation, target) => {
    expect(backTarget(from, conversation)).toBe(target)
  })

  it.each([
    ['301', 2001, '/messages/301'],
    ['', 2001, '/sessions/2001'],
  ])('a send from conversation "%s" goes on to %s', (conversation, meeting, target) => {
    expect(afterSend(conversation, meeting)).toBe(target)
  })
})

describe('accessChips', () => {
  it('orders by the keys as numbers and leaves out keys that are not whole numbers', () => {
    // Sorting the keys as text would put 10 before 2. The key with a leading space is accepted and
    // read as 2, while `x` is dropped.
    expect(accessChips({ '10': 'ده', ' 2': 'دو', x: 'نه', '-1': 'منفی', '1': 'یک' })).toEqual([
      { value: -1, label: 'منفی' },
      { value: 1, label: 'یک' },
      { value: 2, label: 'دو' },
      { value: 10, label: 'ده' },
    ])
  })

  // The value goes through `readDefineOffer` first, so this covers the reader and the chips
  // together.
  it.each([null, [], 'x'])('reads %o as no chips', (v) => {
    expect(accessChips(readDefineOffer({ access: v }).access)).toEqual([])
  })
})

describe('weekJumps', () => {
  // Positions count from 0, so 14 days end at position 13 and have no room for the second jump.
  it.each([
    [7, []],
    [10, ['هفته بعد']],
    [14, ['هفته بعد']],
    [15, ['هفته بعد', 'دو هفته بعد']],
  ])('%i days offer %o', (count, labels) => {
    expect(weekJumps(count).map((j) => j.label)).toEqual(labels)
  })

  it('jumps to positions 7 and 14', () => {
    expect(weekJumps(21).map((j) => j.position)).toEqual([7, 14])
  })
})

describe('sendBody', () => {
  const slot = '2026-03-12T14:30:00+03:30'
  // With no access chosen, 0 is sent. `from` and `conversation_id` are left out when empty and are
  // numbers otherwise.
  it.each([
    [
      'a plain definition, no access chosen',
      { from: '', conversation: '', access: null },
      { package_id: 11, since: '2026-03-12 14:30:00', access: 0 },
    ],
    [
      'a follow-up from a chat',
      { from: '1014', conversation: '301', access: 2 },
      { package_id: 11, since: '2026-03-12 14:30:00', access: 2, from: 1014, conversation_id: 301 },
    ],
  ])('%s', (_name, c, body) => {
    expect(sendBody({ packageId: 11, slot, ...c })).toEqual(body)
  })
})

describe('the define route', () => {
  it.each([
    ['/clients/define/5101?from=1014&conversation=301', '/sessions/1014'],
    ['/clients/define/5101?conversation=301', '/messages/301'],
    ['/clients/define/5101', '/clients'],
  ])('%s declares %s as its parent, for the hardware back too', async (at, parent) => {
    // Memory history keeps the navigation out of any browser address, and `withParents` prepares
    // the routes before the router receives them.
    const router = createRouter({ history: createMemoryHistory(), routes: withParents(routes) })
    await router.push(at)
    expect(declaredParent(router.currentRoute.value)).toBe(parent)
  })
})
