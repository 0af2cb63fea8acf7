/*
 * Checks the text and time helpers of the sign-in screens with plain calls, without mounting
 * anything. In the tables a row holds a label, which `%s` puts into the test's name, then the
 * arguments and the expected result. The `introLine` tests compare either the separate parts or
 * the joined line.
 */
import { describe, expect, it } from 'vitest'
import { cleanUsername, codeFromSms, introLine, maskedNumber, secondsToWait } from './signInText'

describe('codeFromSms', () => {
  // Digits become ASCII first, then a run has to be exactly five long. In the row with 123456 and
  // 67890, 12345 fails because a 6 follows and 23456 because a 1 stands before it, so the search
  // moves on to 67890.
  it.each([
    ['a Persian sentence ending in Persian digits', 'کد ورود شما به پنولا: ۴۸۲۱۹', '48219'],
    ['Arabic-Indic digits', 'رمز یکبار مصرف ٣٠٧٤٥ است', '30745'],
    ['at the very start', '12345 کد شماست', '12345'],
    ['after a non-digit, with no space', 'code:54321.', '54321'],
    ['the first of two codes', 'کد 11111 یا 22222', '11111'],
    ['a six-digit number gives nothing', 'کد شما ۴۸۲۱۹۷ است', null],
    ['five digits inside a longer run give nothing', 'شماره پیگیری 98765432101', null],
    ['a longer run, then a real code', 'پیگیری 123456، کد 67890', '67890'],
    ['four digits give nothing', 'کد 4821', null],
    ['mixed digit kinds count as one run', 'کد ۴8٢19', '48219'],
    ['no text', null, null],
    ['empty text', '', null],
  ])('%s', (_n, text, code) => {
    expect(codeFromSms(text)).toBe(code)
  })
})

describe('maskedNumber', () => {
  // Masking hides the middle three of eleven digits. Input of any other shape comes back
  // unchanged.
  it.each([
    ['a mobile number', '09121234567', '0912 *** 4567'],
    ['another mobile number', '09351112233', '0935 *** 2233'],
    ['one digit short', '0912123456', '0912123456'],
    ['one digit too many', '091212345678', '091212345678'],
    ['not starting with 09', '98912123456', '98912123456'],
    ['with a country code', '+989121234567', '+989121234567'],
    ['letters among the digits', '0912123456a', '0912123456a'],
    ['empty', '', ''],
  ])('%s', (_n, username, shown) => {
    expect(maskedNumber(username)).toBe(shown)
  })
})

describe('cleanUsername', () => {
  // `\s` also matches tabs and the no-break space. A plus sign is kept.
  it.each([
    ['Persian digits with a space and a hyphen', '۰۹۱۲ ۱۲۳-۴۵۶۷', '09121234567'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['spaces all round, tabs and several hyphens', ' 0912\t123--4567 ', '09121234567'],
    ['a no-break space', '0912\u00A0123\u00A04567', '09121234567'],
    ['other characters stay for the service to judge', '+98 912 123 4567', '+989121234567'],
    ['only spaces and hyphens', ' - ', ''],
  ])('%s', (_n, typed, clean) => {
    expect(cleanUsername(typed)).toBe(clean)
  })
})

describe('secondsToWait', () => {
  // 1_044_001 is 44.001 s ahead and rounds up to 45. For 999_999 the rounding gives -0, which
  // `toBe` tells apart from 0; `Math.max` with 0 turns it into plain 0.
  it.each([
    ['never asked', 0, 1_000_000, 0],
    ['45 s ahead', 1_045_000, 1_000_000, 45],
    ['a part second rounds up', 1_044_001, 1_000_000, 45],
    ['just passed', 999_999, 1_000_000, 0],
    ['exactly now', 1_000_000, 1_000_000, 0],
  ])('%s', (_n, resendAt, now, seconds) => {
    expect(secondsToWait(resendAt, now)).toBe(seconds)
  })
})

describe('introLine', () => {
  // Joins the parts in the order they are drawn, for tests that don't care where the line is
  // split.
  const line = (p: Parameters<typeof introLine>[0]) => {
    const l = introLine(p)
    return l.lead + l.number + l.tail
  }

  it('an SMS: the masked number, drawn apart', () => {
    expect(introLine({ smsNote: '', channel: 'sms', username: '09121234567' })).toEqual({
      lead: ' رمز اپ و سایت یکی است. رمز به شماره ',
      number: '0912 *** 4567',
      tail: ' پیامک شد.',
    })
  })

  it('an e-mail: the number as it is', () => {
    expect(line({ smsNote: '', channel: 'email', username: '09131112244' })).toBe(
      ' رمز اپ و سایت یکی است. رمز به ایمیل 09131112244 فرستاده شد.',
    )
  })

  it('a note from the service replaces the sent-code part', () => {
    // The channel is 'email' here to show that a note wins over it: the note is looked at first,
    // and number and tail stay empty.
    expect(
      introLine({ smsNote: 'ارسال پیامک در حال حاضر ممکن نیست.', channel: 'email', username: '09121234567' }),
    ).toEqual({
      lead: ' رمز اپ و سایت یکی است. ارسال پیامک در حال حاضر ممکن نیست. با رمز فعلی وارد شوید.',
      number: '',
      tail: '',
    })
  })
})
