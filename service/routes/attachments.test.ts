// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../api.ts'
import { attachmentsArea, demoAttachments, storeUpload, type AttachmentsData } from '../data/attachments.ts'
import { signedInService } from '../testSupport.ts'

const svc = signedInService()

/**
 * The header names the boundary as it stands here. In the body each delimiter puts two more dashes
 * in front, and the closing one adds two behind as well.
 */
const BOUNDARY = '----pvtest'

/**
 * Builds the multipart body by hand, text fields first and the file last. The pieces are joined as
 * Buffers, not strings, so the file's bytes pass through without any text encoding.
 */
function form(name: string, bytes: Buffer, fields: Record<string, string> = {}): Buffer {
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
  )
  // The line break before the closing delimiter belongs to the delimiter, not to the file. That is
  // why the stored size can equal `bytes.length` exactly.
  parts.push(bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`))
  return Buffer.concat(parts)
}

/**
 * Sends one file and parses the answer as JSON, for refusals too. The multipart content type is
 * spread in last so it wins over one in `headers`. The default is read at each call, so it is
 * whatever `svc.auth` holds while the test runs.
 */
async function upload(path: string, name: string, bytes: Buffer, headers = svc.auth) {
  const res = await svc.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/${path}`,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: form(name, bytes),
  })
  return {
    status: res.statusCode,
    body: JSON.parse(res.body) as { data?: Record<string, unknown>; error?: { code: string; message: string } },
  }
}

/**
 * Gives the raw response instead of parsed JSON, since a served file is binary. `id` is `unknown`
 * so that a malformed one can be put in the path.
 */
const download = (id: unknown, query = '', headers = svc.auth) =>
  svc.app.inject({ method: 'GET', url: `${API_PREFIX}/messaging/attachments/${id}${query}`, headers })

describe('POST messaging/…/attachments', () => {
  it('keeps a file of the counsellor’s conversation and gives it back with its type, inline or not', async () => {
    const bytes = Buffer.from('%PDF-1.4 tiny')
    const r = await upload('messaging/conversations/301/attachments', 'Plan.PDF', bytes)
    expect(r.status).toBe(201)
    // The extension comes back in lower case while the name keeps its capitals as sent.
    expect(r.body.data).toEqual({
      id: expect.any(Number),
      kind: 'pdf',
      ext: 'pdf',
      name: 'Plan.PDF',
      size: bytes.length,
    })

    for (const [query, disposition] of [
      ['', 'attachment'],
      ['?inline=1', 'inline'],
    ]) {
      const got = await download(r.body.data!.id, query)
      expect(got.statusCode).toBe(200)
      expect(got.headers['content-type']).toBe('application/pdf')
      // Only the word before the first semicolon is compared; the encoded file name follows it.
      expect(String(got.headers['content-disposition'])).toMatch(new RegExp(`^${disposition};`))
      expect(got.rawPayload.equals(bytes)).toBe(true)
    }
  })

  // The limit is inclusive: 5242880 bytes pass and 5242881 do not. The buffers hold nothing but
  // zeros, which is enough here because the type check goes by the extension in the name.
  it('accepts a file of exactly the largest size and refuses one byte more with 413 and the limit', async () => {
    const max = 5 * 1024 * 1024
    expect((await upload('messaging/conversations/301/attachments', 'a.png', Buffer.alloc(max))).status).toBe(201)
    const r = await upload('messaging/conversations/301/attachments', 'big.png', Buffer.alloc(max + 1))
    expect(r.status).toBe(413)
    expect(r.body.error?.message).toBe('«big.png»: حجم هر فایل حداکثر 5٫0 مگابایت است.')
  })

  // `README` covers a name with no extension at all, which must be refused like a listed-out type
  // and not let through for want of one.
  it.each(['notes.doc', 'README', 'x.exe'])('refuses %s with 422 and the types text', async (name) => {
    const r = await upload('messaging/conversations/301/attachments', name, Buffer.from('x'))
    expect(r.status).toBe(422)
    expect(r.body.error?.message).toBe('فقط عکس (JPG، PNG، WebP)، PDF و فایل Word با پسوند docx پذیرفته می\u200Cشود.')
  })

  // Threads 301 and 61 exist but do not belong to 09351112233, while 99999 exists for nobody. Both
  // cases must give the same 404, so the answer does not tell a caller that someone else's thread
  // is there.
  it.each([
    ['another counsellor’s conversation', 'messaging/conversations/301/attachments', '09351112233'],
    ['an unknown conversation', 'messaging/conversations/99999/attachments', '09121234567'],
    ['another counsellor’s ticket', 'messaging/tickets/61/attachments', '09351112233'],
    ['an unknown ticket', 'messaging/tickets/99999/attachments', '09121234567'],
  ])('is NOT_FOUND for %s', async (_what, path, who) => {
    const headers = { authorization: `Bearer ${await svc.signIn(who)}` }
    expect((await upload(path, 'a.png', Buffer.from('x'), headers)).status).toBe(404)
  })

  it('takes a file for the counsellor’s own ticket', async () => {
    expect((await upload('messaging/tickets/61/attachments', 'a.jpg', Buffer.from('x'))).status).toBe(201)
  })

  it('needs a sign-in', async () => {
    // The empty object has to be passed: leaving the argument out would bring in `svc.auth` and
    // sign the request in.
    expect((await upload('messaging/conversations/301/attachments', 'a.png', Buffer.from('x'), {})).status).toBe(401)
  })
})

describe('GET messaging/attachments/{id}', () => {
  it('serves the demo photo, PDF and Word file of a conversation as what they are', async () => {
    const demo = demoAttachments(svc.app.pv.state.get(attachmentsArea), 301)
    expect(demo.map((d) => d.kind)).toEqual(['image', 'pdf', 'docx'])
    // The first four bytes, in hex, that a file of each kind must start with. This catches a demo
    // record whose content does not match its kind.
    const magic = { image: '89504e47', pdf: '25504446', docx: '504b0304' } as Record<string, string>
    for (const d of demo) {
      const got = await download(d.id)
      expect(got.statusCode).toBe(200)
      expect(got.rawPayload.length).toBe(d.size)
      expect(got.rawPayload.subarray(0, 4).toString('hex')).toBe(magic[d.kind])
    }
  })

  // The photo is a real file with a valid id, so the first 404 comes from who is asking. The
  // second shows that an id that is not a number is answered as not found, not as a validation
  // error.
  it('is NOT_FOUND for a file of another counsellor and for a bad id', async () => {
    const [photo] = demoAttachments(svc.app.pv.state.get(attachmentsArea), 301)
    const other = { authorization: `Bearer ${await svc.signIn('09351112233')}` }
    expect((await download(photo.id, '', other)).statusCode).toBe(404)
    expect((await download('abc')).statusCode).toBe(404)
  })
})

describe('messages carrying attachments', () => {
  const send = (conversation: number, body: Record<string, unknown>) =>
    svc.api('POST', `messaging/conversations/${conversation}/messages`, body, svc.auth)
  // Uploads a single byte and returns the new id. The extension in `name` decides the kind. If the
  // upload is refused there is no `data`, so the test fails here and not later with an undefined
  // id.
  const uploaded = async (path: string, name: string, headers = svc.auth) =>
    (await upload(path, name, Buffer.from('x'), headers)).body.data!.id as number
  // Messages come oldest first, so the one just sent is read with `at(-1)`.
  const thread = async (conversation: number) =>
    (await svc.api('GET', `messaging/conversations/${conversation}/messages`, undefined, svc.auth)).body.data as {
      body: string
      attachments: { id: number }[]
    }[]

  it('keeps the ids in the order sent and gives their records with the message, also with no text', async () => {
    const a = await uploaded('messaging/conversations/301/attachments', 'a.pdf')
    const b = await uploaded('messaging/conversations/301/attachments', 'b.png')
    // The ids go out in the reverse of their upload order; a service that sorted them by id or by
    // age would fail the comparison below.
    expect((await send(301, { body: '', attachment_ids: [b, a] })).status).toBe(200)
    const last = (await thread(301)).at(-1)!
    expect(last.body).toBe('')
    expect(last.attachments).toEqual([
      { id: b, kind: 'image', ext: 'png', name: 'b.png', size: 1 },
      { id: a, kind: 'pdf', ext: 'pdf', name: 'a.pdf', size: 1 },
    ])
    const rows = (await svc.api('GET', 'messaging/conversations', undefined, svc.auth)).body.data as {
      id: number
      last_excerpt: string
    }[]
    // With an empty text the conversation list has nothing to quote, so the excerpt is this fixed
    // label for an attached file.
    expect(rows.find((r) => r.id === 301)?.last_excerpt).toBe('فایل پیوست')
  })

  // Each row holds a function instead of ids, because the table is built before the service can
  // take uploads. The test calls it once it is running.
  it.each([
    [
      'a file of another conversation',
      async () => [await uploaded('messaging/conversations/302/attachments', 'a.png')],
    ],
    ['a file of a ticket', async () => [await uploaded('messaging/tickets/64/attachments', 'a.png')]],
    ['a demo file, not uploaded', async () => [demoAttachments(svc.app.pv.state.get(attachmentsArea), 301)[0].id]],
    [
      'another counsellor’s upload',
      async () => {
        // The other counsellor cannot upload to conversation 301, so a ticket of their own is
        // opened first. The upload then succeeds, and the only thing wrong with the id is whose it
        // is.
        const other = { authorization: `Bearer ${await svc.signIn('09351112233')}` }
        const ticket = (await svc.api('POST', 'messaging/tickets', { subject: 'پرسش', body: 'متن' }, other)).body
          .data as { ticket: { id: number } }
        return [await uploaded(`messaging/tickets/${ticket.ticket.id}/attachments`, 'a.png', other)]
      },
    ],
    ['an unknown id', async () => [999999]],
    [
      'the same file twice',
      async () => {
        // One use of this id would be accepted; it is the repetition that must be refused.
        const a = await uploaded('messaging/conversations/301/attachments', 'a.png')
        return [a, a]
      },
    ],
  ])('refuses %s with a Persian message and publishes nothing', async (_what, ids) => {
    // Counted before the ids are made and again after the refusal. An equal count shows that the
    // text was not published without its files.
    const before = (await thread(301)).length
    const r = await send(301, { body: 'با فایل', attachment_ids: await ids() })
    expect(r.status).toBe(422)
    expect((r.body.error as { message?: string } | undefined)?.message).toBe(
      'فایل پیوست در این گفتگو بارگذاری نشده است. فایل را دوباره ضمیمه کنید.',
    )
    expect(await thread(301)).toHaveLength(before)
  })

  it('the demo conversation carries the demo photo, PDF and Word document', async () => {
    const withFiles = (await thread(302)).filter((m) => m.attachments.length > 0)
    // The outer array has one element, so exactly one message of 302 may carry files, and its
    // records must match the demo ones in order. Sending a message with files to 302 in another
    // test could break this.
    expect(withFiles.map((m) => m.attachments)).toEqual([demoAttachments(svc.app.pv.state.get(attachmentsArea), 302)])
    expect(withFiles[0].attachments).toHaveLength(3)
  })
})

describe('storeUpload', () => {
  it('drops the oldest uploads beyond the bound and keeps the demo files', () => {
    const data: AttachmentsData = { files: [], nextId: 1 }
    // The demo file has the same adviser as the uploads below, so it cannot survive merely by
    // belonging to someone else.
    const demo = {
      id: 0,
      adviserId: 7,
      owner: { kind: 'conversation' as const, id: 1 },
      kind: 'pdf',
      ext: 'pdf',
      name: 'd.pdf',
      mime: 'application/pdf',
      bytes: Buffer.from('d'),
      uploaded: false,
    }
    data.files.push(demo)
    // Eight uploads of one byte make 8 bytes, far below 1024, so only the bound on the number of
    // files comes into play.
    const bounds = { uploadsPerAdviser: 5, uploadBytesPerAdviser: 1024 }
    // Files `0.png` to `7.png` go in and five may stay, so three have to go, and `0.png` must be
    // among them.
    for (let i = 0; i < bounds.uploadsPerAdviser + 3; i++)
      storeUpload(
        data,
        { adviserId: 7, owner: { kind: 'ticket', id: 901 }, ext: 'png', name: `${i}.png`, bytes: Buffer.from('x') },
        bounds,
      )
    expect(data.files).toContain(demo)
    expect(data.files.filter((f) => f.uploaded)).toHaveLength(bounds.uploadsPerAdviser)
    expect(data.files.some((f) => f.name === '0.png')).toBe(false)
  })
})

describe('files of a ticket reply', () => {
  // The first row sends six different files against a limit of five. The second uploads one file
  // and sends its id twice, so the list has two entries, is within the limit, and is refused for
  // the repetition alone.
  it.each([
    ['more files than a message carries', 6, false, 'هر پیام حداکثر 5 فایل دارد.'],
    ['the same file twice', 1, true, 'فایل پیوست برای این تیکت بارگذاری نشده است.'],
  ])('a reply with %s is refused and adds nothing', async (_what, count, twice, message) => {
    // All of these uploads succeed; the number of files is checked when the reply is sent, not
    // when they are stored.
    const ids: number[] = []
    for (let i = 0; i < count; i++)
      ids.push((await upload('messaging/tickets/64/attachments', `${i}.png`, Buffer.from('x'))).body.data!.id as number)
    const thread = async () =>
      ((await svc.api('GET', 'messaging/tickets/64', undefined, svc.auth)).body.data as { replies: unknown[] }).replies
        .length
    const before = await thread()
    const r = await svc.api(
      'POST',
      'messaging/tickets/64/replies',
      { body: 'فایل‌ها', attachment_ids: twice ? [...ids, ...ids] : ids },
      svc.auth,
    )
    expect(r.status).toBe(422)
    expect((r.body.error as { message: string }).message).toBe(message)
    expect(await thread()).toBe(before)
  })

  it('a reply carries a file uploaded to its ticket, and the thread gives it back; a file of another thread is refused', async () => {
    const up = await upload('messaging/tickets/64/attachments', 'رسید.pdf', Buffer.from('%PDF-1.4 tiny'))
    // This file belongs to the same counsellor, so the refusal below comes from its thread and not
    // from its owner.
    const elsewhere = await upload('messaging/conversations/301/attachments', 'b.pdf', Buffer.from('%PDF-1.4 tiny'))
    const reply = (ids: unknown[]) =>
      svc.api('POST', 'messaging/tickets/64/replies', { body: 'رسید', attachment_ids: ids }, svc.auth)
    expect((await reply([elsewhere.body.data!.id])).status).toBe(422)
    expect((await reply([up.body.data!.id])).status).toBe(200)
    const thread = (await svc.api('GET', 'messaging/tickets/64', undefined, svc.auth)).body.data as {
      replies: { body: string; attachments: { id: number; name: string }[] }[]
    }
    // `toMatchObject` passes over fields such as size, but the attachment list must still have
    // exactly one entry. The Persian name has to survive the trip through the multipart header
    // unchanged.
    expect(thread.replies.at(-1)).toMatchObject({
      body: 'رسید',
      attachments: [{ id: up.body.data!.id, name: 'رسید.pdf' }],
    })
  })
})
