import { vi } from 'vitest'

export interface Received {
  method: string
  path: string
  url: string
  headers: Record<string, string>
  body: unknown
}

/** An answer: a status and a body (text is sent as is, anything else as JSON), 'hang' never answers, 'drop' fails the connection. */
export type Answer = { status?: number; body?: unknown; text?: string } | 'hang' | 'drop'
type Handler = (req: Received) => Answer | Promise<Answer>

/**
 * A small stand-in for the service behind `fetch`: routes by "METHOD path" (path without the base, query
 * included), answers from a handler or a queue of answers, and records every request it received.
 */
export function installFakeService(base = 'https://svc.test/api/v1/advisor') {
  const routes = new Map<string, Handler | Answer[]>()
  const received: Received[] = []

  const fetchMock = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = String(input)
    const method = (init.method ?? 'GET').toUpperCase()
    const path = url.startsWith(base + '/') ? url.slice(base.length + 1) : url
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k] = v
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    const req: Received = { method, path, url, headers, body }
    received.push(req)
    const route = routes.get(`${method} ${path}`)
    let answer: Answer
    if (Array.isArray(route)) answer = route.length > 1 ? route.shift()! : (route[0] ?? { status: 404 })
    else if (route) answer = await route(req)
    else answer = { status: 404, body: { error: { code: 'NOT_FOUND', message: 'یافت نشد' } } }
    if (answer === 'drop') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
    return new Response(text, { status: answer.status ?? 200 })
  })

  vi.stubGlobal('fetch', fetchMock)

  return {
    base,
    received,
    fetch: fetchMock,
    /** Answers "METHOD path" with a handler, or with these answers in turn (the last one repeats). */
    on(route: string, answer: Handler | Answer | Answer[]) {
      routes.set(route, typeof answer === 'function' ? answer : Array.isArray(answer) ? [...answer] : [answer])
    },
    sent(route: string) {
      return received.filter((r) => `${r.method} ${r.path}` === route)
    },
  }
}

export const ok = (data: unknown, meta?: unknown): Answer => ({ status: 200, body: meta ? { data, meta } : { data } })
export const fail = (status: number, code?: string, message = 'خطا'): Answer => ({
  status,
  body: code ? { error: { code, message } } : undefined,
})
