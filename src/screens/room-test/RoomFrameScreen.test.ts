/*
 * Tests the room frame screen against a fake shell in which switching the room agent on stays
 * pending until the test answers it. That gap lets a test look at the screen, or leave it, between
 * the question and the answer. The calls recorded by the shell show the order of on and off.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { mountScreen } from '../../test/mount'
import RoomFrameScreen from './RoomFrameScreen.vue'

const ROOM = 'https://meet.example.org/room/7'
const OPTIONS = { path: '/room-test/frame', meta: { public: true, testTools: true }, config: { testTools: true } }

let shell: FakeShell
/**
 * Resolvers of the pending "on" calls, oldest first, so shift() answers the earliest one.
 */
let release: (() => void)[]

beforeEach(() => {
  release = []
  // Only "on" hangs. "Off" is answered at once, so leaving needs no release.
  shell = installFakeShell({
    'RoomNavigation.roomAgent': ({ on }) => (on ? new Promise<void>((done) => release.push(done)) : {}),
  })
})
afterEach(() => shell.uninstall())

/**
 * Without u the address has no query at all. Encoding keeps the link and its leading blanks inside
 * one parameter.
 */
const open = (u?: string) =>
  mountScreen(RoomFrameScreen, {
    ...OPTIONS,
    at: u === undefined ? '/room-test/frame' : `/room-test/frame?u=${encodeURIComponent(u)}`,
  })
const agent = () => shell.callsTo('RoomNavigation.roomAgent').map((o) => o.on)

describe('the room frame screen', () => {
  it('shows the frame only after the room agent is on, and turns it off when left', async () => {
    const { wrapper, leave, back } = await open(`  ${ROOM}`)
    expect(agent()).toEqual([true])
    expect(wrapper.find('iframe').exists()).toBe(false)
    release.shift()!()
    await flushPromises()
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(ROOM)
    expect(frame.attributes('title')).toBe('اتاق جلسه')
    expect(frame.attributes('allow')).toBe('camera; microphone; autoplay; fullscreen; display-capture')
    await leave()
    expect(agent()).toEqual([true, false])
    await back()
    // The list is the whole call history: a return asks for the agent again instead of relying on
    // the first answer.
    expect(agent()).toEqual([true, false, true])
  })

  it('stays without a frame when left before the agent answered', async () => {
    const { wrapper, leave, back } = await open(ROOM)
    await leave()
    // Answers the first request after the screen was left. The return queues a second one, so the
    // frame must stay away until that is answered too.
    release.shift()!()
    await back()
    expect(wrapper.find('iframe').exists()).toBe(false)
    release.shift()!()
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(true)
  })

  it('becomes ready when the agent call fails', async () => {
    // Replaces the pending handler, so nothing needs releasing in this test.
    shell.answer('RoomNavigation.roomAgent', () => Promise.reject(new Error('no agent')))
    const { wrapper } = await open(ROOM)
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(true)
  })

  it.each([
    ['without u', undefined, 'لینک کامل اتاق را وارد کنید (با https شروع می\u200Cشود).'],
    ['with an http address', 'http://meet.example.org/room/7', 'لینک اتاق باید با https شروع شود.'],
  ])('%s shows the address error in place of the frame, once ready', async (_name, u, text) => {
    const { wrapper } = await open(u)
    // The address error waits for the agent just as the frame does.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    release.shift()!()
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('[role="alert"]').text()).toBe(text)
  })

  it('keeps the note only while the screen is shown, and "بستن" replaces the screen with "/room-test"', async () => {
    const { wrapper, leave, back, router } = await open(ROOM)
    // Matched on the whole text, because the button that closes the note contains the same word.
    const noteButton = () => wrapper.findAll('button').find((b) => b.text() === 'یادداشت')!
    await noteButton().trigger('click')
    const area = wrapper.get<HTMLTextAreaElement>('[role="dialog"] textarea')
    expect(area.attributes('placeholder')).toBe('یادداشت آزمایشی (ذخیره نمی\u200Cشود)')
    await area.setValue('نکته')
    await leave()
    await back()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await noteButton().trigger('click')
    expect(wrapper.get<HTMLTextAreaElement>('[role="dialog"] textarea').element.value).toBe('')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'بستن یادداشت')!
      .trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)

    // The router numbers its history entries: a push would raise the position by one, a replace
    // keeps it.
    const before = router.options.history.state.position
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'بستن')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/room-test')
    expect(router.options.history.state.position).toBe(before)
  })
})
