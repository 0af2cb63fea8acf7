/*
 * Keeps one open flag for the menu in a Pinia store and hands it to callers.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Ref } from 'vue'

export const useMenuStore = defineStore('menu', () => {
  const menuOpen = ref(false)
  return {
    menuOpen,
    openMenu: () => {
      menuOpen.value = true
    },
    closeMenu: () => {
      menuOpen.value = false
    },
  }
})

export function useMenu(): { menuOpen: Readonly<Ref<boolean>>; openMenu: () => void; closeMenu: () => void } {
  const store = useMenuStore()
  // Callers get the flag as a computed they cannot assign, and change it through these functions.
  return { menuOpen: computed(() => store.menuOpen), openMenu: store.openMenu, closeMenu: store.closeMenu }
}
