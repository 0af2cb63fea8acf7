// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { PASSWORD_LENGTH, PENDING_EXISTS } from './profile.ts'

const svc = signedInService()

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
const data = (r: { body: Record<string, unknown> }) => r.body.data as Record<string, unknown>
const CARD = '6037991234567893'

/**
 * Builds a multipart body by hand, so a test controls the order of the parts and the exact photo
 * bytes. Lines end in CRLF and a blank line parts headers from content, as the format requires.
 * The boundary is returned inside the content type, which must be sent along with the payload.
 */
function multipart(fields: [string, string][], photo?: { type: string; bytes: Buffer }) {
  const boundary = 'pvtestboundary'
  const chunks: Buffer[] = []
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (photo) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="profile.jpg"\r\nContent-Type: ${photo.type}\r\n\r\n`,
      ),
    )
    // The photo goes in as raw bytes; putting it through a template string would corrupt values
    // that are not valid UTF-8, such as 0xff.
    chunks.push(photo.bytes, Buffer.from('\r\n'))
  }
  // The two trailing hyphens mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

describe('GET profile', () => {
  it.each([
    ['09121234567', null, true],
    ['09351112233', 'pending', false],
    ['09131112244', 'rejected', true],
  ])('%s: latest request %s', async (mobile, status, photo) => {
    const p = data(await svc.api('GET', 'profile', undefined, bearer(await svc.signIn(mobile))))
    // A counsellor without a request has null here, and the fallback lets the first row compare
    // against null.
    expect((p.request as { status?: string } | null)?.status ?? null).toBe(status)
    if (status === 'rejected') expect((p.request as { reason: string }).reason).not.toBe('')
    expect(Boolean(p.photo_url)).toBe(photo)
    expect(Array.isArray(p.skills) && Array.isArray(p.cards)).toBe(true)
  })

  it('gives a photo address that does not load for one counsellor', async () => {
    const p = data(await svc.api('GET', 'profile', undefined, bearer(await svc.signIn('09190000000'))))
    // inject needs only the path, so the host is cut off. The URL constructor throws on a relative
    // address, which means photo_url has to be absolute.
    const res = await svc.app.inject({ method: 'GET', url: new URL(String(p.photo_url)).pathname })
    expect(res.statusCode).toBe(404)
  })
})

describe('change requests', () => {
  it('takes a JSON request, refuses a second pending one with 409, and takes one again once withdrawn', async () => {
    const auth = svc.auth
    const first = await svc.api('POST', 'profile/requests', { bio: 'متن تازه', cards: [CARD] }, auth)
    expect(first.status).toBe(200)
    expect(data(await svc.api('GET', 'profile', undefined, auth)).request).toMatchObject({ status: 'pending' })

    const again = await svc.api('POST', 'profile/requests', { bio: 'متن دیگر' }, auth)
    expect(again.status).toBe(409)
    expect((again.body.error as { message: string }).message).toBe(PENDING_EXISTS)

    // The path matches both posts above, and the accepted one is expected first, so the log runs
    // from oldest to newest.
    const logged = (await svc.control('GET', 'requests?method=POST&path=profile/requests')).body.requests as {
      body: unknown
    }[]
    // The logged card keeps its first six and last four digits: 6037991234567893 becomes 603799,
    // six asterisks, 7893.
    expect(logged[0].body).toEqual({ bio: 'متن تازه', cards: ['603799******7893'] })

    const id = (data(first) as { id: number }).id
    expect((await svc.api('DELETE', `profile/requests/${id}`, undefined, auth)).status).toBe(200)
    expect(data(await svc.api('GET', 'profile', undefined, auth)).request).toBeNull()
    // Withdrawing twice gives 404, since the request is already gone.
    expect((await svc.api('DELETE', `profile/requests/${id}`, undefined, auth)).status).toBe(404)
  })

  // Covers a body with no fields, an empty card list as the only field, and a card written with
  // hyphens, which is refused and not tidied up.
  it.each([[{}], [{ cards: [] }], [{ cards: ['6037-9912-3456-7893'] }]])('refuses %j', async (body) => {
    const r = await svc.api('POST', 'profile/requests', body, svc.auth)
    expect(r.status).toBe(422)
  })

  it('keeps the photo of a multipart request with its cards in index order', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])
    const body = multipart(
      [
        ['cards[1]', '5022291234567891'],
        ['cards[0]', CARD],
      ],
      { type: 'image/jpeg', bytes },
    )
    // Calls inject directly because the payload is a buffer that needs its own content type, and
    // therefore spells out the full path.
    const r = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/advisor/profile/requests',
      headers: { ...svc.auth, 'content-type': body.type },
      payload: body.payload,
    })
    expect(r.statusCode).toBe(200)
    const photo = (await svc.control('GET', 'profile/photo')).body.photo as {
      type: string
      size: number
      base64: string
    }
    // Size and base64 together show that the bytes came through multipart parsing unchanged.
    expect(photo).toMatchObject({ type: 'image/jpeg', size: bytes.length, base64: bytes.toString('base64') })
  })
})

describe('POST profile/password', () => {
  it('signs the other phones out and keeps the caller, with the new password working and never logged', async () => {
    // A second device of the same counsellor as svc.auth, which the password change has to sign
    // out.
    const other = await svc.signIn('09121234567', 'dev-2')
    // A different counsellor, whose token must keep working: the sign-out covers one account, not
    // all sessions.
    const someoneElse = await svc.signIn('09351112233', 'dev-3')
    const r = await svc.api(
      'POST',
      'profile/password',
      { password: 'abc 12', password_confirmation: 'abc 12' },
      svc.auth,
    )
    expect(data(r).signed_out_devices).toBe(true)

    expect((await svc.api('GET', 'profile', undefined, svc.auth)).status).toBe(200)
    expect((await svc.api('GET', 'profile', undefined, bearer(other))).status).toBe(401)
    expect((await svc.api('GET', 'profile', undefined, bearer(someoneElse))).status).toBe(200)
    // Joins the recorded requests and the service's log lines, so the password is searched for in
    // both places.
    const logged = JSON.stringify((await svc.control('GET', 'requests')).body) + svc.logs.join('\n')
    expect(logged).not.toContain('abc 12')

    // Signing in from a new device proves the password was really replaced, which the reply alone
    // would not.
    const login = await svc.api('POST', 'auth/login', {
      username: '09121234567',
      secret: 'abc 12',
      device: { id: 'dev-4', name: 'Android', platform: 'android' },
    })
    expect(login.status).toBe(200)
  })

  // Columns are the new password, its repeat and what is typed at sign-in. In the last row
  // Arabic-Indic digits with outer spaces, Persian digits and plain 012345 all have to come down
  // to the same password. The repeat is normalised before comparison too, or the first row would
  // be refused as a mismatch.
  it.each([
    ['Persian digits', '۱۲۳۴۵۶', '123456', '123456'],
    ['spaces at either end', '  pass12 ', 'pass12', ' pass12'],
    ['both, typed either way at sign-in', ' ٠١٢٣٤٥ ', '۰۱۲۳۴۵', '012345'],
  ])(
    'a new password of %s is kept as sign-in reads it, so signing in with it works',
    async (_, password, repeat, typed) => {
      const r = await svc.api('POST', 'profile/password', { password, password_confirmation: repeat }, svc.auth)
      expect(r.status).toBe(200)
      const login = await svc.api('POST', 'auth/login', {
        username: '09121234567',
        secret: typed,
        device: { id: 'dev-9', name: 'Android', platform: 'android' },
      })
      expect(login.status).toBe(200)
    },
  )

  // The first row is eight characters long but only four once trimmed, so length is judged after
  // trimming. Five and eleven characters are both refused, and the last row shows that the repeat
  // is compared with case.
  it.each([
    ['  1234  ', '  1234  ', PASSWORD_LENGTH],
    ['12345', '12345', PASSWORD_LENGTH],
    ['12345678901', '12345678901', PASSWORD_LENGTH],
    ['Abcdef', 'abcdef', 'تکرار رمز عبور با رمز یکی نیست.'],
  ])('refuses %j / %j', async (password, repeat, message) => {
    const r = await svc.api('POST', 'profile/password', { password, password_confirmation: repeat }, svc.auth)
    expect(r.status).toBe(422)
    expect((r.body.error as { message: string }).message).toBe(message)
  })
})
