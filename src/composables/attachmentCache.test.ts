/*
 * Checks attachment downloads and the cache they share: one download per path, eviction by size,
 * holds, and the two ways a file is fetched. Without a shell the request goes to the fake service,
 * whose received list shows how many downloads took place. With a fake shell installed it goes
 * through CapacitorHttp and that list stays empty. Each case begins with a new Pinia, so entries,
 * holds and a changed limit do not carry over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeService } from '../test/fakeService'
import type { FakeService } from '../test/mount'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { ApiError, type ConnectionSettings } from './useApi'
import { fetchAttachment, useAttachmentCache } from './attachmentCache'

const settings = (base: string): ConnectionSettings => ({ base, token: 'tok', bearer: false })
let service: FakeService

beforeEach(() => {
  setActivePinia(createPinia())
  service = installFakeService()
})

const bytes = (n: number) => ({ text: 'x'.repeat(n) })
const get = (id: number, inline = false) => fetchAttachment(settings(service.base), { id }, inline)
/**
 * Matching by prefix counts the plain and the inline path alike. It would also count 10 for 1, so
 * it relies on the one-digit ids used here.
 */
const downloads = (id: number) =>
  service.received.filter((r) => r.path.startsWith(`messaging/attachments/${id}`)).length

describe('fetchAttachment', () => {
  it('shares a download in progress and keeps the finished one', async () => {
    service.on('GET messaging/attachments/1?inline=1', bytes(3))
    // The second call comes while the first is still loading and gets the same promise, hence the
    // same object and not merely equal bytes.
    const [a, b] = await Promise.all([get(1, true), get(1, true)])
    expect(a).toBe(b)
    expect(await get(1, true)).toBe(a)
    expect(downloads(1)).toBe(1)
    expect([...a.bytes]).toEqual([120, 120, 120])
    expect(service.received[0].headers).toEqual({ Accept: 'application/json', 'X-App-Token': 'tok' })
  })

  it('forgets a failed download, so the next asking tries again', async () => {
    // The two answers are used in turn: the first request gets the 404, the second one byte.
    service.on('GET messaging/attachments/2', [{ status: 404, text: '' }, bytes(1)])
    const e = await get(2).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ApiError)
    expect(e).toMatchObject({ code: 'SERVER', status: 404, message: 'فایل باز نشد. دوباره امتحان کنید.' })
    await expect(get(2)).resolves.toMatchObject({ bytes: new Uint8Array([120]) })
    expect(downloads(2)).toBe(2)
  })

  it('keeps at most its bytes, dropping the least recently used first but never a file being shown', async () => {
    // The limit is read again at each trim, so setting it here is enough. With 4-byte files, two
    // fit into 10 bytes and a third makes 12.
    useAttachmentCache().limit.maxBytes = 10
    for (const id of [1, 2, 3, 4]) service.on(`GET messaging/attachments/${id}`, bytes(4))
    await get(1)
    // Must follow the download: holding a path that has no entry does nothing.
    const let1Go = useAttachmentCache().hold('messaging/attachments/1')
    await get(2)
    await get(3)
    // 12 bytes: 2 is the oldest not shown
    expect([1, 2, 3].map((id) => useAttachmentCache().has(`messaging/attachments/${id}`))).toEqual([true, false, true])
    // Both are cache hits that only change the order of use, leaving 1 as the older of the two.
    await get(1)
    await get(3)
    // Letting go trims at once, but 8 bytes are within the limit. File 1 is dropped only when 4
    // brings the total to 12.
    let1Go()
    await get(4)
    // 1 was used before 3, and is free again
    expect([1, 3, 4].map((id) => useAttachmentCache().has(`messaging/attachments/${id}`))).toEqual([false, true, true])
    expect(downloads(1)).toBe(1)
  })
})

describe('fetchAttachment on Android', () => {
  let shell: FakeShell
  afterEach(() => shell.uninstall())

  it('goes through the native client for raw bytes with its time-outs, and reads the type in any case', async () => {
    shell = installFakeShell({
      'CapacitorHttp.request': () => ({ status: 200, data: 'AAEC/w==', headers: { 'content-TYPE': 'image/png' } }),
    })
    const d = await get(5, true)
    // The body comes as base64 text; a byte such as 255 would not survive being read as UTF-8
    // text.
    expect(d).toEqual({ bytes: new Uint8Array([0, 1, 2, 255]), type: 'image/png' })
    expect(shell.callsTo('CapacitorHttp.request')).toEqual([
      {
        url: `${service.base}/messaging/attachments/5?inline=1`,
        method: 'GET',
        headers: { Accept: 'application/json', 'X-App-Token': 'tok' },
        responseType: 'blob',
        connectTimeout: 15000,
        readTimeout: 60000,
      },
    ])
    expect(service.received).toHaveLength(0)
  })

  it('fails with the file text for a status other than 200', async () => {
    // The shell did answer, so the code is SERVER; OFFLINE is kept for a request that itself
    // fails.
    shell = installFakeShell({ 'CapacitorHttp.request': () => ({ status: 500, data: '', headers: {} }) })
    await expect(get(6)).rejects.toMatchObject({
      code: 'SERVER',
      status: 500,
      message: 'فایل باز نشد. دوباره امتحان کنید.',
    })
  })
})
