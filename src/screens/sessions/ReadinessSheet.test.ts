/*
 * Runs the readiness sheet against a fake camera and microphone and counts live tracks, to show
 * that capture starts on opening and ends on closing, on the back action and on unmount. The fake
 * getUserMedia records each track it hands out in the shared tracks list, and stop() marks it
 * ended, so live() counts what still runs. Kinds put in refuse before opening make a request fail.
 * The owner component holds the open flag, which the sheet can lower only through its close event.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { closeTopOverlay } from '../../composables/useOverlays'
import ReadinessSheet from './ReadinessSheet.vue'

enableAutoUnmount(afterEach)

interface Track {
  kind: string
  readyState: string
  stop(): void
}

let tracks: Track[]
let refuse: Set<string>

beforeEach(() => {
  tracks = []
  refuse = new Set()
  const track = (kind: string): Track => {
    // stop() changes the same object that sits in tracks, which is how live() notices it.
    const t = { kind, readyState: 'live', stop: () => void (t.readyState = 'ended') }
    tracks.push(t)
    return t
  }
  const stream = (own: Track[]) => ({
    getTracks: () => own,
    getAudioTracks: () => own.filter((t) => t.kind === 'audio'),
  })
  vi.stubGlobal('navigator', {
    userAgent: 'test',
    mediaDevices: {
      getUserMedia: async (c: MediaStreamConstraints) => {
        const kinds = [...(c.video ? ['video'] : []), ...(c.audio ? ['audio'] : [])]
        // One refused kind fails the whole request and creates no track. With video refused,
        // asking for both throws NotFoundError, while asking for audio alone gives one live track.
        const refused = kinds.find((k) => refuse.has(k))
        if (refused)
          throw Object.assign(new Error('no'), { name: refused === 'video' ? 'NotFoundError' : 'NotAllowedError' })
        return stream(kinds.map(track))
      },
    },
  })
  // A plain function is used because an arrow function cannot be called with new; the object it
  // returns becomes the result of new MediaStream(own).
  vi.stubGlobal('MediaStream', function (this: object, own: Track[]) {
    return stream(own)
  })
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const live = () => tracks.filter((t) => t.readyState === 'live').length
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const text = (selector: string) => dialog()!.querySelector(selector)!.textContent!.trim()
const button = (name: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent!.trim() === name)!

function mountOwner() {
  const open = ref(false)
  const Owner = defineComponent({
    setup: () => () => h(ReadinessSheet, { open: open.value, onClose: () => (open.value = false) }),
  })
  const wrapper = mount(Owner, { global: { plugins: [createPinia()] }, attachTo: document.body })
  const show = async () => {
    open.value = true
    await flushPromises()
  }
  return { wrapper, open, show }
}

describe('the readiness sheet', () => {
  it.each([
    ['its close button', () => button('بستن').click()],
    ["the phone's back", () => void closeTopOverlay()],
  ])('runs the capture only while open, and %s stops every track', async (_, close) => {
    const { open, show } = mountOwner()
    expect(tracks).toHaveLength(0)
    await show()
    expect(live()).toBe(2)
    expect(text('[role="status"]')).toContain('دوربین و میکروفون آماده\u200Cاند.')
    close()
    await flushPromises()
    expect(open.value).toBe(false)
    expect(live()).toBe(0)
    // Reopening must capture afresh: the first two tracks have ended, so two live ones have to be
    // new.
    await show()
    expect(live()).toBe(2)
  })

  it('stops every track when its owner goes', async () => {
    const { wrapper, show } = mountOwner()
    await show()
    wrapper.unmount()
    // Without this check, zero live tracks would also pass if capture had never started.
    expect(tracks.length).toBeGreaterThan(0)
    expect(live()).toBe(0)
  })

  it('names the device that failed and keeps the other running', async () => {
    refuse.add('video')
    const { show } = mountOwner()
    await show()
    // A request that includes video fails as a whole, so the one live track must come from a
    // request for audio alone.
    expect(live()).toBe(1)
    expect(text('[role="status"] p:first-child')).toBe('میکروفون کار می\u200Cکند ولی دوربین باز نشد.')
    expect(text('[role="status"] p + p')).toBe(
      'دوربین یا میکروفون پیدا نشد. (NotFoundError) پس از رفع مشکل «دوباره» را بزنید.',
    )
    const devices = [...dialog()!.querySelectorAll('li')].map((li) => li.textContent!.trim())
    expect(devices).toEqual(['دوربین: کار نمی\u200Cکند', 'میکروفون: کار می\u200Cکند'])
  })
})
