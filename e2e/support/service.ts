import { inject } from 'vitest'

export const API_PATH = '/api/v1/advisor'
export const DEMO_NUMBER = '09121234567'
export const DEMO_PASSWORD = 'penvela123'

/** The origin of the stand-in service started for this run. */
export function serviceUrl(): string {
  return inject('serviceUrl')
}

export function apiUrl(path: string): string {
  return `${serviceUrl()}${API_PATH}/${path.replace(/^\/+/, '')}`
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${serviceUrl()}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`)
  return JSON.parse(text) as T
}

export interface ReceivedRequest {
  seq: number
  at: string
  method: string
  /** under the API base, e.g. "auth/sms" */
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  body: unknown
}

export interface FaultRule {
  method?: string
  /** under the API base; `*` any text in one segment, `**` anything */
  path: string
  status?: number
  code?: string
  message?: string
  meta?: Record<string, unknown>
  body?: string
  delay?: number
  drop?: boolean
  /** how many requests it applies to; every one when absent */
  count?: number
}

export interface StatusAnswer {
  enabled?: boolean
  message?: string
  update_required?: boolean
  update_message?: string
  update_url?: string
}

export interface IssuedToken {
  token: string
  username: string
  device: { id: string; name: string; platform: string }
  issued_at: string
  revoked: boolean
}

/** A bundle `ota/latest` offers. */
export interface BundleOffer {
  version: string
  url?: string
  sha256?: string
  signature?: string
  note?: string
  channel?: string
  min_native?: number
}

/** A client's instant request as the service keeps it. */
export interface AskedRequest {
  id: number
  created_at: string
  expires_at: string
  client: { label: string }
}

export interface AskOptions {
  /** seconds until the request lapses */
  expires_in: number
  /** seconds since the client asked */
  age?: number
  type?: 'video' | 'phone' | 'text'
  period?: number
  client?: string
  first_session?: boolean
  /** the counsellor asked, by number; the first demo counsellor when absent */
  username?: string
}

/** The service's test switches. Each test starts with `service.reset()`. */
export const service = {
  /** fresh demo data, every switch off; `now` moves the demo's "today" */
  reset: (now?: Date | string) =>
    control('POST', 'reset', now === undefined ? {} : { now: new Date(now).toISOString() }),
  requests: async (filter: { method?: string; path?: string } = {}) => {
    const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v) as [string, string][])
    return (await control<{ requests: ReceivedRequest[] }>('GET', `requests?${q}`)).requests
  },
  clearRequests: () => control('DELETE', 'requests'),
  /** what the request log shows in place of a secret (a password, a code, a token) */
  redacted: async (secret: string) =>
    (await control<{ redacted: string }>('POST', 'redacted', { value: secret })).redacted,
  fail: (rule: FaultRule) => control('POST', 'faults', rule),
  clearFaults: () => control('DELETE', 'faults'),
  gate: (kind: 'maintenance' | 'blocked' | null, message = '') => control('POST', 'gate', { kind, message }),
  status: (answer: StatusAnswer) => control('POST', 'status', answer),
  /** stop answering: API requests (or, with `all`, pages and files too) get no answer at all */
  drop: (all = false) => control('POST', 'drop', { all }),
  resume: () => control('POST', 'resume'),
  /** from now on these files (by path in the build) are served in place of the build's, as a newer build would be */
  serveBuild: (files: Record<string, string>) => control('POST', 'build', { files }),
  /** the last one-time code sent to a number */
  otp: (username = DEMO_NUMBER) =>
    control<{ code: string; channel: string; used: boolean }>('GET', `otp?username=${encodeURIComponent(username)}`),
  tokens: async () => (await control<{ tokens: IssuedToken[] }>('GET', 'tokens')).tokens,
  settings: (s: { resend_after?: number; code_ttl?: number; code_tries?: number }) => control('POST', 'settings', s),
  /** the bundle `ota/latest` offers from now on; null for none */
  offerBundle: (offer: BundleOffer | null) => control('POST', 'ota', { offer }),
  /** the error reports the app sent, oldest first, as it sent them */
  clientErrors: async () =>
    (await control<{ reports: { body: Record<string, unknown> }[] }>('GET', 'client-errors')).reports.map(
      (r) => r.body,
    ),
  /** removes a session as if the service had deleted it */
  /** the photo the last profile change request brought, with its other fields */
  profilePhoto: async () => (await control<{ photo: ReceivedPhoto | null }>('GET', 'profile/photo')).photo,
  deleteSession: (id: number) => control('DELETE', `sessions/${id}`),
  /** switches instant consultation of a counsellor; `clear` drops the requests still waiting */
  instant: (opts: { on?: boolean; until?: string | null; clear?: boolean; username?: string }) =>
    control('POST', 'instant', opts),
  /** a client asks for an instant session now */
  askInstant: async (opts: AskOptions) =>
    (await control<{ request: AskedRequest }>('POST', 'instant/requests', opts)).request,
  /** an instant request ends as if another counsellor took it or the client left */
  endInstant: (id: number, result: 'Taken' | 'Cancel') => control('POST', `instant/requests/${id}`, { result }),
  /** the client of a conversation writes a message now */
  clientWrites: (conversationId: number, body: string) =>
    control('POST', `messaging/conversations/${conversationId}/messages`, { body }),
  /** another client books the slot at `since` first, so defining a session there is refused with 409 */
  takeSlot: (since: string, minutes?: number) => control<{ session: number }>('POST', 'slots/take', { since, minutes }),
  /** the next `count` GETs of an API path answer 200 with this envelope's data instead of the service's own */
  answerWith: (path: string, data: unknown, count?: number) =>
    control('POST', 'faults', { method: 'GET', path, status: 200, body: JSON.stringify({ data }), count }),
}

export interface ReceivedPhoto {
  name: string
  type: string
  size: number
  base64: string
  fields: { bio?: string; cards?: string[] }
}

export interface SignedIn {
  token: string
  deviceId: string
}

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(apiUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

/** The `data` of an API GET made as the signed-in counsellor; throws on a failure. */
export async function apiData<T>(signed: SignedIn, path: string): Promise<T> {
  const res = await fetch(apiUrl(path), {
    headers: { authorization: `Bearer ${signed.token}`, accept: 'application/json' },
  })
  const json = (await res.json()) as { data: T }
  if (!res.ok) throw new Error(`GET ${path}: ${res.status} ${JSON.stringify(json)}`)
  return json.data
}

/** Signs a demo counsellor in through the API (with the password, or with an SMS code when `code` is set). */
export async function signInThroughApi(
  opts: { username?: string; deviceId?: string; platform?: string; code?: boolean } = {},
): Promise<SignedIn> {
  const username = opts.username ?? DEMO_NUMBER
  const deviceId = opts.deviceId ?? `e2e-${Math.random().toString(36).slice(2, 10)}`
  let secret = DEMO_PASSWORD
  if (opts.code) {
    await post('auth/sms', { username })
    secret = (await service.otp(username)).code
  }
  const { status, json } = await post('auth/login', {
    username,
    secret,
    device: { id: deviceId, name: 'Android', platform: opts.platform ?? 'web' },
  })
  const token = (json.data as { token?: unknown } | undefined)?.token
  if (status !== 200 || typeof token !== 'string') throw new Error(`sign-in failed: ${status} ${JSON.stringify(json)}`)
  return { token, deviceId }
}
