import { ShellUnavailableError, call, inertSubscription, isNative, subscribe, type Subscription } from './shell'

export interface UploadRequest {
  id: string
  url: string
  field: string
  name: string
  mime: string
  /** the file as Base64 */
  data: string
  headers: Record<string, string>
  fields: Record<string, string>
}

/** Fields may be missing when the shell got no answer. */
export interface UploadResult {
  /** 0 when nothing came back */
  status?: number
  body?: string
  cancelled?: boolean
}

export interface UploadProgress {
  id: string
  sent: number
  total: number
}

/** Uploads one file through the shell. Rejects on a shell failure, and off the phone (uploads go through the page there). */
export async function upload(request: UploadRequest): Promise<UploadResult> {
  if (!isNative()) throw new ShellUnavailableError('native upload')
  return call<UploadResult>('Uploader', 'upload', {
    id: request.id,
    url: request.url,
    field: request.field,
    name: request.name,
    mime: request.mime,
    data: request.data,
    headers: request.headers,
    fields: request.fields,
  })
}

/** Asks the shell to stop an upload. No-op off the phone; rejects on a shell failure. */
export async function uploadCancel(id: string): Promise<void> {
  if (!isNative()) return
  await call('Uploader', 'cancel', { id })
}

/** Progress of every native upload (callers pick their own `id`). Inert off the phone. */
export function onUploadProgress(cb: (progress: UploadProgress) => void): Subscription {
  if (!isNative()) return inertSubscription
  return subscribe('Uploader', 'progress', (data) => cb(data as UploadProgress))
}
