import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { nativeHttp } from '../native/http'
import { isNative } from '../native/shell'
import type { Attachment } from '../records/messaging'
import { ApiError, OFFLINE_MESSAGE, credentialHeaders, type ConnectionSettings } from './useApi'

export const OPEN_FAILED = 'فایل باز نشد. دوباره امتحان کنید.'
/** Bytes of finished downloads the cache keeps; the least recently used go first. */
export const CACHE_BYTES = 40 * 1024 * 1024

export type { Attachment }

export interface Download {
  bytes: Uint8Array
  /** the answer's media type, or "" */
  type: string
}

interface Entry {
  download: Promise<Download>
  /** set once finished */
  size: number | null
  holds: number
}

/**
 * Downloads shared by every card and the viewer: one per path at a time, finished ones kept up to
 * `maxBytes` with the least recently used dropped first, never one that is held; a failed one is forgotten.
 */
export const useAttachmentCache = defineStore('attachments', () => {
  // kept in use order, most recent last
  const entries = markRaw(new Map<string, Entry>())
  const limit = { maxBytes: CACHE_BYTES }

  function touch(path: string, entry: Entry) {
    entries.delete(path)
    entries.set(path, entry)
  }

  function trim(keep: string) {
    let total = 0
    for (const e of entries.values()) total += e.size ?? 0
    for (const [path, e] of entries) {
      if (total <= limit.maxBytes) break
      if (path === keep || e.size === null || e.holds > 0) continue
      entries.delete(path)
      total -= e.size
    }
  }

  function get(path: string, load: () => Promise<Download>): Promise<Download> {
    const known = entries.get(path)
    if (known) {
      touch(path, known)
      return known.download
    }
    const entry: Entry = { download: load(), size: null, holds: 0 }
    entries.set(path, entry)
    entry.download.then(
      (d) => {
        if (entries.get(path) !== entry) return
        entry.size = d.bytes.byteLength
        trim(path)
      },
      () => {
        if (entries.get(path) === entry) entries.delete(path)
      },
    )
    return entry.download
  }

  /** Keeps the file of `path` while it is shown; call the answer to let it go. */
  function hold(path: string): () => void {
    let entry = entries.get(path)
    if (!entry) return () => undefined
    entry.holds++
    return () => {
      if (!entry) return
      entry.holds--
      entry = undefined
      trim('')
    }
  }

  const has = (path: string) => entries.has(path)

  return { get, hold, has, limit }
})

export const attachmentPath = (file: Attachment, inline: boolean): string =>
  `messaging/attachments/${file.id}${inline ? '?inline=1' : ''}`

const failed = (status: number) => new ApiError('SERVER', status, OPEN_FAILED)

export function bytesOfBase64(text: string): Uint8Array {
  const raw = atob(text)
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v)
  return ''
}

async function download(url: string, headers: Record<string, string>): Promise<Download> {
  if (isNative()) {
    const answer = await nativeHttp({
      url,
      method: 'GET',
      headers,
      responseType: 'blob',
      connectTimeout: 15000,
      readTimeout: 60000,
    }).catch(() => {
      throw new ApiError('OFFLINE', 0, OFFLINE_MESSAGE)
    })
    if (answer.status !== 200) throw failed(answer.status)
    return {
      bytes: bytesOfBase64(typeof answer.data === 'string' ? answer.data : ''),
      type: headerOf(answer.headers, 'content-type'),
    }
  }
  const res = await fetch(url, { headers, credentials: 'omit' }).catch(() => {
    throw new ApiError('OFFLINE', 0, OFFLINE_MESSAGE)
  })
  if (res.status !== 200) throw failed(res.status)
  return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') ?? '' }
}

/** The file's bytes and type, from the cache or downloaded with the counsellor's credentials. */
export function fetchAttachment(settings: ConnectionSettings, file: Attachment, inline: boolean): Promise<Download> {
  const path = attachmentPath(file, inline)
  const url = `${settings.base.replace(/\/+$/, '')}/${path}`
  const headers = { Accept: 'application/json', ...credentialHeaders(settings) }
  return useAttachmentCache().get(path, () => download(url, headers))
}

/** A picture address for a download; the caller revokes it with `URL.revokeObjectURL` when it frees the picture. */
export const pictureOf = (d: Download): string => URL.createObjectURL(new Blob([d.bytes as BlobPart], { type: d.type }))
