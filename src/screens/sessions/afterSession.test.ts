/*
 * Checks when an ended session asks for its report and which parts head the sheet.
 */
import { describe, expect, it } from 'vitest'
import type { Session } from '../../records/session'
import { postSheetParts, wantsPostSheet } from './afterSession'

describe('the after-session sheet', () => {
  // A missing `has_report` counts as no report, and a missing `ended` as not ended.
  it.each<[Partial<Session>, boolean]>([
    [{ ended: true, has_report: false }, true],
    [{ ended: true }, true],
    [{ ended: true, has_report: true }, false],
    [{ ended: false }, false],
    [{}, false],
  ])('%j asks for it: %s', (s, expected) => {
    expect(wantsPostSheet(s)).toBe(expected)
  })

  // A period of 0 leaves just the label; missing client or label adds no empty part.
  it.each<[Partial<Session>, string[]]>([
    [{ client: { label: 'سارا محمدی' }, type_label: 'ویدیویی', period: 45 }, ['سارا محمدی', 'ویدیویی 45\u00A0دقیقه']],
    [{ client: { label: 'سارا محمدی' }, type_label: 'متنی', period: 0 }, ['سارا محمدی', 'متنی']],
    [{ period: 30 }, ['30\u00A0دقیقه']],
  ])('heads %j with %j', (s, parts) => {
    expect(postSheetParts(s)).toEqual(parts)
  })
})
