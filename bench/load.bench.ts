// The stand-in service under load, in this process on 127.0.0.1, in two runs.
// 1. Mixed load: 200 clients at once read the dashboard, session lists, sessions and chats, and write notes,
//    chat messages, ticket replies and uploads. Every write is planned to be kept (notes spread over the
//    sessions' free room, messages and replies within the counsellor's bounds), and some are sent again as a
//    repeat after a lost answer would be. Checks that no answer failed, that every write of each kind is kept
//    exactly once and that the heap after a forced GC is back near where it started.
// 2. Memory attack: one signed-in counsellor sends huge tickets, replies and webinar titles, floods the chat
//    with body keys, and sends parallel and half-finished uploads. Checks that the service keeps answering
//    meanwhile and that its heap stays within what its bounds allow.
// Run: npm run bench:load   (node --expose-gc; CLIENTS, SECONDS, MAX_REQUESTS, ATTACK_SENDS, ATTACK_TICKETS change it)
import { connect, type Socket } from 'node:net'
import { performance } from 'node:perf_hooks'
import { API_PREFIX } from '../service/api.ts'
import { buildApp } from '../service/app.ts'
import { DEFAULT_LIMITS } from '../service/limits.ts'
import { DEMO_PASSWORD } from '../service/data/advisers.ts'
import { notesArea, notesCount, NOTES_PER_SESSION } from '../service/data/notes.ts'
import { sessionsArea } from '../service/data/sessions.ts'
import { listenOnLoopback } from './support.ts'

const CLIENTS = Number(process.env.CLIENTS ?? 200)
const SECONDS = Number(process.env.SECONDS ?? 15)
const MAX_REQUESTS = Number(process.env.MAX_REQUESTS ?? 200_000)
const ATTACK_SENDS = Number(process.env.ATTACK_SENDS ?? 30_000)
const ATTACK_TICKETS = Number(process.env.ATTACK_TICKETS ?? 1000)
/** Writes of each kind in the mixed run, each one meant to be kept. */
const PLAN = { note: 6000, chat: 2400, reply: 900, upload: 60 }
const UPLOAD_BYTES = 24 * 1024
/** Clients that upload: fewer than a counsellor's uploads in progress, so none is refused for that. */
const UPLOADERS = 4
/** A counsellor's phones: the clients share these tokens, as the service keeps at most a hundred per counsellor. */
const TOKENS = 20
const REPEAT_EVERY = 3
/** Heap growth after the mixed run, over the writes it rightly keeps, still counted as flat. */
const FLAT_MB = 32
const DEMO_NUMBER = '09121234567'
const OTHER_NUMBER = '09351112233'
const HALF_UPLOADS = 50

const gc = (globalThis as { gc?: () => void }).gc
/** The heap and the buffers outside it (uploads are kept in buffers), after a forced GC. */
const heapMb = () => {
  gc?.()
  gc?.()
  return held()
}
const held = () => {
  const m = process.memoryUsage()
  return (m.heapUsed + m.arrayBuffers) / 1024 / 1024
}
const mb = (n: number) => `${n.toFixed(1)} MB`

/**
 * Needs ascending input. For 200 values, p = 95 reads index 190; p = 100 would give 200 and is
 * held to 199. Empty input gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

interface Answer {
  status: number
  text: string
  replayed: boolean
}

function client(api: string) {
  return async (
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const form = body instanceof FormData
    const res = await fetch(`${api}/${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined || form ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
    })
    return { status: res.status, text: await res.text(), replayed: res.headers.get('idempotent-replayed') === 'true' }
  }
}

const dataOf = <T>(a: Answer): T => (JSON.parse(a.text) as { data: T }).data

async function signInAll(send: ReturnType<typeof client>, n: number, prefix: string): Promise<string[]> {
  const tokens: string[] = []
  for (let i = 0; i < n; i++) {
    const r = await send('POST', 'auth/login', null, {
      username: DEMO_NUMBER,
      secret: DEMO_PASSWORD,
      device: { id: `${prefix}-${i}`, name: 'bench', platform: 'web' },
    })
    tokens.push(dataOf<{ token: string }>(r).token)
  }
  return tokens
}

/** Runs `count` tasks, `width` at a time. */
async function pool(width: number, count: number, task: (i: number) => Promise<unknown>): Promise<void> {
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) await task(next++)
    }),
  )
}

type Write =
  | { kind: 'note'; session: number; key: string }
  | { kind: 'chat'; conversation: number; key: string }
  | { kind: 'reply'; ticket: number; key: string }

async function mixedRun(): Promise<boolean> {
  const app = await buildApp({ log: () => undefined })
  const api = `${await listenOnLoopback(app)}${API_PREFIX}`
  const send = client(api)
  const tokens = await signInAll(send, TOKENS, 'load')

  // the plan: every write has a place that still takes it
  const notes = app.pv.state.get(notesArea)
  const sessions = app.pv.state
    .get(sessionsArea)
    .sessions.filter((s) => s.adviserId === 7)
    .map((s) => ({ id: s.id, room: NOTES_PER_SESSION - notesCount(notes, 7, s.id) }))
  const conversations = dataOf<{ id: number; send_state: string }[]>(
    await send('GET', 'messaging/conversations?filter=all', tokens[0]),
  )
    .filter((c) => c.send_state === 'open')
    .map((c) => c.id)
  const tickets = dataOf<{ id: number; status: string }[]>(await send('GET', 'messaging/tickets', tokens[0]))
    .filter((t) => t.status !== 'closed')
    .map((t) => t.id)
  const room = sessions.reduce((n, s) => n + s.room, 0)
  if (room < PLAN.note) throw new Error(`the demo sessions take ${room} more notes, fewer than ${PLAN.note}`)
  const queue: Write[] = []
  for (let i = 0, s = 0; i < PLAN.note; i++) {
    while (sessions[s % sessions.length].room === 0) s++
    const target = sessions[s++ % sessions.length]
    target.room--
    queue.push({ kind: 'note', session: target.id, key: `load-n${i}` })
  }
  for (let i = 0; i < PLAN.chat; i++)
    queue.splice(Math.floor((i * queue.length) / PLAN.chat) + i, 0, {
      kind: 'chat',
      conversation: conversations[i % conversations.length],
      key: `load-c${i}`,
    })
  for (let i = 0; i < PLAN.reply; i++)
    queue.splice(Math.floor((i * queue.length) / PLAN.reply) + i, 0, {
      kind: 'reply',
      ticket: tickets[i % tickets.length],
      key: `load-r${i}`,
    })
  let uploadsLeft = PLAN.upload

  const latencies: number[] = []
  const failures: string[] = []
  const repeats = { sent: 0, same: 0 }
  const made = {
    note: new Set<string>(),
    chat: new Set<string>(),
    reply: new Set<string>(),
    upload: new Map<number, number>(),
  }
  let started = 0
  const deadline = performance.now() + SECONDS * 1000

  const timed = async (
    method: string,
    path: string,
    token: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer | null> => {
    const t0 = performance.now()
    try {
      const r = await send(method, path, token, body, headers)
      latencies.push(performance.now() - t0)
      if (r.status !== 200 && r.status !== 201) failures.push(`${method} ${path}: ${r.status} ${r.text.slice(0, 200)}`)
      return r
    } catch (e) {
      failures.push(`${method} ${path}: ${(e as Error).message}`)
      return null
    }
  }

  /** Sends a write, and every REPEAT_EVERY-th again the way a retry after a lost answer would; true when the first was taken. */
  const write = async (n: number, w: Write, token: string): Promise<boolean> => {
    const again = n % REPEAT_EVERY === 0
    let path: string
    let body: Record<string, unknown>
    let headers: Record<string, string> = {}
    if (w.kind === 'note') {
      path = `sessions/${w.session}/notes`
      body = { client_key: w.key, body: `یادداشت آزمون بار ${w.key}`, written_at: new Date().toISOString() }
      headers = { 'idempotency-key': `h-${w.key}` }
    } else if (w.kind === 'chat') {
      path = `messaging/conversations/${w.conversation}/messages`
      body = { body: `پیام آزمون بار ${w.key}`, attachment_ids: [], idempotency_key: `app-${w.key}` }
    } else {
      path = `messaging/tickets/${w.ticket}/replies`
      body = { body: `پاسخ آزمون بار ${w.key}`, attachment_ids: [], idempotency_key: `app-${w.key}` }
    }
    const first = await timed('POST', path, token, body, headers)
    if (!first || first.status !== 200) return false
    if (again) {
      started++
      repeats.sent++
      // a note's repeat carries the header key; a message's or reply's only its body key
      const second = await timed('POST', path, token, body, headers)
      if (
        second &&
        (w.kind === 'note' ? second.replayed : dataOf<{ id: number }>(second).id === dataOf<{ id: number }>(first).id)
      )
        repeats.same++
      else failures.push(`the repeat of ${w.key} was not answered as the first`)
    }
    return true
  }

  const upload = async (n: number, token: string) => {
    const conversation = conversations[n % conversations.length]
    const form = new FormData()
    const bytes = new Uint8Array(UPLOAD_BYTES).fill(n % 251)
    form.append('file', new Blob([bytes], { type: 'image/png' }), `load-${n}.png`)
    const up = await timed('POST', `messaging/conversations/${conversation}/attachments`, token, form)
    if (up?.status !== 201) return
    const id = dataOf<{ id: number }>(up).id
    const sent = await timed('POST', `messaging/conversations/${conversation}/messages`, token, {
      body: '',
      attachment_ids: [id],
      idempotency_key: `app-u${id}`,
    })
    if (sent?.status === 200) made.upload.set(id, UPLOAD_BYTES)
  }

  async function run(n: number): Promise<void> {
    const token = tokens[n % TOKENS]
    for (let step = 0; performance.now() < deadline && started < MAX_REQUESTS; step++) {
      started++
      const pick = (n * 7 + step * 13) % 20
      const session = sessions[(n * 31 + step) % sessions.length].id
      if (n < UPLOADERS && uploadsLeft > 0 && pick < 4) {
        const u = --uploadsLeft
        await upload(u, token)
      } else if (pick < 5) await timed('GET', 'home', token)
      else if (pick < 8)
        await timed('GET', `sessions?scope=${step % 2 ? 'past' : 'upcoming'}&page=${1 + (step % 3)}`, token)
      else if (pick < 10) await timed('GET', `sessions/${session}`, token)
      else if (pick < 12)
        await timed('GET', `messaging/conversations/${conversations[step % conversations.length]}/messages`, token)
      else {
        const w = queue.shift()
        if (!w) await timed('GET', 'home', token)
        else if (await write(step, w, token)) made[w.kind].add(w.key)
      }
    }
  }

  // one short round first, so the heap "before" holds the code and caches a run needs
  await Promise.all(Array.from({ length: 20 }, (_, n) => timed('GET', 'home', tokens[n % TOKENS])))
  latencies.length = 0
  const before = heapMb()
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => run(n)))
  const seconds = (performance.now() - t0) / 1000
  const requests = latencies.length

  // every write that was taken is kept exactly once, however often it was sent
  const problems: string[] = []
  const once = (kind: string, wanted: Set<string>, seen: Map<string, number>) => {
    let kept = 0
    for (const key of wanted) {
      if (seen.get(key) === 1) kept++
      else problems.push(`${kind} ${key} kept ${seen.get(key) ?? 0} times`)
    }
    for (const [key, times] of seen)
      if (!wanted.has(key)) problems.push(`${kind} ${key} kept ${times} times, never taken`)
    return kept
  }
  const count = (seen: Map<string, number>, text: string, pattern: RegExp) => {
    const key = pattern.exec(text)?.[1]
    if (key) seen.set(key, (seen.get(key) ?? 0) + 1)
  }
  const noteSeen = new Map<string, number>()
  for (const s of sessions) {
    for (const x of dataOf<{ client_key: string }[]>(await send('GET', `sessions/${s.id}/notes`, tokens[0])))
      if (x.client_key.startsWith('load-')) noteSeen.set(x.client_key, (noteSeen.get(x.client_key) ?? 0) + 1)
  }
  const chatSeen = new Map<string, number>()
  const fileSeen = new Map<string, number>()
  for (const c of conversations) {
    for (const m of dataOf<{ body: string; attachments: { id: number }[] }[]>(
      await send('GET', `messaging/conversations/${c}/messages`, tokens[0]),
    )) {
      count(chatSeen, m.body, /^پیام آزمون بار (load-c\d+)$/)
      for (const a of m.attachments)
        if (made.upload.has(a.id)) fileSeen.set(String(a.id), (fileSeen.get(String(a.id)) ?? 0) + 1)
    }
  }
  const replySeen = new Map<string, number>()
  for (const t of tickets) {
    for (const r of dataOf<{ replies: { body: string }[] }>(await send('GET', `messaging/tickets/${t}`, tokens[0]))
      .replies)
      count(replySeen, r.body, /^پاسخ آزمون بار (load-r\d+)$/)
  }
  const kept = {
    note: once('note', made.note, noteSeen),
    chat: once('chat message', made.chat, chatSeen),
    reply: once('ticket reply', made.reply, replySeen),
    upload: once('upload', new Set([...made.upload.keys()].map(String)), fileSeen),
  }
  for (const id of made.upload.keys()) {
    const r = await fetch(`${api}/messaging/attachments/${id}`, { headers: { authorization: `Bearer ${tokens[0]}` } })
    const size = (await r.arrayBuffer()).byteLength
    if (r.status !== 200 || size !== UPLOAD_BYTES) problems.push(`upload ${id} gives ${r.status} with ${size} bytes`)
  }
  latencies.sort((a, b) => a - b)
  const after = heapMb()
  await app.close()

  const planned = (k: keyof typeof PLAN) => `${kept[k]} of ${made[k].size} taken kept exactly once (${PLAN[k]} planned)`
  console.log(
    [
      '— mixed load —',
      `clients           ${CLIENTS}`,
      `requests          ${requests} in ${seconds.toFixed(1)} s (${(requests / seconds).toFixed(0)} req/s)`,
      `latency           p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies.at(-1)?.toFixed(1)} ms`,
      `errors            ${failures.length}`,
      `notes             ${planned('note')}`,
      `chat messages     ${planned('chat')}`,
      `ticket replies    ${planned('reply')}`,
      `uploads           ${planned('upload')}`,
      `repeats           ${repeats.sent} sent again, ${repeats.same} answered as the first`,
      `heap+buffers, GC  ${mb(before)} before, ${mb(after)} after (${(after - before >= 0 ? '+' : '') + mb(after - before)})`,
    ].join('\n'),
  )
  const unfinished = (Object.keys(PLAN) as (keyof typeof PLAN)[]).filter((k) => made[k].size < PLAN[k])
  const all = [
    ...failures.slice(0, 10),
    ...(failures.length > 10 ? [`… ${failures.length - 10} more failed answers`] : []),
    ...problems.slice(0, 10),
    ...(problems.length > 10 ? [`… ${problems.length - 10} more`] : []),
    ...(unfinished.length
      ? [`not every planned write was made in time (${unfinished.join(', ')}): raise SECONDS`]
      : []),
    ...(after - before > FLAT_MB ? [`the heap grew by ${mb(after - before)}`] : []),
  ]
  if (all.length) console.log(`FAILED\n  ${all.join('\n  ')}`)
  else console.log('ok: no failed answer, every write kept exactly once, heap flat')
  return all.length === 0
}

// what the bounds answer: taken, refused as too much, too many at once, too slow
const EXPECTED_ATTACK_STATUS = new Set([200, 201, 408, 413, 422, 429])

const HALF_BOUNDARY = '----pvattack'
const uploadHead = (port: number, path: string, token: string, length: number) =>
  `POST ${API_PREFIX}/${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n` +
  `Content-Type: multipart/form-data; boundary=${HALF_BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`
const partHead = (name: string) =>
  `--${HALF_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`

/**
 * An upload on a socket of its own: `bytes` (shared by every call, so the bench holds one copy) and, when
 * `whole`, the form's end. Gives the answer's status, or 0 when the connection closed without one.
 */
function rawUpload(
  port: number,
  path: string,
  token: string,
  bytes: Buffer,
  whole: boolean,
  sockets: Socket[] = [],
): Promise<number> {
  const head = Buffer.from(partHead('attack.png'))
  const end = Buffer.from(`\r\n--${HALF_BOUNDARY}--\r\n`)
  return new Promise((resolve) => {
    let got = ''
    let status = 0
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(uploadHead(port, path, token, head.length + bytes.length + end.length))
      socket.write(head)
      socket.write(bytes)
      if (whole) socket.write(end)
    })
    sockets.push(socket)
    socket.on('data', (d) => {
      got += d.toString('latin1')
      status ||= Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0)
    })
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(status))
  })
}

async function attackRun(): Promise<boolean> {
  const app = await buildApp({ log: () => undefined })
  const origin = await listenOnLoopback(app)
  const port = Number(new URL(origin).port)
  const send = client(`${origin}${API_PREFIX}`)
  const [token] = await signInAll(send, 1, 'attack')
  const other = dataOf<{ token: string }>(
    await send('POST', 'auth/login', null, {
      username: OTHER_NUMBER,
      secret: DEMO_PASSWORD,
      device: { id: 'attack-other', name: 'bench', platform: 'web' },
    }),
  ).token
  const otherTicket = dataOf<{ ticket: { id: number } }>(
    await send('POST', 'messaging/tickets', other, { subject: 'نیمه', body: 'بارگذاری نیمه\u200Cکاره' }),
  ).ticket.id
  await send('GET', 'home', token)
  const before = heapMb()
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, held())), 25)

  // the service keeps answering while the attack runs
  const probes: number[] = []
  const probeFailures: string[] = []
  let attacking = true
  const probing = (async () => {
    while (attacking) {
      const t0 = performance.now()
      const r = await send('GET', 'home', token).catch((e: Error) => ({ status: 0, text: e.message, replayed: false }))
      probes.push(performance.now() - t0)
      if (r.status !== 200) probeFailures.push(`GET home: ${r.status}`)
      await new Promise((res) => setTimeout(res, 100))
    }
  })()

  const statuses = new Map<string, number>()
  const note = (what: string, status: number | string) =>
    statuses.set(`${what} ${status}`, (statuses.get(`${what} ${status}`) ?? 0) + 1)
  const huge = 'م'.repeat(400_000)
  const t0 = performance.now()
  // another counsellor's half-finished uploads, held open from the start: answered 429 beyond the cap, 408 once idle
  const halfSockets: Socket[] = []
  const halfAnswers = Array.from({ length: HALF_UPLOADS }, () =>
    rawUpload(
      port,
      `messaging/tickets/${otherTicket}/attachments`,
      other,
      Buffer.alloc(64 * 1024, 120),
      false,
      halfSockets,
    ),
  )
  await pool(16, ATTACK_TICKETS, async (i) =>
    note(
      'huge ticket',
      (await send('POST', 'messaging/tickets', token, { subject: `موضوع ${i}`, body: huge, idempotency_key: `t${i}` }))
        .status,
    ),
  )
  await pool(8, 100, async () =>
    note(
      'huge webinar title',
      (
        await send('POST', 'webinars', token, {
          title: huge,
          en_title: 'x',
          date: '1499/01/01',
          time: '10:00',
          duration: 60,
          tickets_sum: 0,
          end_price: 0,
        })
      ).status,
    ),
  )
  await pool(8, 100, async (i) =>
    note(
      'huge reply',
      (await send('POST', 'messaging/tickets/64/replies', token, { body: huge, idempotency_key: `r${i}` })).status,
    ),
  )
  const full = 'پ'.repeat(DEFAULT_LIMITS.messageChars)
  await pool(64, ATTACK_SENDS, async (i) =>
    note(
      'chat send',
      (await send('POST', 'messaging/conversations/301/messages', token, { body: full, idempotency_key: `flood-${i}` }))
        .status,
    ),
  )
  await pool(64, ATTACK_SENDS / 10, async (i) =>
    note(
      'ticket reply',
      (await send('POST', 'messaging/tickets/61/replies', token, { body: full, idempotency_key: `flood-r${i}` }))
        .status,
    ),
  )

  // one buffer for every upload, so the bench's side holds 5 MB, not a copy per upload
  const big = Buffer.alloc(5 * 1024 * 1024, 1)
  await pool(200, 200, async () =>
    note('5 MB upload', await rawUpload(port, 'messaging/conversations/302/attachments', token, big, true)),
  )
  const seconds = (performance.now() - t0) / 1000
  const during = await send('GET', 'home', token)
  // every half upload gets an answer: 429 at once beyond the cap, 408 once the idle time is up
  const waitUntil = performance.now() + DEFAULT_LIMITS.uploadIdleMs + 10_000
  const halves = await Promise.race([
    Promise.all(halfAnswers),
    new Promise<null>((res) => setTimeout(() => res(null), waitUntil - performance.now())),
  ])
  for (const s of halfSockets) s.destroy()
  const halfStatuses = halves ?? (await Promise.all(halfAnswers))
  attacking = false
  await probing
  clearInterval(sampler)
  const after = heapMb()
  await app.close()

  // what the bounds let one counsellor hold: full messages and replies at two bytes a character, tickets, uploads
  const L = DEFAULT_LIMITS
  const boundMb =
    ((L.messagesPerAdviser + L.repliesPerAdviser) * L.messageChars * 2 +
      L.ticketsPerAdviser * (L.subjectChars + L.messageChars) * 2 +
      L.uploadBytesPerAdviser) /
      1024 /
      1024 +
    FLAT_MB
  probes.sort((a, b) => a - b)
  const byKind = [...statuses].sort(([a], [b]) => a.localeCompare(b)).map(([k, n]) => `${k}: ${n}`)
  const halfBy = new Map<number, number>()
  for (const s of halfStatuses) halfBy.set(s, (halfBy.get(s) ?? 0) + 1)
  const unanswered = halfBy.get(0) ?? 0
  console.log(
    [
      '— memory attack —',
      `sent              ${[...statuses.values()].reduce((a, b) => a + b, 0)} requests in ${seconds.toFixed(1)} s; answers ${byKind.join(', ')}`,
      `half uploads      ${HALF_UPLOADS} held open by another counsellor; answered ${
        [...halfBy]
          .filter(([s]) => s)
          .map(([s, n]) => `${s}: ${n}`)
          .join(', ') || 'none'
      }, ${unanswered} never`,
      `still answering   GET home ${during.status} at the end; ${probes.length} probes, p50 ${percentile(probes, 50).toFixed(1)} ms, max ${probes.at(-1)?.toFixed(1)} ms, ${probeFailures.length} failed`,
      `heap+buffers      ${mb(before)} before, peak ${mb(peak)} (garbage included), ${mb(after)} after GC (+${mb(after - before)}; the bounds allow ${mb(boundMb)})`,
    ].join('\n'),
  )
  const problems = [
    ...probeFailures.slice(0, 5),
    ...(during.status !== 200 ? [`GET home answered ${during.status} during the attack`] : []),
    ...([...statuses.keys()].some((k) => k.endsWith(' 0')) ? ['some requests got no answer at all'] : []),
    ...(unanswered ? [`${unanswered} half-finished uploads were never answered`] : []),
    // a refusal the attack did not aim at (a 400 for a malformed request) means it never reached the bounds
    ...[...statuses.keys(), ...[...halfBy.keys()].map((s) => `half upload ${s}`)]
      .filter((k) => !EXPECTED_ATTACK_STATUS.has(Number(k.slice(k.lastIndexOf(' ') + 1))))
      .map((k) => `unexpected answer: ${k}`),
    ...(after - before > boundMb
      ? [`the heap grew by ${mb(after - before)}, over the ${mb(boundMb)} the bounds allow`]
      : []),
  ]
  if (problems.length) console.log(`FAILED\n  ${problems.join('\n  ')}`)
  else console.log('ok: the service answered throughout and its heap stayed within its bounds')
  return problems.length === 0
}

async function main(): Promise<void> {
  console.log('The service and its clients share this process, so the memory figures hold both.')
  if (!gc)
    console.warn('No forced GC: run with node --expose-gc (npm run bench:load does); the heap figures are rough.')
  const mixed = await mixedRun()
  const attack = await attackRun()
  if (!mixed || !attack) process.exitCode = 1
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
