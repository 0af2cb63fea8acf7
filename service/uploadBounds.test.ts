// @vitest-environment node
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from './api.ts'
import { MESSAGES } from './envelope.ts'
import { LIMIT_MESSAGES, type Limits } from './limits.ts'
import { signedInService, type SignedInService } from './testSupport.ts'
import { attachmentsArea } from './data/attachments.ts'
import { TICKET_CLOSED } from './routes/messaging.ts'

/**
 * The delimiter lines in the body carry two more dashes before this value, while the content-type
 * header names it as it stands here.
 */
const BOUNDARY = '----pvbounds'
const OTHER = '09351112233'

/**
 * The blank line at the end closes the part's header, so the bytes after it are file content. The
 * declared type is the same for each file, so "notes.exe" and "ok.png" differ to the service by
 * name alone.
 */
const head = (name: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  )
/**
 * The leading line break belongs to the delimiter and not to the file, so a form made from one
 * byte uploads exactly one byte.
 */
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
const form = (name: string, bytes: Buffer) => Buffer.concat([head(name), bytes, tail])

type Envelope = { data?: { id: number; name: string }; error?: { code: string; message: string } }

/**
 * Builds the request helpers around `svc` without touching the running service. `svc.app` throws
 * outside a test, so it is read inside the functions, when a test calls them.
 */
function uploader(svc: SignedInService) {
  // `type` is spread last and wins over a content type in `headers`. A caller can pass one without
  // a boundary to send a form that cannot be read.
  const inject = async (
    path: string,
    payload: Buffer | PassThrough,
    headers: Record<string, string>,
    type = `multipart/form-data; boundary=${BOUNDARY}`,
  ) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/${path}`,
      headers: { ...headers, 'content-type': type },
      payload,
    })
    return { status: res.statusCode, body: JSON.parse(res.body) as Envelope, connection: res.headers.connection }
  }
  return {
    inject,
    // The default for `headers` is worked out at each call, so it carries the token of the current
    // test's counsellor.
    upload: (path: string, name: string, bytes: Buffer, headers = svc.auth) => inject(path, form(name, bytes), headers),
    /** An upload whose body stops after the part's header until `finish` is called. */
    hanging(path: string, headers = svc.auth) {
      // The stream stays open after the part header and one byte, which holds the upload's slot
      // for as long as the time limits allow. `answer` is handed back pending, so a test can look
      // at the service before calling `finish`.
      const body = new PassThrough()
      body.write(head('slow.png'))
      body.write(Buffer.from('x'))
      const answer = inject(path, body, headers)
      return {
        answer,
        finish() {
          body.end(tail)
        },
      }
    },
    // Signs in on the current test's service at each call, so it has to run inside a test and its
    // headers are of no use in the next one.
    other: async () => ({ authorization: `Bearer ${await svc.signIn(OTHER)}` }),
  }
}

/**
 * Call this in a describe body, because `signedInService` registers hooks there. Each test then
 * gets a new service with these limits, and no uploads or slots carry over between tests.
 */
const withLimits = (limits: Partial<Limits>) => {
  const svc = signedInService({ limits })
  return { svc, ...uploader(svc) }
}

/** Waits until the service holds this many uploads in progress. */
const inProgress = (svc: SignedInService, n: number) => expect.poll(() => svc.app.pv.uploads.inProgress).toBe(n)

describe('kept uploads are bounded per counsellor', () => {
  // The tests reach the two bounds separately: one-byte files run into the count of three, and
  // files of hundreds of bytes run into the 1000 bytes.
  const { svc, upload, other } = withLimits({ uploadsPerAdviser: 3, uploadBytesPerAdviser: 1000 })
  // Naming an upload in `attachment_ids` is what turns it from waiting into sent.
  const send = (body: Record<string, unknown>) =>
    svc.api('POST', 'messaging/conversations/301/messages', body, svc.auth)
  // Looks in the stored state itself, so it tells whether a file was dropped without going through
  // a download.
  const kept = (id: number) => svc.app.pv.state.get(attachmentsArea).files.some((f) => f.id === id)

  it('another counsellor’s uploads push out none of one counsellor’s files, sent or still waiting to be sent', async () => {
    const mine = (await upload('messaging/conversations/301/attachments', 'plan.pdf', Buffer.from('%PDF'))).body.data!
      .id
    expect((await send({ body: 'برنامه', attachment_ids: [mine] })).status).toBe(200)
    const waiting = (await upload('messaging/conversations/301/attachments', 'next.png', Buffer.from('x'))).body.data!
      .id
    const headers = await other()
    const ticket = (
      (await svc.api('POST', 'messaging/tickets', { subject: 'پرسش', body: 'متن' }, headers)).body.data as {
        ticket: { id: number }
      }
    ).ticket.id
    // Six files of 400 bytes are 2400 in all, over both of the other counsellor's bounds. Each is
    // still answered 201, so room has to come from that counsellor's own earlier files.
    for (let i = 0; i < 6; i++)
      expect(
        (await upload(`messaging/tickets/${ticket}/attachments`, `${i}.png`, Buffer.alloc(400), headers)).status,
      ).toBe(201)
    expect(kept(mine)).toBe(true)
    expect(kept(waiting)).toBe(true)
    // The sent file must also still download for its owner, not just be listed in the state.
    const got = await svc.app.inject({
      method: 'GET',
      url: `${API_PREFIX}/messaging/attachments/${mine}`,
      headers: svc.auth,
    })
    expect(got.statusCode).toBe(200)
  })

  it('the counsellor’s own oldest unsent upload goes first, a sent one stays', async () => {
    const sent = (await upload('messaging/conversations/301/attachments', 'sent.pdf', Buffer.from('%PDF'))).body.data!
      .id
    const unsent = (await upload('messaging/conversations/301/attachments', 'unsent.png', Buffer.from('x'))).body.data!
      .id
    expect((await send({ body: '', attachment_ids: [sent] })).status).toBe(200)
    // With "a.png" the counsellor holds three files, and "b.png" would be the fourth. The oldest
    // is "sent.pdf", but it is already in a message, so "unsent.png" goes instead.
    for (const name of ['a.png', 'b.png'])
      expect((await upload('messaging/conversations/301/attachments', name, Buffer.from('x'))).status).toBe(201)
    expect(kept(sent)).toBe(true)
    expect(kept(unsent)).toBe(false)
  })

  it('by bytes too: a large upload pushes out unsent ones', async () => {
    const small = (await upload('messaging/conversations/301/attachments', 'a.png', Buffer.alloc(300))).body.data!.id
    // 300 + 800 = 1100 bytes is over 1000, while two files are under the count of three, so only
    // the byte bound can push the first one out.
    expect((await upload('messaging/conversations/301/attachments', 'b.png', Buffer.alloc(800))).status).toBe(201)
    expect(kept(small)).toBe(false)
    // Counts only what this counsellor uploaded; other files in the same area do not weigh on the
    // bound.
    const mine = svc.app.pv.state.get(attachmentsArea).files.filter((f) => f.uploaded && f.adviserId === 7)
    expect(mine.reduce((n, f) => n + f.bytes.length, 0)).toBeLessThanOrEqual(1000)
  })

  it('when sent files fill the bound, a new upload is refused and nothing is dropped', async () => {
    const ids: number[] = []
    for (const name of ['a.png', 'b.png', 'c.png'])
      ids.push((await upload('messaging/conversations/301/attachments', name, Buffer.from('x'))).body.data!.id)
    // Once all three are sent, none of them may be dropped, so the fourth upload has nothing to
    // replace and is refused.
    expect((await send({ body: '', attachment_ids: ids })).status).toBe(200)
    const r = await upload('messaging/conversations/301/attachments', 'd.png', Buffer.from('x'))
    expect(r.status).toBe(422)
    expect(r.body.error).toEqual({ code: 'UPLOADS_FULL', message: LIMIT_MESSAGES.uploadsFull })
    expect(ids.every(kept)).toBe(true)
  })

  it('a ticket reply keeps its files the same way', async () => {
    const file = (await upload('messaging/tickets/64/attachments', 'receipt.pdf', Buffer.from('%PDF'))).body.data!.id
    expect(
      (await svc.api('POST', 'messaging/tickets/64/replies', { body: 'رسید', attachment_ids: [file] }, svc.auth))
        .status,
    ).toBe(200)
    // One file sent in the reply and four more make five against a bound of three. The sent file
    // is the oldest of them, so it would be the first to go if a reply did not protect it.
    for (let i = 0; i < 4; i++) await upload('messaging/tickets/64/attachments', `${i}.png`, Buffer.from('x'))
    expect(kept(file)).toBe(true)
  })
})

describe('uploads to a closed thread', () => {
  const { svc, upload } = withLimits({})

  it.each([
    ['a conversation the counsellor closed', 'messaging/conversations/303/attachments'],
    ['a conversation whose time is up', 'messaging/conversations/304/attachments'],
    ['a closed ticket', 'messaging/tickets/58/attachments'],
  ])('are refused for %s, and nothing is kept', async (_what, path) => {
    // Compared as a count before and after, so files already in the state do not matter.
    const before = svc.app.pv.state.get(attachmentsArea).files.length
    const r = await upload(path, 'a.png', Buffer.from('x'))
    expect(r.status).toBe(403)
    expect(r.body.error?.code).toBe('FORBIDDEN')
    expect(r.body.error?.message).not.toBe('')
    expect(svc.app.pv.state.get(attachmentsArea).files).toHaveLength(before)
  })

  it('a closed ticket says so', async () => {
    expect((await upload('messaging/tickets/58/attachments', 'a.png', Buffer.from('x'))).body.error?.message).toBe(
      TICKET_CLOSED,
    )
  })
})

describe('uploads in progress', () => {
  // The idle and body times are a minute each, so the uploads left hanging below are not cut off
  // with a 408 while the test still needs their slots.
  const { svc, upload, hanging, other } = withLimits({
    uploadsInProgressPerAdviser: 2,
    uploadsInProgress: 3,
    uploadIdleMs: 60_000,
    uploadBodyMs: 60_000,
  })
  const path = 'messaging/conversations/301/attachments'

  it('are capped per counsellor and in all, answered 429 in the envelope, and free their place when done', async () => {
    const first = [hanging(path), hanging(path)]
    // The uploads start without being awaited. Unless both hold their slots first, the next upload
    // could get in and be answered 201.
    await inProgress(svc, 2)
    const refused = await upload(path, 'a.png', Buffer.from('x'))
    expect(refused.status).toBe(429)
    expect(refused.body.error).toEqual({ code: 'TOO_MANY_UPLOADS', message: LIMIT_MESSAGES.uploadsBusy })

    const headers = await other()
    const ticket = (
      (await svc.api('POST', 'messaging/tickets', { subject: 'پرسش', body: 'متن' }, headers)).body.data as {
        ticket: { id: number }
      }
    ).ticket.id
    const third = hanging(`messaging/tickets/${ticket}/attachments`, headers)
    await inProgress(svc, 3)
    // the other counsellor is under their own cap, but the service is full
    expect((await upload(`messaging/tickets/${ticket}/attachments`, 'b.png', Buffer.from('x'), headers)).status).toBe(
      429,
    )

    // All three bodies are ended before any answer is awaited, so the uploads finish side by side.
    for (const h of [...first, third]) h.finish()
    for (const h of [...first, third]) expect((await h.answer).status).toBe(201)
    // `receiveUpload` gives the slot back before it settles, so the count is read at once, without
    // polling.
    expect(svc.app.pv.uploads.inProgress).toBe(0)
    expect((await upload(path, 'c.png', Buffer.from('x'))).status).toBe(201)
  })

  it('a refused upload gives its place back', async () => {
    // The cap is two per counsellor. If a refusal kept its slot, the third try would be answered
    // 429 instead of 422.
    for (let i = 0; i < 3; i++) expect((await upload(path, 'notes.exe', Buffer.from('x'))).status).toBe(422)
    expect(svc.app.pv.uploads.inProgress).toBe(0)
    expect((await upload(path, 'ok.png', Buffer.from('x'))).status).toBe(201)
  })
})

describe('an upload that stalls', () => {
  const path = 'messaging/conversations/301/attachments'
  const timedOut = { code: 'TIMEOUT', message: LIMIT_MESSAGES.uploadTimeout }

  describe('with nothing coming for the idle time', () => {
    // The limit for the whole body is far away, so only the idle timer can end this upload.
    const { svc, upload, hanging } = withLimits({ uploadIdleMs: 40, uploadBodyMs: 60_000 })

    it('is answered 408 in the envelope, keeps nothing and gives its place back', async () => {
      const before = svc.app.pv.state.get(attachmentsArea).files.length
      // `finish` is not called, so this answer can come only from the timeout.
      const r = await hanging(path).answer
      expect(r.status).toBe(408)
      expect(r.body.error).toEqual(timedOut)
      // the rest of that body is never read, so the connection goes with the answer
      expect(r.connection).toBe('close')
      expect(svc.app.pv.uploads.inProgress).toBe(0)
      expect(svc.app.pv.state.get(attachmentsArea).files).toHaveLength(before)
      expect((await upload(path, 'ok.png', Buffer.from('x'))).status).toBe(201)
    })
  })

  describe('trickling past the time for a whole body', () => {
    // The other way round from the idle case: the pauses never come near a minute, so only the
    // limit for the whole body can fire.
    const { svc, inject } = withLimits({ uploadIdleMs: 60_000, uploadBodyMs: 200 })

    it('is answered 408 in the envelope', async () => {
      const body = new PassThrough()
      body.write(head('drip.png'))
      // A byte every 10 ms keeps restarting the idle timer, but the 200 ms timer is set once and
      // runs out after about twenty of them.
      const drip = setInterval(() => body.write(Buffer.from('x')), 10)
      try {
        const r = await inject(path, body, svc.auth)
        expect(r.status).toBe(408)
        expect(r.body.error).toEqual(timedOut)
      } finally {
        // The interval would otherwise go on writing to the stream after the test, also when an
        // expectation fails.
        clearInterval(drip)
      }
    })
  })
})

describe('a multipart request without a boundary', () => {
  const { inject, svc } = withLimits({})

  it.each([['messaging/conversations/301/attachments'], ['messaging/tickets/64/attachments'], ['profile/requests']])(
    'to %s is a 400 in the envelope',
    async (path) => {
      // The body itself is well formed; only the header lacks the boundary the parser needs.
      const r = await inject(path, form('a.png', Buffer.from('x')), svc.auth, 'multipart/form-data')
      expect(r.status).toBe(400)
      expect(r.body.error).toEqual({ code: 'BAD_REQUEST', message: MESSAGES.BAD_REQUEST })
      // A form the service cannot read is the sender's mistake, so it must not be logged as an
      // error of the service.
      expect(svc.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
      // The slot is taken before the form is read, so this failure too has to give it back.
      expect(svc.app.pv.uploads.inProgress).toBe(0)
    },
  )
})

describe('uploaded file names', () => {
  const { upload } = withLimits({ fileNameChars: 40 })
  const path = 'messaging/conversations/301/attachments'

  it('lose control and direction characters before they are kept', async () => {
    // Four characters go and nothing takes their place: a right-to-left override, an isolate, the
    // bell control and a right-to-left mark. An override left in would make the end of the name
    // display reversed.
    const r = await upload(path, 'gepj\u202E\u2066bell\u0007\u200F.png', Buffer.from('x'))
    expect(r.status).toBe(201)
    expect(r.body.data?.name).toBe('gepjbell.png')
  })

  // Taking whatever follows the last dot would read "pdf" as its own extension, so a name with no
  // dot must fail. The last case becomes plain "png" once its direction mark is removed.
  it.each(['pdf', 'png', 'notes.', '\u202Epng'])(
    'a name without an extension (%j) is refused like a wrong type',
    async (name) => {
      const r = await upload(path, name, Buffer.from('x'))
      expect(r.status).toBe(422)
      expect(r.body.error?.code).toBe('UNSUPPORTED_TYPE')
    },
  )

  it('a name over the limit is refused with 422 and the limit', async () => {
    // 36 letters and ".png" make exactly 40 characters, which is still allowed; 37 make 41. The
    // letter takes two bytes in UTF-8, so the limit counts characters, not bytes.
    expect((await upload(path, `${'ن'.repeat(36)}.png`, Buffer.from('x'))).status).toBe(201)
    const r = await upload(path, `${'ن'.repeat(37)}.png`, Buffer.from('x'))
    expect(r.status).toBe(422)
    expect(r.body.error?.message).toBe(LIMIT_MESSAGES.fileName(40))
  })
})
