/*
 * Checks the camera and microphone test offered on the session detail screen: which sessions show
 * its row, and that the devices are released when the screen is left. A stubbed getUserMedia
 * records every track it hands out, so a test can count those still live at any moment.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Session } from '../../records/session'
import { ok } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import SessionDetailScreen from './SessionDetailScreen.vue'

const ROW = 'آزمایش دوربین و میکروفون'

const video: Session = {
  id: 12,
  type: 'video',
  status: 'Reserved',
  client: { label: 'سارا محمدی', user_id: 301 },
  join: { show: false, kind: 'room', waiting: false, opens_at: null },
}

let tracks: { readyState: string }[]

// Each request gives one video and one audio track, whatever was asked for, and adds them to the
// shared list. Stopping a track only flips its state, which is what `live` counts.
beforeEach(() => {
  tracks = []
  vi.stubGlobal('navigator', {
    userAgent: 'test',
    mediaDevices: {
      getUserMedia: async () => {
        const own = ['video', 'audio'].map((kind) => {
          const t = { kind, readyState: 'live', stop: () => void (t.readyState = 'ended') }
          return t
        })
        tracks.push(...own)
        return { getTracks: () => own, getAudioTracks: () => own.filter((t) => t.kind === 'audio') }
      },
    },
  })
  // The fake stream is a plain object and not a MediaStream, so assigning it to a video element is
  // swallowed and playing succeeds at once.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const live = () => tracks.filter((t) => t.readyState === 'live').length
const dialog = () => document.querySelector(`[role="dialog"][aria-label="${ROW}"]`)

async function open(session: Session) {
  const screen = await mountScreen(SessionDetailScreen, {
    path: '/sessions/:id',
    at: '/sessions/12',
    answers: { 'GET sessions/12': ok(session) },
  })
  await flushPromises()
  // Searched anew on each call, since the row may appear or go after a render; undefined means it
  // is not shown.
  const row = () => screen.wrapper.findAll('button').find((b) => b.text() === ROW)
  return { ...screen, row }
}

describe('the readiness row of the session detail', () => {
  it.each<[string, Session, boolean]>([
    ['a booked video session', video, true],
    ['a phone session', { ...video, type: 'phone' }, false],
    ['an ended video session', { ...video, ended: true }, false],
  ])('%s: shown %s', async (_, session, shown) => {
    const { row } = await open(session)
    expect(row() !== undefined).toBe(shown)
  })

  it('opens the sheet with the camera running, and leaving the screen closes it and stops every track', async () => {
    const { row, leave, back } = await open(video)
    await row()!.trigger('click')
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    // Two live tracks are one camera and one microphone. The count must be 0 right after leaving,
    // and still 0 on return, so coming back does not start the camera again.
    await vi.waitFor(() => expect(live()).toBe(2))
    await leave()
    expect(live()).toBe(0)
    await back()
    expect(live()).toBe(0)
    await vi.waitFor(() => expect(dialog()).toBeNull())
  })
})
