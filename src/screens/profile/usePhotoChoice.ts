import { onScopeDispose, ref, shallowRef } from 'vue'
import { PHOTO_UNREADABLE, shrinkPhoto } from './shrinkPhoto'

/** The chosen photo, shrunk, and its preview address; the preview is freed when replaced and with the scope. */
export function usePhotoChoice(
  onError: (message: string) => void,
  shrink: (file: Blob) => Promise<File> = shrinkPhoto,
) {
  const photo = shallowRef<File | null>(null)
  const preview = ref('')

  function free(): void {
    if (preview.value) URL.revokeObjectURL(preview.value)
    preview.value = ''
  }

  async function choose(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0] ?? null
    // emptied at once, so the same file can be chosen again
    input.value = ''
    if (!file) return
    let shrunk: File
    try {
      shrunk = await shrink(file)
    } catch {
      onError(PHOTO_UNREADABLE)
      return
    }
    onError('')
    free()
    photo.value = shrunk
    preview.value = URL.createObjectURL(shrunk)
  }

  onScopeDispose(free)
  return { photo, preview, choose }
}
