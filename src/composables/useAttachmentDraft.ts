import { computed, onScopeDispose, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { checkFile, fileRules, type FileRules } from '../lib/fileRules'
import { keys } from '../lib/keys'
import { uploadFile } from './upload'
import { ApiError, connectionSettings, failureText } from './useApi'
import { useMe } from './useMe'
import { readAttachment } from '../records/messaging'

export const UPLOAD_FAILED = 'بارگذاری انجام نشد.'

/** One file of the message being written. */
export interface PendingFile {
  key: string
  name: string
  /** upload progress, 0 to 1 */
  share: number
  /** the attachment id once uploaded */
  id: number | null
  /** why the upload failed; "" otherwise */
  error: string
  cancel: () => void
}

export const isUploading = (e: PendingFile): boolean => e.id === null && !e.error

/**
 * The attachment half of a message composer: files picked go through the checks, each passing one uploads
 * at once to `uploadPath`; the finished ids go with the message in list order. An upload still running when
 * the owner goes on, and its result is dropped.
 */
export function useAttachmentDraft(uploadPath: MaybeRefOrGetter<string>) {
  const { me } = useMe()
  const rules = computed<FileRules>(() => fileRules(me.value))
  const entries = shallowRef<readonly PendingFile[]>([])
  const error = shallowRef('')
  let gone = false

  function update(key: string, change: Partial<PendingFile>) {
    entries.value = entries.value.map((e) => (e.key === key ? { ...e, ...change } : e))
  }

  const drop = (key: string) => {
    entries.value = entries.value.filter((e) => e.key !== key)
  }

  function start(file: File) {
    const key = keys.draft()
    const up = uploadFile(connectionSettings(), toValue(uploadPath), file, (share) => {
      if (!gone) update(key, { share })
    })
    entries.value = [...entries.value, { key, name: file.name, share: 0, id: null, error: '', cancel: up.cancel }]
    up.result.then(
      (data) => {
        if (gone) return
        const { id } = readAttachment(data)
        if (id === undefined) update(key, { error: UPLOAD_FAILED })
        else update(key, { id, share: 1 })
      },
      (e: unknown) => {
        if (gone) return
        if (e instanceof ApiError && e.code === 'CANCELLED') drop(key)
        else update(key, { error: failureText(e, UPLOAD_FAILED) })
      },
    )
  }

  /** Checks each picked file in turn against what is already on the message, then uploads the ones that pass. */
  function pick(files: Iterable<File>) {
    error.value = ''
    for (const file of files) {
      const count = entries.value.filter((e) => !e.error).length
      const reason = checkFile(file, rules.value, count)
      if (reason) error.value = reason
      else start(file)
    }
  }

  /** Takes a file off the message, stopping its upload first when it is still running. */
  function remove(key: string) {
    const entry = entries.value.find((e) => e.key === key)
    if (!entry) return
    if (isUploading(entry)) entry.cancel()
    drop(key)
  }

  function reset() {
    entries.value = []
    error.value = ''
  }

  onScopeDispose(() => {
    gone = true
  })

  return {
    entries: computed(() => entries.value),
    error: computed(() => error.value),
    rules,
    /** sending waits while a file is still uploading */
    busy: computed(() => entries.value.some(isUploading)),
    /** finished uploads, in list order, for `attachment_ids` */
    ids: computed(() => entries.value.flatMap((e) => (e.id === null ? [] : [e.id]))),
    pick,
    remove,
    cancel: remove,
    reset,
  }
}

export type AttachmentDraft = ReturnType<typeof useAttachmentDraft>
