/*
 * Runs the app against a controllable service and an Android shell whose calls can be read back,
 * to check when it asks for a newer bundle and what it does with the answer. Each phone test sets
 * the offer first, then lets startAndCheck open the app and bring it to exactly one check, then
 * reads the shell's recorded calls or the error reports that reached the service. The last test
 * opens the app without a shell and expects no check at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  openApp,
  service,
  signInThroughApi,
  suiteNow,
  type AndroidShellOptions,
  type BundleOffer,
  type OpenedApp,
} from './support/index.ts'

// The running bundle as the page's configuration names it.
const RUNNING = 'w85-1b71507'

const offer = service.offerBundle

/**
 * The hash is a two-character pair repeated 32 times, which gives the 64 hex digits of a SHA-256.
 */
const NEW: BundleOffer = {
  version: 'w90-2c4e6a8',
  url: 'https://bundles.penvela.test/advisor/w90-2c4e6a8.zip',
  sha256: 'a1'.repeat(32),
  signature: 'c2lnbmF0dXJl',
  note: 'نسخه تازه',
}

/** Opens the app on the phone, waits for the first screen's "ready" and lets the 4000 ms pass. */
async function startAndCheck(shell: AndroidShellOptions = {}): Promise<OpenedApp> {
  const signed = await signInThroughApi({ platform: 'android' })
  const app = await openApp('/sessions', { signedIn: signed, android: shell, clock: suiteNow() })
  await expect.poll(async () => (await app.shell!.calls('Ota.ready')).length, { timeout: 20000 }).toBe(1)
  // This has to be read before the clock moves: it shows that "ready" alone does not send the
  // check.
  expect(await service.requests({ path: 'ota/latest' })).toEqual([])
  await app.page.clock.runFor(4000)
  // runFor only fires the page's timers; the request itself still takes real time to arrive, so it
  // is polled.
  await expect.poll(async () => (await service.requests({ path: 'ota/latest' })).length).toBe(1)
  return app
}

const reports = async () =>
  (await service.requests({ method: 'POST', path: 'client-errors' })).map((r) => r.body as Record<string, unknown>)

beforeEach(async () => {
  // startAndCheck expects an empty request log and then exactly one entry, so nothing may carry
  // over from the test before.
  await service.reset()
})

describe('the update check after the first screen', () => {
  it('asks for the channel with the shell level and has a new bundle staged', async () => {
    await offer(NEW)
    const app = await startAndCheck()
    const [asked] = await service.requests({ path: 'ota/latest' })
    expect(asked.query).toEqual({ channel: 'live', native: '3' })
    // toEqual covers the whole list, so a second download or an extra field fails. The offer's
    // note is not handed to the shell.
    await expect
      .poll(async () => (await app.shell!.calls('Ota.download')).map((c) => c.options))
      .toEqual([{ version: NEW.version, url: NEW.url, sha256: NEW.sha256, signature: NEW.signature, headers: {} }])
    expect((await app.shell!.ota()).pending).toBe(NEW.version)
  })

  it.each([
    ['nothing is offered', null, {}],
    ['the running bundle is offered', { version: RUNNING }, {}],
    ['the staged bundle is offered', { version: 'w86-1111111' }, { ota: { pending: 'w86-1111111' } }],
    ['a bundle on trial is offered', { version: 'w86-1111111' }, { ota: { trial: 'w86-1111111' } }],
    ['a refused bundle is offered', { version: 'w84-0000000' }, { ota: { bad: ['w84-0000000'] } }],
  ])('downloads nothing when %s', async (_label, o, shell: AndroidShellOptions) => {
    await offer(o)
    const app = await startAndCheck(shell)
    // time for the answer to arrive and anything it leads to
    await app.page.waitForTimeout(500)
    // An expected absence cannot be polled, since a poll would pass at once on the empty list.
    expect(await app.shell!.calls('Ota.download')).toEqual([])
  })

  it('a bundle the shell refuses is reported and the info read again', async () => {
    await offer(NEW)
    const app = await startAndCheck({ otaRefuse: 'sha256 mismatch' })
    await expect
      .poll(reports)
      .toContainEqual(
        expect.objectContaining({ kind: 'native', message: 'ota download: sha256 mismatch', screen: '/ota' }),
      )
    expect(await app.shell!.calls('Ota.download')).toHaveLength(1)
    // before the check and after the refusal
    expect((await app.shell!.calls('Ota.info')).length).toBeGreaterThanOrEqual(2)
    expect((await app.shell!.ota()).pending).toBe('')
  })

  it('a rollback the shell did is reported when the first screen is up', async () => {
    // With nothing on offer no download can fail, so the rollback is the only bundle event to
    // report.
    await offer(null)
    await startAndCheck({ rolledBack: 'w84-0000000' })
    await expect
      .poll(reports)
      .toContainEqual(
        expect.objectContaining({ kind: 'native', message: 'ota rolled back: w84-0000000', screen: '/ota' }),
      )
  })
})

describe('off the phone', () => {
  it('no check is made', async () => {
    await offer(NEW)
    const app = await openApp('/sessions', { signedIn: await signInThroughApi(), clock: suiteNow() })
    // There is no shell call to wait for here, so the page gets a second of real time to load. The
    // 10000 ms that follow go well past the 4000 ms used on the phone.
    await app.page.waitForTimeout(1000)
    await app.page.clock.runFor(10000)
    expect(await service.requests({ path: 'ota/latest' })).toEqual([])
  })
})
