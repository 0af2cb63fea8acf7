import { connectionSettings } from '../../composables/useApi'
import { uploadFile } from '../../composables/upload'

/** One multipart POST of the photo and its form fields through the shared uploader, reporting progress from 0 to 1. */
export async function sendChangeRequest(
  path: string,
  photo: File,
  fields: readonly [string, string][],
  idempotencyKey: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const up = uploadFile(connectionSettings(), path, photo, onProgress, {
    field: 'photo',
    fields: Object.fromEntries(fields),
    headers: { 'Idempotency-Key': idempotencyKey },
  })
  await up.result
}
