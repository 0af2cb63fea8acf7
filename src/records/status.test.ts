/*
 * Tests the readers of the app status, the sign-in answers and the write notice through the
 * mutation tables, then the enabled flag on its own.
 */
import { describe, expect, it } from 'vitest'
import { mutationTables, reader } from '../test/mutations'
import { readCodeSent, readSignedIn } from './auth'
import { readWriteNotice } from './notice'
import { readAppStatus } from './status'

mutationTables([
  reader('readAppStatus', readAppStatus, {
    enabled: true,
    message: 'به زودی',
    update_required: true,
    update_message: 'نسخه تازه',
    update_url: 'https://penvela.example/app',
  }),
  // the wait may come as digit text
  reader('readCodeSent', readCodeSent, { resend_after: 60, channel: 'sms' }, /^resend_after$/),
  reader('readSignedIn', readSignedIn, { token: 't-1' }),
  reader('readWriteNotice', readWriteNotice, { message: 'تماس دوباره برقرار می\u200Cشود' }),
])

describe('readAppStatus', () => {
  // Of these values only the boolean false in a plain object turns the app off. 'false', 0, null
  // and a record wrapped in an array leave it enabled.
  it.each([
    [{ enabled: false }, false],
    [{ enabled: 'false' }, true],
    [{ enabled: 0 }, true],
    [null, true],
    [[{ enabled: false }], true],
  ])('%j leaves the app enabled: %s', (raw, enabled) => {
    expect(readAppStatus(raw).enabled).toBe(enabled)
  })
})
