/** Local storage key of the last acceptable room address typed on the room-test screen. */
export const ROOM_TEST_LINK_KEY = 'pv.roomTest.link'

/** The stored address, or "" when none is stored or storage cannot be read. */
export function readRoomTestLink(): string {
  try {
    return localStorage.getItem(ROOM_TEST_LINK_KEY) ?? ''
  } catch {
    return ''
  }
}

/** Keeps the address for the next start; a failure to store is ignored. */
export function storeRoomTestLink(url: string): void {
  try {
    localStorage.setItem(ROOM_TEST_LINK_KEY, url)
  } catch {
    // the field still holds it for this visit
  }
}
