/*
 * Runs the sign-in store against a fake service and a frozen clock, so that a resend wait can be
 * checked as an exact millisecond value. Each test starts with a fresh Pinia and a fake service on
 * the configured API base. The tests that send a code register their answers first, then compare
 * what `sendCode` returns and what it leaves in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { ApiError } from './useApi'
import { useSignIn } from './useSignIn'
import { installFakeService, ok, type Answer } from '../test/fakeService'

const BASE = 'https://svc.test/api/v1/advisor'
const NOW = 1_700_000_000_000

let svc: ReturnType<typeof installFakeService>

beforeEach(() => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

/**
 * `meta` sits beside `error` in the body, not inside it; calling this with no argument covers a
 * refusal that gives no length.
 */
const wait = (meta?: unknown): Answer => ({
  status: 409,
  body: { error: { code: 'RESEND_WAIT', message: 'صبر' }, meta },
})

describe('the sign-in progress', () => {
  it('starts empty, and a new number starts over', () => {
    const p = useSignIn()
    expect([p.username, p.resendAt, p.channel, p.smsNote]).toEqual(['', 0, 'sms', ''])
    Object.assign(p, { resendAt: 5, smsNote: 'x', channel: 'email' })
    p.begin('09121234567')
    // The channel stays 'email' because `begin` resets the wait and the note but not the channel.
    expect([p.username, p.resendAt, p.channel, p.smsNote]).toEqual(['09121234567', 0, 'email', ''])
  })

  it.each<[string, Answer, number, string]>([
    ['a sent code', ok({ resend_after: 90, channel: 'email' }), NOW + 90_000, 'email'],
    ['seconds as text, in Persian digits', ok({ resend_after: '۴۵', channel: 'sms' }), NOW + 45_000, 'sms'],
    ['a sent code without a wait counts 60 s', ok({ channel: 'sms' }), NOW + 60_000, 'sms'],
    ['an unknown channel is not taken', ok({ resend_after: 10, channel: 'pigeon' }), NOW + 10_000, 'sms'],
    ['a wait with its length', wait({ resend_after: 45 }), NOW + 45_000, 'sms'],
    ['a wait of a negative length counts 60 s', wait({ resend_after: -3 }), NOW + 60_000, 'sms'],
    ['a wait without meta counts 60 s', wait(), NOW + 60_000, 'sms'],
  ])('sendCode: %s', async (_n, answer, resendAt, channel) => {
    // For '۴۵' the digits are turned into 45 first, giving NOW + 45,000; -3 fails the zero-or-more
    // check, so the 60 s default applies.
    svc.on('POST auth/sms', answer)
    const p = useSignIn()
    p.begin('09121234567')
    await p.sendCode()
    expect(svc.sent('POST auth/sms').map((r) => r.body)).toEqual([{ username: '09121234567' }])
    expect(p.resendAt).toBe(resendAt)
    expect(p.channel).toBe(channel)
  })

  it('sendCode gives the failure, and null when a code went out', async () => {
    const p = useSignIn()
    // The answers are used in order: the first call succeeds and sets a 1 s wait, the second
    // fails.
    svc.on('POST auth/sms', [
      ok({ resend_after: 1 }),
      { status: 502, body: { error: { code: 'SMS_FAILED', message: 'نشد' } } },
    ])
    expect(await p.sendCode()).toBeNull()
    const failure = await p.sendCode()
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).code).toBe('SMS_FAILED')
    // a failure that is not a wait leaves the wait alone
    expect(p.resendAt).toBe(NOW + 1000)
  })
})
