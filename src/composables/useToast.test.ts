/*
 * Drives the toast store with fake timers to pin down when a toast ends and what happens to its
 * delayed change. A toast ends by running out, by being replaced or by undo; the first two send
 * its `commit`, the third drops it and calls `undo`. The tests move time to either side of the
 * limit and count the calls, often going on to a later toast to show that nothing is sent twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TOAST_MS, UNDO_LABEL, useToast } from './useToast'

// The timer and the waiting commit live inside the store, so a new Pinia keeps them from reaching
// the next test. Fake timers must be in place before `show` calls setTimeout.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

function undoable() {
  return { undo: vi.fn(), commit: vi.fn() }
}

describe('one toast at a time', () => {
  it('a plain toast shows for 2500 ms by default, without an action', () => {
    const t = useToast()
    t.show('ذخیره شد')
    expect(t.text.value).toBe('ذخیره شد')
    expect(t.action.value).toBeNull()
    // At 2499 ms the toast is still up; the next millisecond fires the timer and empties the text.
    vi.advanceTimersByTime(TOAST_MS - 1)
    expect(t.text.value).toBe('ذخیره شد')
    vi.advanceTimersByTime(1)
    expect(t.text.value).toBe('')
  })

  it('keeps a given duration', () => {
    const t = useToast()
    t.show('خطا', 4000)
    vi.advanceTimersByTime(3999)
    expect(t.text.value).toBe('خطا')
    vi.advanceTimersByTime(1)
    expect(t.text.value).toBe('')
  })

  it('the second of two toasts stays its full time, and the first commit is sent when the second shows', () => {
    const t = useToast()
    const first = undoable()
    t.show('پیام حذف شد', TOAST_MS, first)
    vi.advanceTimersByTime(2000)
    expect(first.commit).not.toHaveBeenCalled()

    // The first toast's timer was due at 2500 ms. Replacing it at 2000 ms clears that timer, so
    // the second toast lasts until 4500 ms instead of being cut off after 500.
    t.show('بایگانی شد')
    expect(first.commit).toHaveBeenCalledTimes(1)
    expect(t.text.value).toBe('بایگانی شد')
    expect(t.action.value).toBeNull()

    vi.advanceTimersByTime(TOAST_MS - 1)
    expect(t.text.value).toBe('بایگانی شد')
    vi.advanceTimersByTime(1)
    expect(t.text.value).toBe('')
    vi.advanceTimersByTime(10000)
    expect(first.commit).toHaveBeenCalledTimes(1)
    expect(first.undo).not.toHaveBeenCalled()
  })

  it('each replaced undo toast sends its own commit only', () => {
    const t = useToast()
    const first = undoable()
    const second = undoable()
    t.show('اول', TOAST_MS, first)
    // `end` takes the first commit out of the store before `show` puts the second one in, so
    // neither can be sent in the other's place.
    t.show('دوم', TOAST_MS, second)
    expect(first.commit).toHaveBeenCalledTimes(1)
    expect(second.commit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(TOAST_MS)
    expect(second.commit).toHaveBeenCalledTimes(1)
    expect(first.commit).toHaveBeenCalledTimes(1)
  })
})

describe('undo', () => {
  it('shows the undo action; running out sends the commit once', () => {
    const t = useToast()
    const o = undoable()
    t.show('جلسه حذف شد', TOAST_MS, o)
    expect(t.action.value?.label).toBe(UNDO_LABEL)
    vi.advanceTimersByTime(TOAST_MS)
    expect(o.commit).toHaveBeenCalledTimes(1)
    expect(t.text.value).toBe('')
    expect(t.action.value).toBeNull()
    // A commit still held after the first toast ran out would be sent again when this one ends.
    t.show('بعدی')
    vi.advanceTimersByTime(TOAST_MS)
    expect(o.commit).toHaveBeenCalledTimes(1)
    expect(o.undo).not.toHaveBeenCalled()
  })

  it('undo within 2500 ms brings the item back and the commit never runs', () => {
    const t = useToast()
    const o = undoable()
    t.show('جلسه حذف شد', TOAST_MS, o)
    vi.advanceTimersByTime(2400)
    // `run` ends the toast without its commit before it calls `undo`, so neither the old timer nor
    // a later toast can send the change.
    t.action.value!.run()
    expect(o.undo).toHaveBeenCalledTimes(1)
    expect(t.text.value).toBe('')
    expect(t.action.value).toBeNull()
    t.show('بعدی')
    vi.advanceTimersByTime(20000)
    expect(o.commit).not.toHaveBeenCalled()
  })

  it('an undo button kept from an ended toast does nothing to the one on screen', () => {
    const t = useToast()
    const first = undoable()
    const second = undoable()
    t.show('اول', TOAST_MS, first)
    // Keeps the first toast's action object. `run` compares itself with the action on screen, so
    // once the second toast has replaced it the call returns before ending anything.
    const stale = t.action.value!
    t.show('دوم', TOAST_MS, second)
    stale.run()
    expect(first.undo).not.toHaveBeenCalled()
    expect(t.text.value).toBe('دوم')
    vi.advanceTimersByTime(TOAST_MS)
    expect(second.commit).toHaveBeenCalledTimes(1)
  })

  it('a commit that throws does not keep the next toast away', () => {
    const report = vi.fn()
    // `end` looks this global up when a commit throws, so the stub receives the error. Without
    // that catch, the error would leave `show` before the new text is set.
    vi.stubGlobal('reportError', report)
    const t = useToast()
    t.show('اول', TOAST_MS, {
      undo: vi.fn(),
      commit: () => {
        throw new Error('boom')
      },
    })
    t.show('دوم')
    expect(t.text.value).toBe('دوم')
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }))
  })
})

it('every caller sees the same toast', () => {
  useToast().show('یکی')
  // Each call makes its own computed refs, but they read the one store of the active Pinia.
  expect(useToast().text.value).toBe('یکی')
})
