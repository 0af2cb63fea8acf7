/*
 * Mounts the camera test screen against a fake navigator and follows the tracks it hands out. The
 * setup resets the shared track list and the refusal before each test, then the test opens the
 * screen, which asks for the camera. Counting the live tracks shows whether a stream was stopped.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../test/mount'
import CameraTestScreen from './CameraTestScreen.vue'

const OPTIONS = { path: '/room-test/camera', meta: { public: true, testTools: true }, config: { testTools: true } }

interface Track {
  readyState: string
  stop(): void
}

/**
 * Stopped tracks stay in the list as "ended", so it holds each track granted during the test.
 */
let tracks: Track[]
/**
 * Error name getUserMedia rejects with, null to grant. It is read at call time, so set it before
 * open().
 */
let refuse: string | null

beforeEach(() => {
  tracks = []
  refuse = null
  const track = (): Track => {
    const t = { readyState: 'live', stop: () => void (t.readyState = 'ended') }
    tracks.push(t)
    return t
  }
  vi.stubGlobal('navigator', {
    userAgent: 'test',
    mediaDevices: {
      getUserMedia: async () => {
        if (refuse) throw Object.assign(new Error('no'), { name: refuse })
        const own = [track()]
        return { getTracks: () => own, getAudioTracks: () => [] }
      },
    },
  })
  // happy-dom's video element takes no stand-in stream
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

const live = () => tracks.filter((t) => t.readyState === 'live').length

describe('the camera test screen', () => {
  it('mirrors only the front camera, and runs only while shown', async () => {
    const { wrapper, leave, back } = await open()
    const video = () => wrapper.get('video')
    expect(video().classes()).toContain('camera__preview--mirrored')
    expect(live()).toBe(1)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'تعویض دوربین')!
      .trigger('click')
    await flushPromises()
    expect(video().classes()).not.toContain('camera__preview--mirrored')
    // Opening the second camera without stopping the first would give 2 here.
    expect(live()).toBe(1)
    await leave()
    expect(live()).toBe(0)
    await back()
    expect(live()).toBe(1)
  })

  it('shows a refusal in the alert colour of the status line', async () => {
    refuse = 'NotFoundError'
    const { wrapper } = await open()
    const status = wrapper.get('[role="status"]')
    expect(status.text()).toBe('دوربین یا میکروفون پیدا نشد. (NotFoundError)')
    expect(status.classes()).toContain('camera__status--failed')
  })
})

async function open() {
  const screen = await mountScreen(CameraTestScreen, OPTIONS)
  // The fake camera answers through a promise, so the result is drawn only after this flush.
  await flushPromises()
  return screen
}
