export const LONG_SIDE = 640
export const MAX_BYTES = 200 * 1024
export const QUALITIES = [0.85, 0.75, 0.65, 0.5, 0.4] as const
export const PHOTO_UNREADABLE = 'این عکس خوانده نشد. یک عکس JPG یا PNG دیگر انتخاب کنید.'

/** The size to draw at: the longer side at most 640, a smaller photo kept, whole pixels. */
export function shrinkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONG_SIDE / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The first encoding, at the qualities in turn, that fits; null when none does. */
export async function firstSmallEnough(encode: (quality: number) => Promise<Blob | null>): Promise<Blob | null> {
  for (const q of QUALITIES) {
    const blob = await encode(q)
    if (blob && blob.size <= MAX_BYTES) return blob
  }
  return null
}

export interface Decoded {
  width: number
  height: number
  source: CanvasImageSource
  close(): void
}

// decoded as the camera turned it, so a portrait photo is not sent on its side
async function decode(file: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() }
}

function encoder(d: Decoded): (quality: number) => Promise<Blob | null> {
  const size = shrinkSize(d.width, d.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  canvas.getContext('2d')?.drawImage(d.source, 0, 0, size.width, size.height)
  return (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** The photo as a JPEG of at most 200 KiB named "profile.jpg"; rejects when it cannot be read or made small enough. */
export async function shrinkPhoto(
  file: Blob,
  read: (file: Blob) => Promise<Decoded> = decode,
  makeEncoder = encoder,
): Promise<File> {
  const decoded = await read(file)
  try {
    const blob = await firstSmallEnough(makeEncoder(decoded))
    if (!blob) throw new Error('photo too large')
    return new File([blob], 'profile.jpg', { type: 'image/jpeg' })
  } finally {
    decoded.close()
  }
}
