import { ApiError, OFFLINE_MESSAGE, connectionSettings, credentialHeaders, readEnvelope } from '../../composables/useApi'

/**
 * One multipart POST of the photo and its form fields, reporting upload progress from 0 to 1.
 * Kept to this one function so it can move onto the app's shared uploader.
 */
export function sendChangeRequest(
  path: string,
  photo: File,
  fields: readonly [string, string][],
  idempotencyKey: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const s = connectionSettings()
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  form.append('photo', photo, photo.name)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${s.base.replace(/\/+$/, '')}/${path}`)
    xhr.setRequestHeader('Accept', 'application/json')
    xhr.setRequestHeader('Idempotency-Key', idempotencyKey)
    for (const [k, v] of Object.entries(credentialHeaders(s))) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total)
    }
    xhr.onload = () => {
      let body: unknown
      try {
        body = xhr.responseText ? JSON.parse(xhr.responseText) : undefined
      } catch {
        body = undefined
      }
      try {
        readEnvelope(xhr.status, body)
        resolve()
      } catch (e) {
        reject(e)
      }
    }
    xhr.onerror = xhr.ontimeout = () => reject(new ApiError('OFFLINE', 0, OFFLINE_MESSAGE))
    xhr.send(form)
  })
}
