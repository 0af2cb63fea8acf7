/*
 * Checks that separate callers read and change one menu flag, held in the active Pinia.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMenu } from './useMenu'

beforeEach(() => {
  setActivePinia(createPinia())
})

it('opens and closes one menu state shared by every caller', () => {
  const header = useMenu()
  const menu = useMenu()
  expect(menu.menuOpen.value).toBe(false)
  header.openMenu()
  expect(menu.menuOpen.value).toBe(true)
  menu.closeMenu()
  expect(header.menuOpen.value).toBe(false)
})

it('starts closed with a fresh store', () => {
  useMenu().openMenu()
  // A new Pinia builds the store again, so the open state set above is gone.
  setActivePinia(createPinia())
  expect(useMenu().menuOpen.value).toBe(false)
})
