/*
 * Runs the blank test over small HTML fixtures, and the detector around it on fake time. The
 * fixtures are measured through `fixtureView`, whose boxes a row sets with `data-box` as left,
 * top, width and height. The detector tests hand the same `isBlank` over through a promise, so a
 * result depends on two things: the timer running out and the test having arrived. The `detector`
 * helper controls both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixtureView } from '../test/pageFixture'
import { BLANK_CHECK_MS, blankPageDetector, isBlank, pageView } from './blankPage'

/**
 * The root is never attached to the document, so sizes and styles have to come from the view that
 * is passed along with it.
 */
function fixture(html: string): Element {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('the blank test', () => {
  it('counts a missing root as blank', () => {
    expect(isBlank(null, fixtureView)).toBe(true)
  })

  // The edge rows fit a 360 by 640 screen. A box at left -100 and 100 wide ends at 0, which is not
  // above 0, so it is off screen; at -99 it ends at 1 and counts. On the right, 359 is below 360
  // and counts, while 360 does not.
  it.each([
    ['an empty root', '', true],
    ['wrappers holding only white space', '<main>\n  <div> </div>\n</main>', true],
    ['a text in a nested element', '<main><section><p>جلسه‌ها</p></section></main>', false],
    ['a text beside empty wrappers', '<div><span></span>متن</div>', false],
    ['a button without text', '<button></button>', false],
    ['an image', '<img alt="">', false],
    ['a vector graphic', '<svg></svg>', false],
    ['a frame beside an empty canvas', '<canvas data-box="0,0,0,0"></canvas><iframe></iframe>', false],
    ['a text input', '<input>', false],
    ['a text area', '<textarea></textarea>', false],
    ['a video', '<video></video>', false],
    ['a text in a 0 by 0 box', '<p data-box="0,0,0,0">متن</p>', true],
    ['a text in a box under 1 px high', '<p data-box="0,0,100,0.5">متن</p>', true],
    ['a text in a 1 by 1 box', '<p data-box="10,10,1,1">متن</p>', false],
    ['a text past the right edge', '<p data-box="360,10,50,20">متن</p>', true],
    ['a text just inside the right edge', '<p data-box="359,10,50,20">متن</p>', false],
    ['a text past the left edge', '<p data-box="-100,10,100,20">متن</p>', true],
    ['a text reaching 1 px in from the left', '<p data-box="-99,10,100,20">متن</p>', false],
    ['a text below the screen', '<p data-box="0,640,100,20">متن</p>', true],
    ['a text above the screen', '<p data-box="0,-20,100,20">متن</p>', true],
    ['a hidden text', '<p style="visibility: hidden">متن</p>', true],
    ['an undisplayed button', '<button style="display: none"></button>', true],
    ['a text at opacity 0.05', '<p style="opacity: 0.05">متن</p>', true],
    ['a text at opacity 0.06', '<p style="opacity: 0.06">متن</p>', false],
    ['a hidden text beside a visible image', '<p style="visibility: hidden">متن</p><img alt="">', false],
  ])('%s: blank %s', (_n, html, blank) => {
    expect(isBlank(fixture(html), fixtureView)).toBe(blank)
  })

  // A text node directly under the root belongs to no descendant element, and only descendants are
  // walked.
  it('looks only below the root: the root’s own text does not count', () => {
    const root = document.createElement('div')
    root.textContent = 'متن'
    expect(isBlank(root, fixtureView)).toBe(true)
  })

  it('takes a 360 by 640 screen when the page does not know its size', () => {
    // Zero has to fall back as well as undefined. Kept as 0, the width would put a box at left 0
    // outside the screen, since `left < vw` fails.
    vi.stubGlobal('innerWidth', 0)
    vi.stubGlobal('innerHeight', 0)
    expect(pageView.viewport()).toEqual({ width: 360, height: 640 })
  })
})

describe('the blank page detector', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // With `loaded` false the blank test arrives only after `release()`, which lets a check fall due
  // before it.
  async function detector(html: string, skip = (_path: string) => false, loaded = true) {
    vi.useFakeTimers()
    const root = fixture(html)
    let here = '/a'
    const onBlank = vi.fn()
    let release!: () => void
    const arrived = new Promise<void>((r) => (release = r))
    const blankTest = () => (loaded ? Promise.resolve(isBlank) : arrived.then(() => isBlank))
    const d = blankPageDetector({ path: () => here, skip, onBlank, root: () => root, view: fixtureView, blankTest })
    // Once the test is held, a due check looks within the timer callback itself, so advancing the
    // clock is enough and no promise needs awaiting.
    if (loaded) await d.preload()
    return { d, root, onBlank, go: (path: string) => (here = path), release }
  }

  it('a check due while the blank test is still loading runs once it arrives, unless a screen finished meanwhile', async () => {
    const { d, onBlank, release } = await detector('', undefined, false)
    d.screenFinished()
    vi.advanceTimersByTime(BLANK_CHECK_MS)
    expect(onBlank).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(onBlank.mock.calls).toEqual([['/a']]))

    const late = await detector('', undefined, false)
    late.d.screenFinished()
    vi.advanceTimersByTime(BLANK_CHECK_MS)
    // Finishing again changes the detector's round, so the check that waits for the load drops its
    // result when it resumes.
    late.d.screenFinished()
    late.release()
    await late.d.preload()
    // A few microtask turns let the dropped check's continuation run first; a call made by it
    // would show here.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(late.onBlank).not.toHaveBeenCalled()
    vi.advanceTimersByTime(BLANK_CHECK_MS)
    expect(late.onBlank).toHaveBeenCalledTimes(1)
  })

  it('checks a finished screen once, 3000 ms later, and names the path shown then', async () => {
    const { d, onBlank, go } = await detector('<p style="display:none">پنهان</p>')
    d.screenFinished()
    vi.advanceTimersByTime(BLANK_CHECK_MS - 1)
    expect(onBlank).not.toHaveBeenCalled()
    // The path is read when the check runs, so a move at 2999 ms is what gets reported at 3000.
    go('/b')
    vi.advanceTimersByTime(1)
    expect(onBlank.mock.calls).toEqual([['/b']])
    vi.advanceTimersByTime(BLANK_CHECK_MS * 2)
    expect(onBlank).toHaveBeenCalledTimes(1)
  })

  it('waits again for a screen that finishes meanwhile, and checks only once', async () => {
    const { d, onBlank } = await detector('')
    d.screenFinished()
    vi.advanceTimersByTime(BLANK_CHECK_MS - 1)
    // The second finish at 2999 ms moves the check to 5999. Nothing has run at 5998, and the last
    // advance passes 5999 with a single call.
    d.screenFinished()
    vi.advanceTimersByTime(BLANK_CHECK_MS - 1)
    expect(onBlank).not.toHaveBeenCalled()
    vi.advanceTimersByTime(BLANK_CHECK_MS)
    expect(onBlank.mock.calls).toEqual([['/a']])
  })

  it.each([
    ['a path it is told to skip', true, false],
    ['a stopped detector', false, true],
  ])('stays quiet for %s', async (_n, skipped, stopped) => {
    const { d, onBlank } = await detector('', () => skipped)
    d.screenFinished()
    if (stopped) d.stop()
    vi.advanceTimersByTime(BLANK_CHECK_MS)
    expect(onBlank).not.toHaveBeenCalled()
  })
})
