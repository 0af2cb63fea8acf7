/*
 * Drives the room-test screen as a user would: type an address, press one of the two open buttons,
 * then look at the route, the stored address and the alert. The address in localStorage outlives a
 * mount and fills the field of the next one, so it is cleared after each test. The last table
 * checks the phone description against stubbed navigators.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROOM_TEST_LINK_KEY } from '../../lib/roomTestLink'
import { mountScreen } from '../../test/mount'
import RoomTestScreen from './RoomTestScreen.vue'

const OPTIONS = { path: '/room-test', meta: { public: true, testTools: true }, config: { testTools: true } }
const ROOM = 'https://www.skyroom.online/ch/penvela/r1'
const OTHER = 'https://meet.example.org/room/7'

afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

/**
 * Call it after preparing localStorage or the navigator, since the screen reads them for its first
 * drawing.
 */
async function open() {
  const screen = await mountScreen(RoomTestScreen, OPTIONS)
  const field = screen.wrapper.get<HTMLInputElement>('#pv-room-link')
  const press = async (label: string) => {
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    // A zero timeout runs after the pending promise jobs, which lets a navigation started by the
    // click finish before the checks.
    await new Promise((r) => setTimeout(r, 0))
  }
  // Looked up on each call, because the alert comes and goes between presses.
  const error = () => screen.wrapper.find('[role="alert"]')
  return { ...screen, field, press, error }
}

describe('the room-test screen', () => {
  it('starts with the stored address and the example as placeholder', async () => {
    localStorage.setItem(ROOM_TEST_LINK_KEY, OTHER)
    const { field } = await open()
    expect(field.element.value).toBe(OTHER)
    expect(field.attributes('placeholder')).toBe('https://www.skyroom.online/ch/penvela/…')
  })

  it('opens another host in the frame, storing the address without its blanks', async () => {
    const { field, press, router, error } = await open()
    await field.setValue(`  ${OTHER} `)
    await press('باز کردن داخل قاب')
    expect(router.currentRoute.value.path).toBe('/room-test/frame')
    expect(router.currentRoute.value.query).toEqual({ u: OTHER })
    expect(localStorage.getItem(ROOM_TEST_LINK_KEY)).toBe(OTHER)
    expect(error().exists()).toBe(false)
  })

  it('keeps a room-service address out of the frame, and an acceptable address clears the error', async () => {
    const { field, press, router, error } = await open()
    await field.setValue('http://x.example/')
    await press('باز کردن تمام صفحه')
    expect(error().text()).toBe('لینک اتاق باید با https شروع شود.')
    // A refused http address is not stored, so the key is still absent.
    expect(localStorage.getItem(ROOM_TEST_LINK_KEY)).toBeNull()
    await field.setValue(ROOM)
    await press('باز کردن داخل قاب')
    expect(error().text()).toBe('اسکای\u200Cروم اجازه نمایش داخل قاب را نمی\u200Cدهد. «باز کردن تمام صفحه» را بزنید.')
    expect(field.attributes('aria-invalid')).toBe('true')
    // Stored although the frame refused it: the address itself is valid, only the way of opening
    // does not fit.
    expect(localStorage.getItem(ROOM_TEST_LINK_KEY)).toBe(ROOM)
    expect(router.currentRoute.value.path).toBe('/room-test')
    await field.setValue(OTHER)
    await press('باز کردن تمام صفحه')
    expect(error().text()).toBe('تمام صفحه فقط برای لینک اسکای\u200Cروم (skyroom.online) فعال است.')
  })

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A525F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
      true,
      'Chrome 124',
      'پشتیبانی می\u200Cشود',
    ],
    [
      'Mozilla/5.0 (Linux; Android 4.4) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30',
      false,
      'نامشخص',
      'پشتیبانی نمی\u200Cشود',
    ],
  ])('describes the phone: %s', async (userAgent, capture, engine, support) => {
    // With capture false the stub has no mediaDevices key at all, which is the case that expects
    // the unsupported text.
    vi.stubGlobal('navigator', { userAgent, ...(capture ? { mediaDevices: { getUserMedia: () => undefined } } : {}) })
    const { wrapper } = await open()
    const rows = wrapper.findAll('.phone__row').map((r) => [r.get('dt').text(), r.get('dd').text()])
    // The engine is cut to its major version, so Chrome/124.0.6367.82 reads "Chrome 124". The
    // second agent names no Chrome and gets the unknown text. Comparing the full list also fixes
    // the order of the rows.
    expect(rows).toEqual([
      ['نسخه موتور مرورگر', engine],
      ['دسترسی دوربین و میکروفون', support],
      ['اجرا روی', 'web'],
    ])
    expect(wrapper.get('.phone__agent').text()).toBe(userAgent)
  })
})
