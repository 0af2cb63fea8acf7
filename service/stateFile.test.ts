// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serialize } from 'node:v8'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { API_PREFIX } from './api.ts'
import { readStateFile, StateFileError } from './stateFile.ts'
import { fixtureDist, removeFixture, testService, type TestService } from './testSupport.ts'
import { advisersArea } from './data/advisers.ts'
import { attachmentsArea, storeUpload } from './data/attachments.ts'
import { signInArea } from './data/signIn.ts'

let dir: string
let file: string
/**
 * Services a test has started and not yet stopped; afterEach closes whatever is left, even when
 * the test failed halfway.
 */
const running: TestService[] = []

beforeEach(() => {
  // Each test gets a folder of its own, so no state carries over and a test can list the folder's
  // full contents.
  dir = mkdtempSync(join(tmpdir(), 'pv-state-'))
  file = join(dir, 'pv.state')
})

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test begins with none.
  // The folder goes only after the services are closed.
  for (const svc of running.splice(0)) await svc.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Every call uses the same file, so a start after a stop plays the part of a restart.
 */
async function start(): Promise<TestService> {
  const svc = await testService({ stateFile: file })
  running.push(svc)
  return svc
}

async function stop(svc: TestService): Promise<void> {
  // Taken off the list first, so that afterEach does not close the same service a second time.
  running.splice(running.indexOf(svc), 1)
  await svc.app.close()
}

const device = (id: string) => ({ id, name: 'Android', platform: 'android' })
const login = (svc: TestService, username: string, secret: string, id = 'dev-9') =>
  svc.api('POST', 'auth/login', { username, secret, device: device(id) })
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

describe('--state FILE', () => {
  it('keeps sign-ins, a changed password, lockouts, uploads and repeated writes across a restart', async () => {
    const first = await start()
    // Two devices of one counsellor: the password is changed from the first, which stays signed
    // in, while the second loses its token. Both facts have to outlast the restart.
    const kept = await first.signIn('09121234567', 'dev-1')
    const other = await first.signIn('09121234567', 'dev-2')
    const changed = await first.api(
      'POST',
      'profile/password',
      { password: 'abc 12', password_confirmation: 'abc 12' },
      bearer(kept),
    )
    expect(changed.status).toBe(200)
    // Five wrong tries lock this second account. The answer stays 422 throughout, so the lock
    // shows only when the right password is refused later.
    for (let i = 0; i < 5; i++) expect((await login(first, '09351112233', 'wrong-1')).status).toBe(422)
    const adviserId = first.app.pv.state.get(advisersArea)[0].id
    // Includes 0xff, which is not valid UTF-8, so a state file that kept uploads as text would
    // fail the byte comparison.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x10])
    // Stored straight through the data function, because only the survival of the file matters
    // here, not the upload route.
    const upload = storeUpload(
      first.app.pv.state.get(attachmentsArea),
      { adviserId, owner: { kind: 'conversation', id: 301 }, ext: 'pdf', name: 'Plan.pdf', bytes },
      first.app.pv.limits,
    )!
    const once = { ...bearer(kept), 'idempotency-key': 'k-1' }
    const seen = await first.api('POST', 'notifications/7001/seen', {}, once)
    // Closing before the second start makes sure that what is read back comes from the file and
    // not from a service still running.
    await stop(first)

    const second = await start()
    expect((await second.api('GET', 'me', undefined, bearer(kept))).status).toBe(200)
    expect((await second.api('GET', 'me', undefined, bearer(other))).status).toBe(401)
    expect((await login(second, '09121234567', 'penvela123')).status).toBe(422)
    expect((await login(second, '09121234567', 'abc 12')).status).toBe(200)
    // still locked: the right password answers as a wrong one
    expect((await login(second, '09351112233', 'penvela123')).status).toBe(422)
    const download = await second.app.inject({
      url: `${API_PREFIX}/messaging/attachments/${upload.id}`,
      headers: bearer(kept),
    })
    expect([download.statusCode, download.rawPayload.equals(bytes)]).toEqual([200, true])
    // The same key is sent to the new process. The replay header together with the same body shows
    // that the remembered answer was saved too.
    const again = await second.api('POST', 'notifications/7001/seen', {}, once)
    expect([again.headers['idempotent-replayed'], again.body]).toEqual(['true', seen.body])
  })

  it('seeds the demo when the file does not exist, and writes it at once', async () => {
    const svc = await start()
    expect(existsSync(file)).toBe(true)
    // A service without a state file gives the plain demo data to compare with. It is added to the
    // running list so that it gets closed as well.
    const fresh = await testService()
    running.push(fresh)
    expect(readStateFile(file)!.values.get(advisersArea.name)).toEqual(fresh.app.pv.state.get(advisersArea))
    expect(await svc.signIn()).toMatch(/^pvt_/)
    // it holds tokens and passwords: the owner's alone
    expect(statSync(file).mode & 0o077).toBe(0)
  })

  it('saves soon after a request, before any close, replacing the file whole', async () => {
    const svc = await start()
    const token = await svc.signIn()
    // Saving happens after the answer has gone out, so the file is polled for up to five seconds
    // until it holds the new token.
    await expect
      .poll(
        () => [...(readStateFile(file)!.values.get(signInArea.name) as { tokens: Map<string, unknown> }).tokens.keys()],
        { timeout: 5000 },
      )
      .toEqual([token])
    // The state file has to be the only entry: a temporary file left over from the replacement
    // would show up here.
    expect(readdirSync(dir)).toEqual(['pv.state'])
  })

  // Each case puts something unusable at the path: unreadable bytes, a well-formed value of the
  // wrong kind, a known format with an unknown version, and a folder.
  it.each([
    ['a damaged file', () => writeFileSync(file, 'not a state file'), /damaged/],
    [
      'a file of something else',
      () => writeFileSync(file, serialize({ hello: 'world' })),
      /not a state file of this service/,
    ],
    [
      'a file of another version',
      () => writeFileSync(file, serialize({ format: 'penvela-stand-in-state', version: 99 })),
      /another version/,
    ],
    ['a folder', () => mkdirSync(file), /Cannot read/],
  ])('%s stops the start with a clear message and is left as it was', async (_name, make, message) => {
    make()
    // A folder has no bytes to compare, so null skips the last check for that case.
    const before = statSync(file).isFile() ? readFileSync(file) : null
    const distDir = fixtureDist()
    try {
      // Built once and checked twice: a rejected promise keeps its reason, so both the error class
      // and the message can be tested on it.
      const failed = buildApp({ distDir, stateFile: file, log: () => undefined })
      await expect(failed).rejects.toThrow(StateFileError)
      await expect(failed).rejects.toThrow(message)
    } finally {
      removeFixture(distDir)
    }
    // A refused file must not be overwritten with fresh demo data, since it may still hold state
    // worth recovering.
    if (before) expect(readFileSync(file).equals(before)).toBe(true)
  })

  it('a file that cannot be written stops the start', async () => {
    const distDir = fixtureDist()
    try {
      // The parent folder does not exist, so the first write fails, and the start must fail with
      // it instead of running without saving.
      await expect(
        buildApp({ distDir, stateFile: join(dir, 'missing', 'pv.state'), log: () => undefined }),
      ).rejects.toThrow(/Cannot write the state file/)
    } finally {
      removeFixture(distDir)
    }
  })
})
