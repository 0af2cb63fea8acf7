/*
 * Tests the start-up guard in public/compat.js: its syntax and size, its place in the page's head,
 * the built-ins it adds to an engine, and the screen and report it gives on an old one. The file
 * is read and minified once at load. The built-in tests run the guard in a separate vm realm for
 * each test, through realm(), which takes the code from the shared variable that each pass of
 * describe.each sets first. The old-engine tests run it against the test window instead, with fake
 * timers and a mocked shell bridge, and clean that window after each test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vm from 'node:vm'
import { parse } from 'acorn'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { compatGuard, minifyGuard } from './compatGuard'
import { orderHead } from './pageShell'

// The guard ships from public/, which the build copies as it is; its tests live here.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const SOURCE = readFileSync(join(ROOT, 'public/compat.js'), 'utf8')
/**
 * minifyGuard throws when its result is not ES5, so such a guard stops this whole file at load,
 * before a single test runs.
 */
const BUILT = minifyGuard(SOURCE)
/** The guard the tests below run: as written, then as the build ships it. */
let running = SOURCE
const INDEX_HTML = readFileSync(join(ROOT, 'index.html'), 'utf8')

const UA_88 =
  'Mozilla/5.0 (Linux; Android 10; SM-A205F Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.181 Mobile Safari/537.36'
/**
 * Differs from UA_88 in the Chrome version alone, so a different outcome can come only from that.
 * The two stand on either side of the minimum, 89.
 */
const UA_89 = UA_88.replace('Chrome/88.0.4324.181', 'Chrome/89.0.4389.105')

/**
 * The record the guard leaves in window.__pvCompat. Without a Chrome version in the user agent,
 * chrome is 0 and version is empty; added names the built-ins the guard supplied, in the order it
 * added them.
 */
interface Compat {
  chrome: number
  version: string
  min: number
  added: string[]
}

describe('the guard script', () => {
  it('parses as ES5, so the oldest engines can run it', () => {
    expect(() => parse(SOURCE, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow()
  })

  it('ships minified, without its comments, and still ES5', () => {
    expect(() => parse(BUILT, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow()
    expect(BUILT).not.toContain('Start-up compatibility guard')
    // Two, because a final newline makes split return an empty second element after the single
    // line of code.
    expect(BUILT.split('\n').length).toBeLessThanOrEqual(2)
    expect(BUILT.length).toBeLessThan(SOURCE.length * 0.7)
  })

  it('the build writes the minified guard over the copy of public/', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'pv-compat-'))
    // Stands for the build's own copy of public/: writeBundle reads this file and overwrites it in
    // place.
    writeFileSync(join(outDir, 'compat.js'), SOURCE)
    const plugin = compatGuard() as unknown as {
      configResolved(c: { build: { outDir: string } }): void
      writeBundle(): void
    }
    // Has to come before writeBundle, as the build does it: the plugin learns its output folder
    // here and would otherwise use its default, dist.
    plugin.configResolved({ build: { outDir } })
    plugin.writeBundle()
    expect(readFileSync(join(outDir, 'compat.js'), 'utf8')).toBe(BUILT)
  })

  it('a guard that the build cannot keep to ES5 fails the build', () => {
    // esbuild cannot turn let into ES5 and throws, while it can rewrite the template literal of
    // the next line as plain ES5, so newer syntax is refused only where it cannot be lowered.
    expect(() => minifyGuard('let late = 1; window.x = late')).toThrow()
    expect(() => minifyGuard('window.x = `${1}`')).not.toThrow()
  })

  it('is the first script of the page, a plain one, ahead of the configuration and the entry', () => {
    const head = INDEX_HTML.slice(0, INDEX_HTML.indexOf('</head>'))
    const scripts = [...head.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])
    expect(scripts[0]).toBe('<script src="/compat.js">')
    // The exact text counts, down to the newline and the four spaces before the marker.
    expect(head).toContain('<script src="/compat.js"></script>\n    <!-- pv:compat -->')
    // A policy given in a meta element governs only what follows it, so it has to precede the
    // first script.
    expect(head.indexOf('Content-Security-Policy')).toBeLessThan(head.indexOf('compat.js'))
    // no inline code: the page's script-src 'self' still holds
    expect(head).toMatch(/script-src 'self'/)
    // The two lookaheads skip tags with a src and JSON blocks, which hold data and do not run.
    // What still matches would be inline code, and match gives null when there is none.
    expect(head.match(/<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>/g)).toBeNull()
  })

  it('keeps the build putting the stylesheets after it and before the configuration', () => {
    // Puts the stylesheet link at the very end of the head, behind the configuration, so the order
    // checked below can come only from orderHead moving it.
    const built = orderHead(
      INDEX_HTML.replace('</head>', '<link rel="stylesheet" crossorigin href="/assets/index.css">\n</head>'),
    )
    const at = (s: string) => built.indexOf(s)
    expect(at('compat.js')).toBeLessThan(at('index.css'))
    expect(at('index.css')).toBeLessThan(at('id="pv-config"'))
  })
})

/** Runs the guard in a fresh realm whose built-ins lack `remove`; gives the realm. */
function realm(opts: { ua?: string; remove?: string[]; globals?: Record<string, unknown> } = {}): vm.Context {
  // A new vm context has the language's own built-ins but not host functions such as setTimeout,
  // so these are handed in. The caller's globals are spread last and can therefore blank one out,
  // as structuredClone: undefined does.
  const sandbox: Record<string, unknown> = {
    navigator: { userAgent: opts.ua ?? UA_89 },
    setTimeout,
    structuredClone,
    ...opts.globals,
  }
  // Makes window the global object itself, as in a browser, so that what the guard sets on window
  // is also a global in the realm.
  sandbox.window = sandbox
  const ctx = vm.createContext(sandbox)
  // Deletions come before the guard runs, since it looks for gaps while it runs; a built-in
  // deleted afterwards would stay missing.
  for (const path of opts.remove ?? []) vm.runInContext(`delete ${path}`, ctx)
  vm.runInContext(running, ctx)
  return ctx
}

/**
 * The record crosses the realm border as JSON text, so the assertions compare objects and arrays
 * made with this realm's own constructors.
 */
const compatOf = (ctx: vm.Context) => JSON.parse(vm.runInContext('JSON.stringify(window.__pvCompat)', ctx)) as Compat

describe.each([
  ['as written', SOURCE],
  ['as built', BUILT],
])('the guard %s', (_form, code) => {
  // Set in a hook, not in the describe body: the bodies of both passes run during collection,
  // before any test, so an assignment there would leave the last form in place for both.
  beforeAll(() => {
    running = code
  })

  describe('the compatibility record', () => {
    it.each([
      [UA_88, 88, '88.0.4324.181'],
      [
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/120.0.6099.224 Chrome/120.0.6099.224 Safari/537.36',
        120,
        '120.0.6099.224',
      ],
      [
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.6367.82 Safari/537.36',
        124,
        '124.0.6367.82',
      ],
      ['Mozilla/5.0 (Android 13; Mobile; rv:124.0) Gecko/124.0 Firefox/124.0', 0, ''],
      ['', 0, ''],
    ])('%s → Chrome %i', (ua, chrome, version) => {
      // toMatchObject leaves added unchecked here, as it depends on the Node running the tests.
      expect(compatOf(realm({ ua }))).toMatchObject({ chrome, version, min: 89 })
    })
  })

  const ARRAY_ADDITIONS = [
    'Array.prototype.at',
    'Array.prototype.findLast',
    'Array.prototype.findLastIndex',
    'Array.prototype.toSorted',
    'Array.prototype.toReversed',
    'Array.prototype.toSpliced',
    'Array.prototype.with',
  ]
  // There is no toSpliced here: typed arrays have a fixed length, and the language gives them no
  // such method.
  const TYPED_ADDITIONS = ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'with'].map(
    (m) => `TypedArray.prototype.${m}`,
  )
  // The shared parent of all typed array prototypes has no global name, so it is reached through
  // one of its children. A method deleted there is gone from every typed array kind.
  const TYPED_PROTO = 'Object.getPrototypeOf(Int8Array.prototype)'

  describe('the built-in additions', () => {
    // These are expressions for delete, not the names the guard records: TypedArray.prototype.at
    // becomes Object.getPrototypeOf(Int8Array.prototype).at, because TypedArray is not a global
    // that could be evaluated.
    const missing = [
      ...ARRAY_ADDITIONS,
      'String.prototype.at',
      ...TYPED_ADDITIONS.map((l) => l.replace('TypedArray.prototype', TYPED_PROTO)),
      'Object.hasOwn',
    ]

    it('adds what the engine lacks, records each in order, and leaves the rest alone', () => {
      const ctx = realm({ remove: missing, globals: { structuredClone: undefined } })
      expect(compatOf(ctx).added).toEqual([
        'Array.prototype.at',
        'String.prototype.at',
        ...ARRAY_ADDITIONS.slice(1),
        ...TYPED_ADDITIONS,
        'Object.hasOwn',
        'structuredClone',
        'Promise.withResolvers',
      ])
      // The additions must not be enumerable, or every for...in loop over an array would visit
      // them as well.
      expect(vm.runInContext('Object.keys(Array.prototype).length', ctx)).toBe(0)
    })

    it('an engine that has them keeps its own', () => {
      const ctx = realm()
      // this Node may itself lack the newest one
      const lacking = vm.runInNewContext('typeof Promise.withResolvers') === 'function' ? [] : ['Promise.withResolvers']
      expect(compatOf(ctx).added).toEqual(lacking)
      // A function written in script would print its own source here, so this text shows that the
      // built-in was not replaced.
      expect(vm.runInContext('Function.prototype.toString.call([].at)', ctx)).toContain('[native code]')
    })

    // Each expression runs against the added version in the stripped realm and against the host's own.
    const cases = [
      '[1, 2, 3].at(-1)',
      '[1, 2, 3].at(5)',
      '[1, 2, 3].at(-4)',
      '[1, 2, 3].at("1")',
      '[1, 2, 3].at(1.7)',
      '[1, 2, 3].at(NaN)',
      'Array.prototype.at.call({ length: 2, 0: "a", 1: "b" }, -1)',
      '"abc".at(-1)',
      '"abc".at(3)',
      '[1, 2, 3, 4].findLast(function (x) { return x % 2 === 1 })',
      '[1, 2, 3, 4].findLast(function (x) { return x > 9 })',
      '[1, 2, 3, 4].findLastIndex(function (x) { return x < 3 })',
      '[1, 2, 3, 4].findLastIndex(function (x) { return x > 9 })',
      '(function () { var a = [3, 1, 2]; var b = a.toSorted(); return [a, b] })()',
      '[3, 10, 2].toSorted(function (x, y) { return y - x })',
      '[, 1].toSorted()',
      '[1, 2].toSorted("nope")',
      '(function () { var a = [1, 2, 3]; return [a.toReversed(), a] })()',
      '[1, 2, 3, 4].toSpliced(1, 2, "x", "y", "z")',
      '[1, 2, 3].toSpliced()',
      '[1, 2, 3].toSpliced(1)',
      '[1, 2, 3].toSpliced(-1, 0, 9)',
      '(function () { var a = [1, 2, 3]; return [a.with(-1, 9), a] })()',
      '[1, 2, 3].with(3, 0)',
      'Array.from(new Int8Array([3, 1, 2]).toSorted())',
      'new Int8Array([3, 1, 2]).toSorted() instanceof Int8Array',
      'Array.from(new Float64Array([1.5, 2.5]).toReversed())',
      'Array.from(new Uint8Array([1, 2, 3]).with(0, 300))',
      'new Uint8Array([1, 2, 3]).with(-4, 1)',
      'new Int16Array([5, 6, 7]).at(-1)',
      'new Int16Array([5, 6, 7]).findLast(function (x) { return x < 7 })',
      'new Int16Array([5, 6, 7]).findLastIndex(function (x) { return x > 9 })',
      'Object.hasOwn({ a: 1 }, "a")',
      'Object.hasOwn(Object.create({ a: 1 }), "a")',
      'Object.hasOwn("ab", "length")',
      'Object.hasOwn(null, "a")',
    ]

    // Reduces a run to a string that can be compared across realms. An undefined result gives {}
    // and null gives {"value":null}, so the two stay apart. A throw is reduced to the error's
    // name, because each realm has its own error classes and the message texts may differ: [1, 2,
    // 3].with(3, 0) must give "throws RangeError" on both sides.
    function outcome(run: () => unknown): string {
      try {
        return JSON.stringify({ value: run() }) ?? 'undefined'
      } catch (e) {
        return `throws ${(e as Error).name}`
      }
    }

    it.each(cases)('%s behaves as the native one', (expr) => {
      const ctx = realm({ remove: missing })
      // The expected side is computed, not written down: the same expression runs in a new context
      // that keeps its native methods. For instance, with(0, 300) on a Uint8Array must store 300
      // modulo 256, which is 44.
      expect(outcome(() => vm.runInContext(expr, ctx))).toBe(outcome(() => vm.runInNewContext(expr)))
    })

    it('Promise.withResolvers gives a promise with its resolve and reject', async () => {
      const ctx = realm({ remove: ['Promise.withResolvers'] })
      // Two pairs are open at once, so resolving one and rejecting the other also shows that their
      // functions do not get mixed up.
      const settled = vm.runInContext(
        `(function () {
          var a = Promise.withResolvers(); var b = Promise.withResolvers()
          a.resolve(7); b.reject(new Error('no'))
          return Promise.all([a.promise, b.promise.then(null, function (e) { return e.message })])
        })()`,
        ctx,
      ) as Promise<unknown[]>
      expect(await settled).toEqual([7, 'no'])
    })

    describe('structuredClone', () => {
      const stripped = () => realm({ globals: { structuredClone: undefined } })

      it('copies deeply, keeping shared and circular references', () => {
        const ctx = stripped()
        // The two views share one buffer: the first starts at byte 1 with length 2 and so reads
        // 2,3, and both copies must again share a single new buffer. The map is looked up with the
        // copied list entry, which works only if the shared object was copied once. The hole at
        // index 0 must stay a hole, with length 2 kept.
        const checks = vm.runInContext(
          `(function () {
            var shared = { n: 1 }
            var buf = new Uint8Array([1, 2, 3, 4]).buffer
            var src = { list: [shared, shared], when: new Date(5), re: /a+/gi, map: new Map([[shared, 'x']]),
              set: new Set([1, 2]), a: new Uint8Array(buf, 1, 2), b: new Uint8Array(buf), holes: [, 1] }
            src.self = src
            var c = structuredClone(src)
            return [
              c !== src, c.self === c, c.list[0] === c.list[1], c.list[0] !== shared, c.list[0].n,
              c.when instanceof Date && c.when.getTime(), c.re.source + '/' + c.re.flags,
              c.map.get(c.list[0]), c.set.has(2) && c.set.size, Array.prototype.join.call(c.a),
              c.a.buffer === c.b.buffer && c.a.buffer !== buf, 0 in c.holes, c.holes.length
            ]
          })()`,
          ctx,
        )
        expect(JSON.parse(JSON.stringify(checks))).toEqual([
          true,
          true,
          true,
          true,
          1,
          5,
          'a+/gi',
          'x',
          2,
          '2,3',
          true,
          false,
          2,
        ])
      })

      it.each(['function () {}', '{ f: function () {} }', 'Symbol("s")', 'new WeakMap()'])('refuses %s', (expr) => {
        const ctx = stripped()
        // The error is caught inside the realm and only its name comes out. The object holding a
        // function shows that one value deep inside is enough to refuse the whole copy.
        expect(
          vm.runInContext(
            `(function () { try { structuredClone(${expr}); return 'copied' } catch (e) { return e.name } })()`,
            ctx,
          ),
        ).toBe('DataCloneError')
      })
    })

    it('AbortSignal.any follows whichever signal aborts first, with its reason', () => {
      const FakeSignal = function AbortSignal() {}
      const ctx = realm({ globals: { AbortSignal: FakeSignal, AbortController } })
      expect(compatOf(ctx).added).toContain('AbortSignal.any')
      // Taken off its constructor and called bare below, so the added function has to work without
      // a this value.
      const any = (FakeSignal as unknown as { any(s: AbortSignal[]): AbortSignal }).any
      const a = new AbortController()
      const b = new AbortController()
      const both = any([a.signal, b.signal])
      expect(both.aborted).toBe(false)
      b.abort('gone')
      expect(both.aborted).toBe(true)
      expect(both.reason).toBe('gone')

      // Here a signal has aborted before the call, and it is second in the list: the result must
      // carry its reason at once, without waiting for an event.
      const early = new AbortController()
      early.abort('first')
      expect(any([new AbortController().signal, early.signal]).reason).toBe('first')
    })
  })

  describe('an engine below Chrome 89', () => {
    const BASE = 'https://svc.test/api/v1/advisor'
    let native = vi.fn()
    const win = window as unknown as Record<string, unknown>

    // The user agent and the configuration block are in place before the guard's code runs, so it
    // finds them whenever it reads them. With null there is no block at all.
    function page(cfg: Record<string, unknown> | null, ua = UA_88): void {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
      if (cfg) {
        const block = document.createElement('script')
        block.id = 'pv-config'
        block.type = 'application/json'
        block.textContent = JSON.stringify(cfg)
        document.head.append(block)
      }
      new Function(SOURCE)()
    }

    const config = (over: Record<string, unknown> = {}) => ({
      testTools: false,
      buildSha: '1b71507',
      apiBase: BASE,
      apiBasic: '',
      bundleVersion: 'w85-1b71507',
      otaChannel: 'live',
      ...over,
    })

    // Answers are keyed by plugin and method, such as App.getInfo. The mock is async, so an answer
    // that throws reaches the guard as a rejected promise, like a failing native call. Call it
    // before page().
    function bridge(answers: Record<string, (o: unknown) => unknown> = {}): void {
      native = vi.fn(async (plugin: string, method: string, options: unknown) => {
        const fn = answers[`${plugin}.${method}`]
        if (fn) return fn(options)
        if (`${plugin}.${method}` === 'App.getInfo') return { version: '2.4.0', build: '240' }
        return { status: 200, data: '{"data":{}}', headers: {} }
      })
      win.Capacitor = { nativePromise: native }
    }

    // App.getInfo goes through the same mock, so reports are picked out by plugin name.
    const requests = () => native.mock.calls.filter((c) => c[0] === 'CapacitorHttp')
    const screen = () => document.querySelector('.pv-too-old')

    beforeEach(() => {
      // Needed even where bridge() is not called: requests() reads this mock, and calls left from
      // an earlier test would count as reports.
      native = vi.fn()
      // Fake timers must be on before page(), or the guard would start its wait on the real clock.
      vi.useFakeTimers()
      history.replaceState(null, '', '/home')
    })

    afterEach(() => {
      vi.useRealTimers()
      document.head.innerHTML = ''
      document.body.innerHTML = ''
      localStorage.clear()
      // A leftover __pvAlive would pass for a started app in the next test and keep the screen
      // away.
      for (const k of ['Capacitor', '__pvAlive', '__pvCompat']) delete win[k]
    })

    it('covers the page after 6000 ms and sends one report through the shell', async () => {
      bridge()
      page(config())
      // 5999 ms and then 1 more pin the delay to the millisecond. The async form also lets pending
      // promises settle between timers, which the bridge calls need.
      await vi.advanceTimersByTimeAsync(5999)
      expect(screen()).toBeNull()
      expect(native).not.toHaveBeenCalled()

      await vi.advanceTimersByTimeAsync(1)
      const box = screen() as HTMLElement
      expect(box.getAttribute('dir')).toBe('rtl')
      expect(box.querySelector('h1')?.textContent).toBe('برنامه نمایش صفحه ها در این گوشی قدیمی است')
      expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
        'اپ مشاور به «Android System WebView» نسخه 89 یا تازه تر نیاز دارد. نسخه این گوشی: 88.',
        'لطفا «Android System WebView» و «Google Chrome» را از Google Play یا فروشگاه برنامه گوشی به روز کنید، سپس اپ را ببندید و دوباره باز کنید.',
      ])
      expect(box.querySelector('button')).toBeNull()

      // Another minute passes before the count, so a repeated report would show up as a second
      // entry.
      await vi.advanceTimersByTimeAsync(60000)
      expect(requests()).toEqual([
        [
          'CapacitorHttp',
          'request',
          {
            url: `${BASE}/client-errors`,
            method: 'POST',
            headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
            connectTimeout: 15000,
            readTimeout: 20000,
            data: {
              kind: 'native',
              message: 'WebView too old: Chrome 88.0.4324.181 < 89',
              screen: '/home',
              app_version: '2.4.0-240-wv88.0.4324.181',
              bundle_version: 'w85-1b71507',
              network: 'unknown',
              platform: 'android',
            },
          },
        ],
      ])
    })

    it('does nothing when the app started within the 6000 ms', async () => {
      bridge()
      page(config())
      await vi.advanceTimersByTimeAsync(3000)
      // Set 3000 ms after the guard ran, so the guard must look for it when the time is up, not at
      // the start.
      win.__pvAlive = () => 1
      await vi.advanceTimersByTimeAsync(10000)
      expect(screen()).toBeNull()
      expect(native).not.toHaveBeenCalled()
    })

    it.each([
      ['Chrome 89', UA_89],
      ['no Chrome version', 'Mozilla/5.0 (Linux; Android 10) Gecko/88.0 Firefox/88.0'],
    ])('%s: nothing shown, nothing sent', async (_label, ua) => {
      bridge()
      page(config(), ua)
      await vi.advanceTimersByTimeAsync(10000)
      expect(screen()).toBeNull()
      expect(native).not.toHaveBeenCalled()
    })

    it('names the engine alone when the app information cannot be read', async () => {
      bridge({
        'App.getInfo': () => {
          throw new Error('no App plugin')
        },
      })
      page(config())
      await vi.advanceTimersByTimeAsync(6000)
      // The version and build prefix, 2.4.0-240- in the full report, drops out, but the report is
      // still sent.
      expect(requests()[0][2].data.app_version).toBe('wv88.0.4324.181')
    })

    it('sends the configured Basic credential, never a token, and falls back to the build revision', async () => {
      bridge()
      page(config({ apiBasic: 'dXNlcjpwYXNz', bundleVersion: '' }))
      await vi.advanceTimersByTimeAsync(6000)
      const [, , options] = requests()[0]
      // An exact comparison: any further header would fail it.
      expect(options.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Basic dXNlcjpwYXNz',
      })
      expect(options.data.bundle_version).toBe('1b71507')
    })

    it('with the test tools, a test base from local storage replaces the base and the credential', async () => {
      localStorage.setItem('pv.test.apiBase', 'http://10.0.2.2:8787/api/v1/advisor/')
      bridge()
      page(config({ testTools: true, apiBasic: 'dXNlcjpwYXNz' }))
      await vi.advanceTimersByTimeAsync(6000)
      const [, , options] = requests()[0]
      // The stored base ends in a slash, yet the address has just one before client-errors.
      expect(options.url).toBe('http://10.0.2.2:8787/api/v1/advisor/client-errors')
      expect(options.headers.Authorization).toBeUndefined()
    })

    it.each([
      ['a base without an http scheme', () => bridge(), config({ apiBase: 'file:///android_asset/api' })],
      ['no configuration', () => bridge(), null],
      ['no shell bridge', () => undefined, config()],
    ])('with %s: the screen, but no report', async (_label, setup, cfg) => {
      // The setups are functions so that bridge() runs inside the test; called in the table, it
      // would run at collection and beforeEach would then replace its mock.
      setup()
      page(cfg)
      await vi.advanceTimersByTimeAsync(6000)
      expect(screen()).not.toBeNull()
      expect(requests()).toEqual([])
    })
  })
})
