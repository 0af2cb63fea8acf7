import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { Ref } from 'vue'

export const TOAST_MS = 2500
export const UNDO_LABEL = 'بازگردانی'

export interface ToastAction {
  label: string
  run: () => void
}

/** Given together: `commit` sends the real change once the toast runs out or is replaced; `undo` takes it back. */
export interface UndoOptions {
  undo: () => void
  commit: () => void | Promise<void>
}

export const useToastStore = defineStore('toast', () => {
  const text = ref('')
  const action = shallowRef<ToastAction | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: UndoOptions['commit'] | null = null

  function end(withCommit: boolean): void {
    clearTimeout(timer)
    timer = undefined
    const commit = pending
    pending = null
    text.value = ''
    action.value = null
    if (!withCommit || !commit) return
    try {
      void commit()
    } catch (e) {
      // the next toast must still show; the failure goes to the page's error handlers
      globalThis.reportError?.(e)
    }
  }

  function show(next: string, ms = TOAST_MS, opts?: UndoOptions): void {
    if (text.value) end(true)
    text.value = next
    if (opts) {
      const own: ToastAction = {
        label: UNDO_LABEL,
        run() {
          // a button left over from an ended toast does nothing
          if (action.value !== own) return
          end(false)
          opts.undo()
        },
      }
      action.value = own
      pending = opts.commit
    }
    timer = setTimeout(() => end(true), ms)
  }

  // a disposed store runs nothing later, not even a pending commit
  onScopeDispose(() => clearTimeout(timer))

  return { text, action, show }
})

export function useToast(): {
  text: Readonly<Ref<string>>
  action: Readonly<Ref<ToastAction | null>>
  show: (text: string, ms?: number, opts?: UndoOptions) => void
} {
  const store = useToastStore()
  return {
    text: computed(() => store.text),
    action: computed(() => store.action),
    show: store.show,
  }
}
