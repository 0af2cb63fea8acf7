// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from './api.ts'
import { LINE_MAX } from './consoleText.ts'
import { MESSAGES } from './envelope.ts'
import { signedInService } from './testSupport.ts'
import { availabilityArea, WINDOW_MESSAGES, WINDOWS_PER_ADVISER } from './data/availability.ts'
import {
  addNote,
  DELETED_KEEP,
  deletedKey,
  emptyNotes,
  forgetNote,
  notesCount,
  NOTES_PER_SESSION,
} from './data/notes.ts'
import { noteReportLater, REPORT_LATER_KEEP, type ReportLaterData } from './data/reportLater.ts'
import { KEEP, KEPT_BODY_LIMIT } from './routes/app.ts'
import { NOTES_FULL } from './routes/notes.ts'

/**
 * Tests below check absolute totals, such as exactly one kept report after the flood test has
 * filled the list, so they need a service that carries no records over from one test to the next.
 */
const svc = signedInService()

/** A raw JSON text sent as it is, for bodies `JSON.stringify` could not make. */
const raw = async (url: string, payload: string, headers: Record<string, string> = {}) => {
  const res = await svc.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json', ...headers },
  })
  // Parsing here means an answer that is not JSON fails the test at once, before its status is
  // compared.
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> }
}
/**
 * Built by repeating text, so depth costs no recursion here: `nested(2)` gives `{"a":{"a":1}}`.
 */
const nested = (depth: number, inner = '1') => `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`
/**
 * `over` is spread last, so it can replace a default field or add one the report lacks, such as
 * `token`.
 */
const report = (over: Record<string, unknown> = {}) => ({ kind: 'vue', message: 'boom', screen: '/home', ...over })
const reports = async () =>
  (await svc.control('GET', 'client-errors')).body.reports as { body: Record<string, unknown> }[]

describe('request bodies', () => {
  it.each([['client-errors'], ['device'], ['push/devices']])(
    '%s refuses a body over 8 KB with 413 in the envelope',
    async (path) => {
      // The message alone is as long as the limit, so the JSON around it is what takes the body
      // over.
      const big = await svc.api('POST', path, report({ token: 't', message: 'x'.repeat(KEPT_BODY_LIMIT) }), svc.auth)
      expect(big.status).toBe(413)
      expect(big.body).toEqual({ error: { code: 'TOO_LARGE', message: MESSAGES.TOO_LARGE } })
      // The other fields and punctuation take 56 characters, so with 200 fewer in the message the
      // body ends 144 under the limit. This shows that size, not content, caused the refusal
      // above.
      expect(
        (await svc.api('POST', path, report({ token: 't', message: 'x'.repeat(KEPT_BODY_LIMIT - 200) }), svc.auth))
          .status,
      ).toBe(200)
    },
  )

  // The note text by itself equals `BODY_LIMIT`, and the key and braces push the request past it.
  it('any other route refuses a body over 1 MB the same way', async () => {
    const r = await svc.api(
      'POST',
      'sessions/1019/notes',
      { client_key: 'k1', body: 'x'.repeat(1024 * 1024) },
      svc.auth,
    )
    expect(r.status).toBe(413)
    expect(r.body).toEqual({ error: { code: 'TOO_LARGE', message: MESSAGES.TOO_LARGE } })
  })

  it('a flood of reports keeps only the newest ones', async () => {
    // Sends 20 more than are kept, so `r0` to `r19` must fall out and `r20` becomes the oldest one
    // left.
    for (let i = 0; i < KEEP + 20; i++) await svc.api('POST', 'client-errors', report({ message: `r${i}` }))
    const kept = await reports()
    expect(kept).toHaveLength(KEEP)
    expect(kept[0].body.message).toBe('r20')
    expect(kept.at(-1)!.body.message).toBe(`r${KEEP + 19}`)
  })

  it.each([
    ['an error report', `${API_PREFIX}/client-errors`, 1000, {}],
    ['a keyed error report', `${API_PREFIX}/client-errors`, 1000, { 'idempotency-key': 'deep-1' }],
    ['a keyed signed-in write', `${API_PREFIX}/sessions/1019/notes`, 100_000, { 'idempotency-key': 'deep-2' }],
  ])('%s nested %i deep is a 400, not a 500', async (_name, url, depth, headers) => {
    const r = await raw(url, nested(depth), { ...svc.auth, ...headers })
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ error: { code: 'BAD_REQUEST', message: MESSAGES.BAD_REQUEST } })
    // The status alone is not enough: a refusal that also prints an `[error]` line fails here.
    expect(svc.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it('a request the HTTP layer refuses is still answered in the envelope', async () => {
    // An injected request never passes through Node's HTTP parser, so this case needs a real
    // socket. Port 0 lets the system pick a free port, which is read back from the server's
    // address.
    await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = svc.app.server.address() as AddressInfo
    // Settles on `close`, not on the first data, so the test also proves that the service ends the
    // connection. The 64 KB header is over Node's default header limit, which `answerClientError`
    // turns into a 431.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `GET ${API_PREFIX}/me HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Big: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
        ),
      )
      let got = ''
      socket.on('data', (d) => (got += d.toString('utf8')))
      socket.on('close', () => resolve(got))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    // The envelope starts after the blank line, hence the 4 characters skipped. Its code stays
    // `BAD_REQUEST` although the status is 431, because `answerClientError` gives only timeouts a
    // code of their own.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: { code: 'BAD_REQUEST', message: MESSAGES.BAD_REQUEST },
    })
  })

  it('a control route refuses a deep body with 400 too', async () => {
    const r = await raw('/__control/faults', `{"path":"me","status":500,"meta":${nested(100_000)}}`)
    expect(r.status).toBe(400)
    // The rule's own fields come before the deep part, so an empty list shows that nothing of the
    // refused body was stored.
    expect((await svc.control('GET', 'faults')).body).toEqual({ rules: [] })
  })

  it('an ordinary nesting still reaches the route and is kept', async () => {
    // Swaps the report's last brace for an `extra` member and a new closing brace, giving a valid
    // report that is nested 20 deep.
    const r = await raw(
      `${API_PREFIX}/client-errors`,
      JSON.stringify(report()).replace(/}$/, `,"extra":${nested(20)}}`),
      { 'idempotency-key': 'ok-1' },
    )
    expect(r.status).toBe(200)
    expect(await reports()).toHaveLength(1)
  })
})

describe('a request that never ends', () => {
  // These limits add up to a request timeout of 300 ms, and `buildApp` then has Node look for late
  // requests every 75 ms (300 / 4), so the test ends quickly. They are fixed when the service is
  // built, hence a second service.
  const slow = signedInService({ limits: { uploadIdleMs: 100, uploadBodyMs: 200 } })

  it('is answered 408 in the envelope by the HTTP layer, then the connection closes', async () => {
    await slow.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = slow.app.server.address() as AddressInfo
    const answer = await new Promise<string>((resolve, reject) => {
      // Promises 1000 bytes but sends only 14 and then stays silent, so the body never completes
      // and the request timeout has to end it.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `POST ${API_PREFIX}/client-errors HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"kind":"vue",`,
        ),
      )
      let got = ''
      socket.on('data', (d) => (got += d.toString('utf8')))
      socket.on('close', () => resolve(got))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: { code: 'TIMEOUT', message: MESSAGES.TIMEOUT },
    })
  })
})

describe('console lines from reports', () => {
  // Matches the tag anywhere in the line, so a report line that begins with something else is
  // still found and then fails the `startsWith` check.
  const printed = () => svc.logs.filter((l) => l.includes('[client-error]'))

  // The rows try a new line, a carriage return, a line separator, terminal escapes and a bidi
  // override. `consoleText` turns each such character into a space, so `ok\n[otp]` prints as `ok
  // [otp]` on the same line.
  it.each([
    ['message', report({ message: 'ok\n[otp] 09121234567 → 12345' })],
    ['screen', report({ screen: '/home\r\n[otp] 09121234567 → 12345' })],
    ['kind', report({ kind: 'vue\u2028[otp] 09121234567 → 12345' })],
    ['message', report({ message: '\u001b[2J\u001b[H\u009b31m cleared' })],
    ['screen', report({ screen: '/home\u202Eevil' })],
  ])('a control character in the %s cannot start a line or reach the terminal', async (_field, body) => {
    await svc.api('POST', 'client-errors', body)
    const lines = printed()
    expect(lines).toHaveLength(1)
    // eslint-disable-next-line no-control-regex
    expect(lines[0]).not.toMatch(/[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E]/)
    expect(lines[0].startsWith('[client-error] ')).toBe(true)
  })

  it('each field and the line are cut to a sane length', async () => {
    await svc.api(
      'POST',
      'client-errors',
      report({ kind: 'k'.repeat(2000), screen: '/'.repeat(2000), message: 'm'.repeat(2000) }),
    )
    const [line] = printed()
    expect(line.length).toBeLessThanOrEqual(LINE_MAX)
    // The fields hold 6000 characters together, far over `LINE_MAX`. Finding 200 of the message's
    // characters shows that a long kind or screen cannot crowd the message out of the line.
    expect(line).toContain('m'.repeat(200))
  })

  // U+200C lies outside the ranges `consoleText` replaces; widening them to cover it would break
  // the spelling of Persian words.
  it('Persian text and its zero-width non-joiner stay as they are', async () => {
    await svc.api('POST', 'client-errors', report({ message: 'خطای نمایش\u200Cها' }))
    expect(printed()[0]).toContain('خطای نمایش\u200Cها')
  })
})

describe('stores that grow with requests', () => {
  it('a session takes so many notes and then refuses with a Persian message', async () => {
    const s1019 = () => svc.api('GET', 'sessions/1019', undefined, svc.auth)
    const start = ((await s1019()).body.data as { notes_count: number }).notes_count
    // Starts from the count the session already has, so the loop stops exactly at the limit and
    // the next new key is the first one refused.
    for (let i = start; i < NOTES_PER_SESSION; i++) {
      expect(
        (await svc.api('POST', 'sessions/1019/notes', { client_key: `n${i}`, body: 'یادداشت' }, svc.auth)).status,
      ).toBe(200)
    }
    const full = await svc.api('POST', 'sessions/1019/notes', { client_key: 'one-more', body: 'یادداشت' }, svc.auth)
    expect(full.status).toBe(422)
    expect(full.body.error).toEqual({ code: 'VALIDATION', message: NOTES_FULL })
    // an update of a note already there is still taken
    expect(
      (
        await svc.api(
          'POST',
          'sessions/1019/notes',
          { client_key: `n${NOTES_PER_SESSION - 1}`, body: 'تازه' },
          svc.auth,
        )
      ).status,
    ).toBe(200)
    // The total is still the limit, so the refused note was not stored and the update replaced a
    // note instead of adding one.
    expect(((await s1019()).body.data as { notes_count: number }).notes_count).toBe(NOTES_PER_SESSION)
  })

  it('a counsellor holds so many free windows that still come round, then is refused', async () => {
    // The hour wraps at 24 to keep every time valid: 25 gives 01:00 to 01:30 on the same day.
    const add = (i: number) =>
      svc.api(
        'POST',
        'availability/windows',
        {
          since: `2026-03-12T${String(i % 24).padStart(2, '0')}:00:00+03:30`,
          until: `2026-03-12T${String(i % 24).padStart(2, '0')}:30:00+03:30`,
        },
        svc.auth,
      )
    let taken = 0
    // Fills up until the first refusal instead of counting to the limit, because windows the
    // counsellor already had use up part of it. That is also why `taken` is only checked to be
    // above zero.
    while ((await add(taken)).status === 200) taken++
    const refused = await add(0)
    expect(refused.status).toBe(422)
    expect(refused.body.error).toEqual({ code: 'VALIDATION', message: WINDOW_MESSAGES.full })
    const now = svc.app.pv.now()
    // Counts just the windows that are routine or have not ended by the service's own clock; past
    // ones do not use up the limit.
    const held = svc.app.pv.state
      .get(availabilityArea)
      .windows.filter((w) => w.adviserId === 7 && (w.is_routine || Date.parse(w.until) > now))
    expect(held).toHaveLength(WINDOWS_PER_ADVISER)
    expect(taken).toBeGreaterThan(0)
    // another counsellor is not held back
    const other = { authorization: `Bearer ${await svc.signIn('09351112233')}` }
    expect(
      (
        await svc.api(
          'POST',
          'availability/windows',
          { since: '2026-03-12T10:00:00+03:30', until: '2026-03-12T11:00:00+03:30' },
          other,
        )
      ).status,
    ).toBe(200)
  })

  it('fault rules are capped at a time', async () => {
    let status = 200
    let n = 0
    // The bound of 2000 keeps the loop finite if no rule is ever refused; the last check then
    // fails instead of the test hanging.
    while (status === 200 && n < 2000)
      status = (await svc.control('POST', 'faults', { path: `x/${n++}`, status: 500 })).status
    expect(status).toBe(400)
    expect(n).toBeLessThan(2000)
  })
})

describe('kept lists forget their oldest', () => {
  it('deleted note keys past the limit', () => {
    const data = emptyNotes(1)
    // `<=` makes one deletion more than is kept, so exactly the first key, `k0`, has to be
    // forgotten while the newest stays.
    for (let i = 0; i <= DELETED_KEEP; i++) {
      const n = { id: i, adviserId: 7, meetingId: 1, client_key: `k${i}`, body: '', written_at: '', updated_at: '' }
      addNote(data, n)
      forgetNote(data, n)
    }
    expect(data.notes).toEqual([])
    expect(notesCount(data, 7, 1)).toBe(0)
    expect(data.deleted.size).toBe(DELETED_KEEP)
    expect(data.deleted.has(deletedKey(7, 'k0'))).toBe(false)
    expect(data.deleted.has(deletedKey(7, `k${DELETED_KEEP}`))).toBe(true)
  })

  it('"report later" taps past the limit', () => {
    const data: ReportLaterData = { taps: [] }
    // Three taps too many push out sessions 0, 1 and 2, which leaves 3 at the front.
    for (let i = 0; i < REPORT_LATER_KEEP + 3; i++) noteReportLater(data, { sessionId: i, adviserId: 7, at: '' })
    expect(data.taps).toHaveLength(REPORT_LATER_KEEP)
    expect(data.taps[0].sessionId).toBe(3)
  })
})
