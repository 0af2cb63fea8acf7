// Throughput of the hot formatting operations next to their yardsticks. Prints; never fails.
// Run: npm run bench
import { execFileSync } from 'node:child_process'
import { toGregorian } from 'jalaali-js'
import { clock, fullDate, jalaliMonthLength, jalaliToGregorian, money, relTime } from '../src/format/index'

const STEP_MS = 37 * 60000
const START = Date.UTC(2024, 8, 22, 20, 30)
const COUNT = Math.floor((366 * 1440) / 37)

// One moment every 37 minutes over a year: no two share a minute, so no memo can answer twice.
const moments: number[] = Array.from({ length: COUNT }, (_, i) => START + i * STEP_MS)
// The same walk over 2021, when Tehran still kept summer time: the zone-table path.
const moments2021: number[] = moments.map((ms) => ms - 3 * 365 * 86400000)
const isoTexts: string[] = moments.map((ms) => new Date(ms).toISOString())
const now = START + COUNT * STEP_MS
const amounts: number[] = moments.map((ms, i) => ((ms / 60000) % 9_876_543) * (i % 3 === 0 ? -1 : 1))

// Every day of Persian years 1300 to 1499.
const jy: number[] = []
const jm: number[] = []
const jd: number[] = []
for (let y = 1300; y < 1500; y++)
  for (let m = 1; m <= 12; m++)
    for (let d = 1, n = jalaliMonthLength(y, m); d <= n; d++) {
      jy.push(y)
      jm.push(m)
      jd.push(d)
    }

const partsFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
})

let sink = 0

type Case = { name: string; size: number; run: (i: number) => void }

const cases: Case[] = [
  { name: 'clock', size: COUNT, run: (i) => (sink += clock(moments[i]).length) },
  { name: 'clock (2021)', size: COUNT, run: (i) => (sink += clock(moments2021[i]).length) },
  { name: 'fullDate', size: COUNT, run: (i) => (sink += fullDate(moments[i]).length) },
  { name: 'fullDate (ISO text)', size: COUNT, run: (i) => (sink += fullDate(isoTexts[i]).length) },
  { name: 'fullDate (2021)', size: COUNT, run: (i) => (sink += fullDate(moments2021[i]).length) },
  { name: 'formatToParts (cached)', size: COUNT, run: (i) => (sink += partsFormat.formatToParts(moments[i]).length) },
  { name: 'relTime', size: COUNT, run: (i) => (sink += relTime(moments[i], now).length) },
  { name: 'money', size: COUNT, run: (i) => (sink += money(amounts[i]).length) },
  { name: 'jalaliToGregorian', size: jy.length, run: (i) => (sink += jalaliToGregorian(jy[i], jm[i], jd[i]).gd) },
  { name: 'jalaali-js toGregorian', size: jy.length, run: (i) => (sink += toGregorian(jy[i], jm[i], jd[i]).gd) },
]

/** Ops per second over at least `ms` milliseconds, walking the inputs in order. */
function measure(c: Case, ms: number): number {
  let ops = 0
  let i = 0
  const start = performance.now()
  let elapsed: number
  do {
    for (let k = 0; k < 1000; k++) {
      c.run(i)
      if (++i === c.size) i = 0
    }
    ops += 1000
    elapsed = performance.now() - start
  } while (elapsed < ms)
  return (ops / elapsed) * 1000
}

for (const c of cases) measure(c, 300)

// Rounds interleave the cases so drifting machine load hits all alike; the median round counts.
const ROUNDS = 7
const results = new Map<string, number[]>(cases.map((c) => [c.name, []]))
for (let r = 0; r < ROUNDS; r++) for (const c of cases) results.get(c.name)!.push(measure(c, 150))
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const rate = (name: string): number => median(results.get(name)!)

const fmt = (n: number): string => Math.round(n).toLocaleString('en-US').padStart(12)
console.log(`format benchmark: ${COUNT} moments (one per 37 min over a year), ${jy.length} Persian dates\n`)
console.log('operation'.padEnd(26) + 'ops/s'.padStart(12))
for (const c of cases) console.log(c.name.padEnd(26) + fmt(rate(c.name)))

const partsRate = rate('formatToParts (cached)')
const costVsParts = (name: string): number => partsRate / rate(name)
const vsJalaali = rate('jalaliToGregorian') / rate('jalaali-js toGregorian')
const verdict = (ok: boolean): string => (ok ? 'PASS' : 'FAIL')

console.log('\nagainst the yardsticks')
console.log(
  `jalaliToGregorian speed / jalaali-js toGregorian   ${vsJalaali.toFixed(2)}x   target >= 1.00x   ${verdict(vsJalaali >= 1)}`,
)
const fullCost = costVsParts('fullDate')
console.log(
  `fullDate cost / one formatToParts call            ${fullCost.toFixed(2)}x   target <= 1.50x   ${verdict(fullCost <= 1.5)}`,
)
for (const name of ['fullDate (ISO text)', 'fullDate (2021)', 'clock', 'clock (2021)', 'relTime'])
  console.log(`${(name + ' cost / one formatToParts call').padEnd(50)}${costVsParts(name).toFixed(2)}x   (no target)`)

// The first call of a fresh process pays for whatever the module builds lazily (Intl formatters): what a
// screen pays at start. Each sample is its own process; the median counts.
const FIRST_CALL = `
const f = await import(${JSON.stringify(new URL('../src/format/index.ts', import.meta.url).href)})
const now = Date.now()
const t = performance.now()
f.clock(now); f.fullDate(now); f.jalaliToday(now)
process.stdout.write(String(performance.now() - t))`
const firstCalls = Array.from({ length: 9 }, () =>
  Number(
    execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', FIRST_CALL], { encoding: 'utf8' }),
  ),
)
console.log(
  `\nfirst clock + fullDate + jalaliToday of a fresh process (now)   median ${median(firstCalls).toFixed(2)} ms of ${firstCalls.length}`,
)

if (sink === -1) console.log(sink)
