/*
 * Pins down the outcome word of an update check for each kind of offer, answer and shell failure,
 * along with what is sent to the service and the shell on the way. A test calls `setup` first,
 * which installs the config, a new Pinia, the fake service and the fake shell, and only then
 * `useOta`. The shell's information supplies the level in the query and the versions an offer is
 * compared with. The current shell is kept at module level so that the cleanup can uninstall it
 * even when a test fails or swaps it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests, type AppConfig } from '../config'
import type { OtaInfo } from '../native'
import { installFakeService, ok, fail, type Answer } from '../test/fakeService'
import { installFakeShell, type FakeAnswer, type FakeShell } from '../test/fakeShell'
import { reportError } from './useHealth'
import type { OtaOffer } from '../records/ota'
import { downloadHeaders, useOta } from './useOta'

// the real health state for the request pipeline; reports are only recorded
vi.mock('./useHealth', async (original) => ({ ...(await original<object>()), reportError: vi.fn() }))

const BASE = 'https://svc.test/api/v1/advisor'
/**
 * Differs from `INFO.current`, so the running bundle and the shell's current one are tested as two
 * separate comparisons.
 */
const RUNNING = 'w85-1b71507'

/**
 * Every version here is distinct, so an outcome can be traced to the one field that caused it. The
 * level 3 is the `native=3` of the expected queries.
 */
const INFO: OtaInfo = {
  native: 3,
  current: 'w84-aaaaaaa',
  trial: 'w84-trial',
  pending: 'w86-pending',
  bad: ['w83-broken'],
  device: { maker: 'samsung', model: 'SM-A525F', android: '13', webview: '124.0.6367.82' },
}

/**
 * The default version matches nothing in `INFO` and not `RUNNING`, so an unchanged offer is one to
 * download. Overrides are spread last, so passing `note: undefined` removes the default note
 * instead of keeping it.
 */
const offer = (over: OtaOffer = {}): OtaOffer => ({
  version: 'w90-fresh',
  url: 'https://cdn.test/bundles/w90.zip',
  sha256: 'ab'.repeat(32),
  signature: 'sig==',
  note: 'نسخه تازه',
  ...over,
})

let shell: FakeShell | null = null

/**
 * Overrides for config and shell are spread after the defaults and win. `latest` answers only the
 * live channel at level 3; a test on another channel registers its own route.
 */
function setup(
  opts: { config?: Partial<AppConfig>; latest?: Answer | Answer[]; shell?: Record<string, FakeAnswer> } = {},
) {
  resetConfigForTests({ apiBase: BASE, bundleVersion: RUNNING, otaChannel: 'live', ...opts.config })
  setActivePinia(createPinia())
  const svc = installFakeService(BASE)
  if (opts.latest) svc.on('GET ota/latest?channel=live&native=3', opts.latest)
  // a shell that stages what it downloads
  let info: OtaInfo = { ...INFO }
  // The download handler replaces the local `info`, so a later `Ota.info` reports the staged
  // version while the shared `INFO` stays unchanged for the next test.
  shell = installFakeShell({
    'Ota.info': () => info,
    'Ota.download': (o) => (info = { ...info, pending: String(o.version) }),
    ...opts.shell,
  })
  return { svc, shell }
}

// The mock is created once for the module, so its recorded calls would carry over from test to
// test without this.
beforeEach(() => {
  vi.mocked(reportError).mockClear()
})

afterEach(() => {
  shell?.uninstall()
  shell = null
  resetConfigForTests()
  vi.useRealTimers()
})

describe('an update check', () => {
  // `INFO` already has w86-pending staged, and w90-fresh is still downloaded and takes its place:
  // only an offer of the staged version itself counts as pending.
  it('downloads a new offer with what the service gave, and keeps the new info', async () => {
    const { svc, shell } = setup({ latest: ok(offer()) })
    const ota = useOta()
    expect(await ota.check()).toBe('downloaded')
    expect(svc.sent('GET ota/latest?channel=live&native=3')).toHaveLength(1)
    expect(shell.callsTo('Ota.download')).toEqual([
      {
        version: 'w90-fresh',
        url: 'https://cdn.test/bundles/w90.zip',
        sha256: 'ab'.repeat(32),
        signature: 'sig==',
        headers: {},
      },
    ])
    expect(ota.info.value?.pending).toBe('w90-fresh')
    expect(ota.lastNote.value).toBe('نسخه تازه')
  })

  // Three different versions lead to "current": the running bundle, the shell's current one and
  // the one on trial.
  it.each([
    ['the running bundle', 'current', RUNNING],
    ["the shell's current bundle", 'current', INFO.current],
    ['the bundle on trial', 'current', INFO.trial],
    ['the staged bundle', 'pending', INFO.pending],
    ['a refused bundle', 'bad', 'w83-broken'],
  ])('an offer of %s gives "%s" and downloads nothing', async (_label, outcome, version) => {
    const { shell } = setup({ latest: ok(offer({ version })) })
    expect(await useOta().check()).toBe(outcome)
    expect(shell.callsTo('Ota.download')).toEqual([])
  })

  // An answer with nothing usable in it is "none"; "failed" is kept for a request that did not
  // succeed.
  it.each([
    ['null data', 'none', ok(null)],
    ['an offer without a version', 'none', ok({ url: 'x' })],
    ['a failed request', 'failed', fail(500, 'INTERNAL')],
  ])('%s gives "%s"', async (_label, outcome, answer) => {
    const { shell } = setup({ latest: answer })
    expect(await useOta().check()).toBe(outcome)
    expect(shell.callsTo('Ota.download')).toEqual([])
  })

  it('gives "off" with an empty channel, asking nothing', async () => {
    const { svc, shell } = setup({ config: { otaChannel: '' } })
    expect(await useOta().check()).toBe('off')
    expect(svc.received).toEqual([])
    expect(shell.calls).toEqual([])
  })

  // The query carries the shell's level, so without that information the service is not asked at
  // all.
  it('gives "off" when the shell cannot tell its update information', async () => {
    const { svc } = setup({
      shell: {
        'Ota.info': () => {
          throw new Error('not implemented')
        },
      },
    })
    expect(await useOta().check()).toBe('off')
    expect(svc.received).toEqual([])
  })

  it('gives "off" off the phone', async () => {
    const { svc } = setup()
    shell!.uninstall()
    // The replacement goes into the module variable, so the cleanup uninstalls this shell and not
    // the one from `setup`.
    shell = installFakeShell({}, { platform: 'web' })
    const ota = useOta()
    expect(await ota.check()).toBe('off')
    expect(await ota.refresh()).toBeNull()
    expect(svc.received).toEqual([])
    expect(shell.calls).toEqual([])
  })

  // The space becomes %20 and the slash %2F, so 'beta 2/x' stays one query value.
  it('asks for the configured channel, URL-encoded, with the shell level', async () => {
    const { svc } = setup({ config: { otaChannel: 'beta 2/x' } })
    svc.on('GET ota/latest?channel=beta%202%2Fx&native=3', ok(null))
    expect(await useOta().check()).toBe('none')
    expect(svc.received.map((r) => r.path)).toEqual(['ota/latest?channel=beta%202%2Fx&native=3'])
  })

  it('a running bundle without a version compares as "local"', async () => {
    setup({ config: { bundleVersion: '', buildSha: '' }, latest: ok(offer({ version: 'local' })) })
    const ota = useOta()
    expect(ota.running).toBe('local')
    expect(await ota.check()).toBe('current')
  })

  describe('a failed download', () => {
    // The rows differ only in the error's message, so the outcome follows from its text: a fault
    // in the bundle gives "refused", a timeout gives "failed".
    it.each([
      ['sha256 mismatch', 'refused'],
      ['bad signature', 'refused'],
      ['bundle.json: min_native 4 > 3', 'refused'],
      ['index.html missing', 'refused'],
      ['no entry script', 'refused'],
      ['timeout while downloading', 'failed'],
    ])('"%s" gives "%s", is reported and refreshes the info', async (message, outcome) => {
      const { shell } = setup({
        latest: ok(offer()),
        shell: {
          'Ota.download': () => {
            throw new Error(message)
          },
        },
      })
      expect(await useOta().check()).toBe(outcome)
      expect(reportError).toHaveBeenCalledWith('native', `ota download: ${message}`, '/ota')
      // the info before the check and again after the failure
      expect(shell.callsTo('Ota.info')).toHaveLength(2)
    })
  })

  // Both checks start before the gate opens, so the second finds the first still under way. The
  // gate stays open afterwards, so the later check is not held up.
  it('runs once at a time: a second call shares the first outcome', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { svc, shell } = setup({
      latest: ok(offer()),
      shell: {
        'Ota.download': async (o) => {
          await gate
          return { ...INFO, pending: o.version }
        },
      },
    })
    const ota = useOta()
    const first = ota.check()
    const second = ota.check()
    release()
    expect(await Promise.all([first, second])).toEqual(['downloaded', 'downloaded'])
    expect(svc.sent('GET ota/latest?channel=live&native=3')).toHaveLength(1)
    expect(shell.callsTo('Ota.download')).toHaveLength(1)

    // and a later call is a check of its own
    await ota.check()
    expect(svc.sent('GET ota/latest?channel=live&native=3')).toHaveLength(2)
  })

  // Both offers carry the running version, so the note is kept even when nothing is downloaded.
  // Null means no offer seen yet, and an empty string an offer without a note.
  it('keeps the note of the last offer seen; an offer without one has an empty note', async () => {
    const { svc } = setup({
      latest: [ok(offer({ version: RUNNING, note: 'یادداشت' })), ok(offer({ version: RUNNING, note: undefined }))],
    })
    const ota = useOta()
    expect(ota.lastNote.value).toBeNull()
    await ota.check()
    expect(ota.lastNote.value).toBe('یادداشت')
    await ota.check()
    expect(ota.lastNote.value).toBe('')
    expect(svc.received).toHaveLength(2)
  })
})

// The header needs both an https URL and a credential; the plain http row has a credential and
// still gets none. The configured text follows "Basic " unchanged.
describe('download headers', () => {
  it.each([
    ['https://cdn.test/b.zip', 'dXNlcjpwYXNz', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['http://10.0.2.2:8080/b.zip', 'dXNlcjpwYXNz', {}],
    ['https://cdn.test/b.zip', '', {}],
  ])('%s with credential %j', (url, basic, headers) => {
    expect(downloadHeaders(url, basic)).toEqual(headers)
  })

  // Checks the whole path from the config through a check to the shell call, where the table above
  // calls the helper directly.
  it('carry the configured Basic credential to the shell', async () => {
    const { shell } = setup({ config: { apiBasic: 'dXNlcjpwYXNz' }, latest: ok(offer()) })
    await useOta().check()
    expect(shell.callsTo('Ota.download')[0].headers).toEqual({ Authorization: 'Basic dXNlcjpwYXNz' })
  })
})
