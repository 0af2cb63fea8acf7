/*
 * Checks that the room-test address survives a round trip through `localStorage`, and that storage
 * errors stay inside the two functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROOM_TEST_LINK_KEY, readRoomTestLink, storeRoomTestLink } from './roomTestLink'

afterEach(() => {
  // Puts the real storage methods back, or later cases would meet the throwing ones.
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('the stored room-test address', () => {
  it('is read back as stored, and empty when none is', () => {
    expect(readRoomTestLink()).toBe('')
    storeRoomTestLink('https://www.skyroom.online/ch/a/b')
    expect(localStorage.getItem(ROOM_TEST_LINK_KEY)).toBe('https://www.skyroom.online/ch/a/b')
    expect(readRoomTestLink()).toBe('https://www.skyroom.online/ch/a/b')
  })

  it('reads as empty and stores nothing, without throwing, when storage fails', () => {
    // Replaced on the prototype, from which `localStorage` inherits its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    expect(readRoomTestLink()).toBe('')
    expect(() => storeRoomTestLink('https://x.example/')).not.toThrow()
  })
})
