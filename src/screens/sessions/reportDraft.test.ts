/*
 * Tests the draft store in both places it can write to: the tab's sessionStorage, and a fake shell
 * whose SecureStore is backed by a Map. Drafts are written, read back as raw text and handed to
 * openingForm, so the round trip from typed form to reopened form is covered. Storage is cleared
 * before each test because the tests share session 12's key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { draftKey, readDraft, removeDraft, writeDraft } from './reportDraft'
import { openingForm, type ReportResponse } from './reportForm'

/**
 * The spaces around the action and the line break in the summary must come back unchanged, so
 * trimming at any step fails the comparison.
 */
const typed = { topics: ['اضطراب', 'خواب'], summary: 'شرح\nدو خط', actions: '  تمرین  ', next: '' }
/**
 * Its updated_at is 08:30 UTC, so a draft written at 09:00 UTC is newer and wins over it.
 */
const withReport: ReportResponse = {
  report: {
    topics: ['قدیمی'],
    summary: 'ثبت شده',
    actions: '',
    next: '',
    updated_at: '2025-10-07T12:00:00+03:30',
    version: 1,
  },
}

describe('the report draft off the phone', () => {
  beforeEach(() => sessionStorage.clear())

  it('is kept in the tab’s storage under its session’s key and restores what was typed, untrimmed', async () => {
    await writeDraft(12, typed, new Date('2025-10-07T09:00:00Z'))
    expect(Object.keys(sessionStorage)).toEqual(['report-draft-12'])
    expect(openingForm(withReport, await readDraft(12))).toEqual({ form: typed, dirty: true })
    // each session has its own
    expect(await readDraft(13)).toBeNull()
  })

  it('once removed, the stored report opens', async () => {
    await writeDraft(12, typed)
    await removeDraft(12)
    expect(await readDraft(12)).toBeNull()
    expect(openingForm(withReport, await readDraft(12)).dirty).toBe(false)
  })

  it('a later write replaces the earlier one', async () => {
    await writeDraft(12, typed)
    await writeDraft(12, { ...typed, summary: 'تازه' })
    expect(openingForm({ report: null }, await readDraft(12)).form.summary).toBe('تازه')
  })
})

describe('the report draft on the phone', () => {
  let shell: FakeShell
  const store = new Map<string, string>()

  beforeEach(() => {
    store.clear()
    sessionStorage.clear()
    // Each call reaches the Map under the key it was given; `get` wraps its answer in an object
    // and gives null for an absent key.
    shell = installFakeShell({
      'SecureStore.get': ({ key }) => ({ value: store.get(String(key)) ?? null }),
      'SecureStore.set': ({ key, value }) => void store.set(String(key), String(value)),
      'SecureStore.remove': ({ key }) => void store.delete(String(key)),
    })
  })

  afterEach(() => shell.uninstall())

  it('goes to the shell’s secure store, not the tab’s storage', async () => {
    await writeDraft(12, typed, new Date('2025-10-07T09:00:00Z'))
    expect(shell.callsTo('SecureStore.set').map((o) => o.key)).toEqual([draftKey(12)])
    expect(sessionStorage.length).toBe(0)
    // The Date passed to writeDraft fixes `at`, which lets the stored JSON be compared whole.
    expect(JSON.parse(store.get('report-draft-12')!)).toEqual({ ...typed, at: '2025-10-07T09:00:00.000Z' })
    expect(openingForm({ report: null }, await readDraft(12)).form).toEqual(typed)

    await removeDraft(12)
    expect(shell.callsTo('SecureStore.remove')).toEqual([{ key: 'report-draft-12' }])
    expect(store.has('report-draft-12')).toBe(false)
  })

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['get', () => readDraft(12), null],
    ['set', () => writeDraft(12, typed), undefined],
    ['remove', () => removeDraft(12), undefined],
  ])('a failing %s of the shell is swallowed', async (method, run, result) => {
    // A valid draft is in the store, so a null from readDraft can come only from the caught
    // failure, not from an absent key.
    store.set('report-draft-12', JSON.stringify({ ...typed, at: '2025-10-07T09:00:00Z' }))
    // Replaces the working handler from beforeEach for the one method under test.
    shell.answer(`SecureStore.${method}`, () => {
      throw new Error('keystore locked')
    })
    await expect(run()).resolves.toBe(result)
    // Shows that the shell was really asked; a call that never reached it would give the same
    // quiet result.
    expect(shell.callsTo(`SecureStore.${method}`)).toHaveLength(1)
  })
})
