/*
 * Checks the pure functions that turn device facts into panel lines, flags and messages, with no
 * screen mounted. The tables compare the displayed values in order, then the flags that decide
 * which hints and buttons appear.
 */
import { describe, expect, it } from 'vitest'
import { batteryView, motionLines, notifyView, updateMessage } from './settingsPanels'

const ch = (id: string, on: boolean, sound: boolean) => ({ id, name: id, on, sound })

describe('the notification panel', () => {
  it.each([
    ['all on', true, [ch('a', true, true)], ['روشن', 'روشن با صدا'], false, undefined],
    [
      'a silent channel',
      true,
      [ch('a', true, true), ch('b', true, false), ch('c', false, true)],
      ['روشن', 'روشن با صدا', 'بی صدا', 'خاموش'],
      true,
      'b',
    ],
    ['the app not allowed', false, [ch('a', false, true)], ['خاموش', 'خاموش'], true, undefined],
  ])('%s', (_, allowed, channels, values, warn, channel) => {
    const v = notifyView({ allowed, channels })
    expect(v.lines.map((l) => l.value)).toEqual(values)
    // The expected off flags are derived from the values: a line is drawn off unless its text is
    // one of the two "on" texts.
    expect(v.lines.map((l) => l.off)).toEqual(values.map((x) => x !== 'روشن' && x !== 'روشن با صدا'))
    expect([v.warn, v.channel]).toEqual([warn, channel])
  })
})

describe('the battery panel', () => {
  it.each([
    [
      'a listed maker with nothing else',
      { optimised: false, restricted: false, maker: 'xiaomi' },
      ['خاموش'],
      { warn: false, optimisation: false, background: false, autoStart: true, calm: false },
    ],
    [
      'nothing held back',
      { optimised: false, restricted: false, maker: 'samsung' },
      ['خاموش'],
      { warn: false, optimisation: false, background: false, autoStart: false, calm: true },
    ],
    [
      'optimised and restricted',
      { optimised: true, restricted: true, maker: 'google' },
      ['روشن', 'محدود'],
      { warn: true, optimisation: true, background: true, autoStart: false, calm: false },
    ],
  ])('%s', (_, status, values, flags) => {
    // Splitting off the lines leaves every flag in `rest`, so a flag added to the view fails here
    // until the table lists it.
    const { lines, ...rest } = batteryView(status)
    expect(lines.map((l) => l.value)).toEqual(values)
    expect(rest).toEqual(flags)
  })
})

describe('the motion panel', () => {
  // A scale of 0 is a real reading and gets its own line, while null and -1 add none.
  it.each([
    [false, null, ['خیر']],
    [true, 0, ['بله', 'خاموش']],
    [false, 0.5, ['خیر', '0.5x']],
    [false, -1, ['خیر']],
  ])('reduced %s, animator scale %s', (reduced, scale, values) => {
    expect(motionLines(reduced, scale).map((l) => l.value)).toEqual(values)
  })
})

describe('update messages', () => {
  // The `toString` row guards against names inherited from Object.prototype: a plain property
  // lookup would return a function instead of an empty text.
  it.each([
    ['downloaded', 'نسخه تازه دریافت شد. برنامه را ببندید و دوباره باز کنید تا فعال شود.'],
    ['pending', 'نسخه تازه آماده است. برنامه را ببندید و دوباره باز کنید تا فعال شود.'],
    ['current', 'برنامه به روز است.'],
    ['none', 'برنامه به روز است.'],
    ['bad', 'نسخه تازه روی این گوشی درست اجرا نشد و کنار گذاشته شد. نسخه فعلی کار می\u200Cکند.'],
    ['refused', 'نسخه دریافت شده معتبر نبود و کنار گذاشته شد. نسخه فعلی کار می\u200Cکند.'],
    ['failed', 'بررسی انجام نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.'],
    ['off', 'به روزرسانی بدون نصب در این نسخه فعال نیست.'],
    ['toString', ''],
    ['other', ''],
  ])('%s', (result, message) => {
    expect(updateMessage(result)).toBe(message)
  })
})
