// The stand-in service under load, in this process on 127.0.0.1: 200 clients at once read the dashboard,
// session lists and sessions and write notes with client keys, some sent twice with the same Idempotency-Key
// as a repeat after a lost answer would be. Checks that no answer failed, that every note is stored exactly
// once and that the heap after a forced GC is back near where it started; prints the figures.
// Run: npm run bench:load   (node --expose-gc; CLIENTS, SECONDS and MAX_REQUESTS change the load)
import { performance } from 'node:perf_hooks'
import { API_PREFIX } from '../service/api.ts'
import { buildApp } from '../service/app.ts'
import { DEMO_PASSWORD } from '../service/data/advisers.ts'
import { NOTES_PER_SESSION } from '../service/data/notes.ts'
import { sessionsArea } from '../service/data/sessions.ts'

const CLIENTS = Number(process.env.CLIENTS ?? 200)
const SECONDS = Number(process.env.SECONDS ?? 15)
const MAX_REQUESTS = Number(process.env.MAX_REQUESTS ?? 200_000)
/**
 * Caps what one client writes: 200 clients can create at most 8,000 notes, the number checked
 * against the sessions' room before the run.
 */
const NOTES_PER_CLIENT = 40
/** A counsellor's phones: the clients share these tokens, as the service keeps at most a hundred per counsellor. */
const TOKENS = 20
const REPEAT_SHARE = 0.3
/** Heap growth after the run, over the notes and keys it rightly keeps, still counted as flat. */
const FLAT_MB = 24
const DEMO_NUMBER = '09121234567'

/**
 * Shared by all clients without locks, as they run on one thread. `written` maps a session id to
 * the client keys whose first send was answered with 200.
 */
interface Figures {
  latencies: number[]
  failures: string[]
  replays: number
  repeats: number
  written: Map<number, Set<string>>
}

const gc = (globalThis as { gc?: () => void }).gc
/**
 * Without an exposed gc both calls are skipped and the reading includes garbage not yet collected.
 */
const heapMb = () => {
  gc?.()
  gc?.()
  return process.memoryUsage().heapUsed / 1024 / 1024
}

/**
 * Needs ascending input. For 200 values, p = 95 reads index 190; p = 100 would give 200 and is
 * held to 199. Empty input gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function main(): Promise<void> {
  if (!gc) console.warn('No forced GC: run with node --expose-gc (npm run bench:load does); the heap figures are rough.')
  // The service and its clients share this process, so the heap figures cover both sides.
  const app = await buildApp({ log: () => undefined })
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const api = `${origin}${API_PREFIX}`

  const send = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${api}/${path}`, {
      method,
      headers: { accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // Reading the body to its end here makes the measured latency include it.
    const text = await res.text()
    return { status: res.status, text, replayed: res.headers.get('idempotent-replayed') === 'true' }
  }

  const tokens: string[] = []
  for (let i = 0; i < TOKENS; i++) {
    const r = await send('POST', 'auth/login', { username: DEMO_NUMBER, secret: DEMO_PASSWORD, device: { id: `load-${i}`, name: 'bench', platform: 'web' } })
    tokens.push((JSON.parse(r.text) as { data: { token: string } }).data.token)
  }
  // Read straight from the service's state, which is possible because it runs in the same process.
  const demo = app.pv.state.get(sessionsArea).sessions.filter((s) => s.adviserId === 7).map((s) => s.id)
  if (demo.length * NOTES_PER_SESSION < CLIENTS * NOTES_PER_CLIENT) throw new Error('more notes than the demo sessions take')

  const figures: Figures = { latencies: [], failures: [], replays: 0, repeats: 0, written: new Map() }
  // One count for all clients. The test and the increment have no await between them, so no other
  // client can slip in.
  let started = 0
  const deadline = performance.now() + SECONDS * 1000

  // Catches its own errors, so one broken request does not reject the Promise.all and end the run.
  // A status other than 200 counts both as a latency and as a failure; a thrown error adds only a
  // failure and returns null.
  const timed = async (method: string, path: string, auth: string, body?: unknown, headers: Record<string, string> = {}) => {
    const t0 = performance.now()
    try {
      const r = await send(method, path, body, { authorization: `Bearer ${auth}`, ...headers })
      figures.latencies.push(performance.now() - t0)
      if (r.status !== 200) figures.failures.push(`${method} ${path}: ${r.status} ${r.text.slice(0, 200)}`)
      return r
    } catch (e) {
      figures.failures.push(`${method} ${path}: ${(e as Error).message}`)
      return null
    }
  }

  // Each client waits for an answer before sending again, so at most CLIENTS requests are open at
  // a time.
  async function client(n: number): Promise<void> {
    const token = tokens[n % TOKENS]
    let notes = 0
    for (let step = 0; performance.now() < deadline && started < MAX_REQUESTS; step++) {
      started++
      // 13 shares no factor with 20, so any 20 steps in a row hit each value once: 7 home, 4
      // lists, 4 sessions and 5 notes, until the note cap turns those 5 into session reads. The n
      // * 7 makes clients start at different points.
      const pick = (n * 7 + step * 13) % 20
      const session = demo[(n * 31 + step) % demo.length]
      if (pick < 7) await timed('GET', 'home', token)
      else if (pick < 11) await timed('GET', `sessions?scope=${step % 2 ? 'past' : 'upcoming'}&page=${1 + (step % 3)}`, token)
      else if (pick < 15 || notes >= NOTES_PER_CLIENT) await timed('GET', `sessions/${session}`, token)
      else {
        // The client number and its own counter make the key unique across the run, such as
        // load-3-0. The counter has already moved on when the repeat test below reads it.
        const key = `load-${n}-${notes++}`
        const body = { client_key: key, body: `یادداشت آزمون بار ${key}`, written_at: new Date().toISOString() }
        const headers = { 'idempotency-key': `note-${key}` }
        const first = await timed('POST', `sessions/${session}/notes`, token, body, headers)
        if (first?.status === 200) {
          // Nothing is awaited between reading the set and storing it, so two clients writing to
          // the same session cannot lose each other's keys.
          const keys = figures.written.get(session) ?? new Set<string>()
          keys.add(key)
          figures.written.set(session, keys)
        }
        // 1 / 0.3 rounds to 3, so every third note is sent again: client 0 repeats load-0-2,
        // load-0-5 and so on.
        if ((n + notes) % Math.round(1 / REPEAT_SHARE) === 0) {
          started++
          figures.repeats++
          // Sent only after the first attempt has ended, with the same body and key. A null result
          // was already recorded by timed, so it is not reported twice.
          const again = await timed('POST', `sessions/${session}/notes`, token, body, headers)
          if (again?.replayed) figures.replays++
          else if (again) figures.failures.push(`repeat of ${key} was not answered from the first`)
        }
      }
    }
  }

  // one short round first, so the heap "before" holds the code and caches a run needs
  await Promise.all(Array.from({ length: 20 }, (_, n) => timed('GET', 'home', tokens[n % TOKENS])))
  // Drops the warm-up latencies, while any failures from that round stay and still fail the run.
  figures.latencies = []
  const before = heapMb()
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)))
  const seconds = (performance.now() - t0) / 1000

  // every note written once is there once, however often it was sent
  let stored = 0
  let expected = 0
  const notesFailures: string[] = []
  for (const [session, keys] of figures.written) {
    // Uses send rather than timed, so these checks do not enter the latencies. One token is
    // enough, as all of them belong to the same counsellor.
    const r = await send('GET', `sessions/${session}/notes`, undefined, { authorization: `Bearer ${tokens[0]}` })
    // Leaves out notes that this run did not write.
    const list = (JSON.parse(r.text) as { data: { client_key: string }[] }).data.filter((x) => x.client_key.startsWith('load-'))
    const seen = new Map<string, number>()
    for (const x of list) seen.set(x.client_key, (seen.get(x.client_key) ?? 0) + 1)
    // Catches both a lost note (0 times) and a doubled one (2 times).
    for (const key of keys) if (seen.get(key) !== 1) notesFailures.push(`${key} stored ${seen.get(key) ?? 0} times`)
    // Also catches a note that was stored although its first send was not answered with 200, since
    // its key is not in the set.
    if (list.length !== keys.size) notesFailures.push(`session ${session}: ${list.length} notes for ${keys.size} keys`)
    stored += list.length
    expected += keys.size
  }
  // percentile relies on this order, and so does reading the last element as the maximum.
  figures.latencies.sort((a, b) => a - b)
  // Measured before the service closes, so what it still holds is counted.
  const after = heapMb()
  await app.close()

  // Counts answered requests only; those that threw have no latency.
  const requests = figures.latencies.length
  const lines = [
    `clients           ${CLIENTS}`,
    `requests          ${requests} in ${seconds.toFixed(1)} s (${(requests / seconds).toFixed(0)} req/s)`,
    `latency           p50 ${percentile(figures.latencies, 50).toFixed(1)} ms, p95 ${percentile(figures.latencies, 95).toFixed(1)} ms, max ${figures.latencies.at(-1)?.toFixed(1)} ms`,
    `notes             ${expected} written, ${stored} stored; ${figures.repeats} sent again, ${figures.replays} answered from the first`,
    `heap after GC     ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after (${(after - before >= 0 ? '+' : '') + (after - before).toFixed(1)} MB)`,
  ]
  console.log(lines.join('\n'))
  const problems = [
    ...figures.failures.slice(0, 10),
    ...(figures.failures.length > 10 ? [`… ${figures.failures.length - 10} more failed answers`] : []),
    ...notesFailures.slice(0, 10),
    ...(after - before > FLAT_MB ? [`the heap grew by ${(after - before).toFixed(1)} MB`] : []),
  ]
  if (problems.length) {
    console.log(`FAILED\n  ${problems.join('\n  ')}`)
    // Setting the code instead of exiting lets the printed output finish first.
    process.exitCode = 1
  } else console.log('ok: no failed answer, every note stored once, heap flat')
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
