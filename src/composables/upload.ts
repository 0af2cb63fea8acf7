import { onUploadProgress, upload, uploadCancel } from '../native/uploader'
import { isNative } from '../native/shell'
import { keys } from '../lib/keys'
import { ApiError, OFFLINE_MESSAGE, credentialHeaders, readEnvelope, type ConnectionSettings } from './useApi'

export const CANCELLED_MESSAGE = 'لغو شد.'

export interface UploadOptions {
  /** the form field of the file; "file" when not given */
  field?: string
  /** further form fields, sent first in their order */
  fields?: Record<string, string>
  /** further request headers, such as an idempotency key */
  headers?: Record<string, string>
}

export interface PendingUpload {
  /** the `data` of the service's answer */
  result: Promise<unknown>
  cancel(): void
}

const cancelled = () => new ApiError('CANCELLED', 0, CANCELLED_MESSAGE)
const offline = () => new ApiError('OFFLINE', 0, OFFLINE_MESSAGE)

const parseJson = (text: string): unknown => {
  try {
    return text ? JSON.parse(text) : undefined
  } catch {
    return undefined
  }
}

/** The file as Base64, in slices so no call gets a huge argument list. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

function androidUpload(
  url: string,
  headers: Record<string, string>,
  file: File,
  onProgress: (share: number) => void,
  field: string,
  fields: Record<string, string>,
): PendingUpload {
  const id = keys.upload()
  let stopped = false
  const listener = onUploadProgress((p) => {
    if (p?.id === id && p.total) onProgress(p.sent / p.total)
  })
  const result = (async () => {
    const data = await base64Of(file)
    if (stopped) throw cancelled()
    const answer = await upload({
      id,
      url,
      field,
      name: file.name,
      mime: file.type || 'application/octet-stream',
      data,
      headers,
      fields,
    })
    if (answer?.cancelled === true || stopped) throw cancelled()
    if (!answer?.status) throw offline()
    return readEnvelope(answer.status, parseJson(answer.body ?? '')).data
  })().finally(() => listener.remove())
  return {
    result,
    cancel() {
      stopped = true
      uploadCancel(id).catch(() => undefined)
    },
  }
}

function pageUpload(
  url: string,
  headers: Record<string, string>,
  file: File,
  onProgress: (share: number) => void,
  field: string,
  fields: Record<string, string>,
): PendingUpload {
  const xhr = new XMLHttpRequest()
  const result = new Promise<unknown>((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append(field, file, file.name)
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total) onProgress(e.loaded / e.total)
    }
    xhr.onload = () => {
      try {
        resolve(readEnvelope(xhr.status, parseJson(xhr.responseText)).data)
      } catch (e) {
        reject(e)
      }
    }
    xhr.onerror = () => reject(offline())
    xhr.ontimeout = () => reject(offline())
    xhr.onabort = () => reject(cancelled())
    xhr.send(form)
  })
  return { result, cancel: () => xhr.abort() }
}

/**
 * Uploads one file to `path` under the service base: through the shell's Uploader on Android, as a multipart
 * POST elsewhere. Not an apiRequest: no idempotency key, no retry, no sign-out on 401, no busy bar.
 */
export function uploadFile(
  settings: ConnectionSettings,
  path: string,
  file: File,
  onProgress: (share: number) => void,
  options: UploadOptions = {},
): PendingUpload {
  const url = `${settings.base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  const headers = { Accept: 'application/json', ...credentialHeaders(settings), ...options.headers }
  const field = options.field ?? 'file'
  const fields = options.fields ?? {}
  const road = isNative() ? androidUpload : pageUpload
  return road(url, headers, file, onProgress, field, fields)
}
