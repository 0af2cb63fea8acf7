// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testSupport.ts'
import type { Session } from '../../src/records/session.ts'

let svc: TestService
let auth: Record<string, string>

beforeEach(async () => {
  svc = await testService()
  auth = { authorization: `Bearer ${await svc.signIn()}` }
})

afterEach(async () => {
  await svc.app.close()
})

const open = (body: unknown, headers: Record<string, string> = {}) => svc.api('POST', 'messaging/conversations', body, { ...auth, ...headers })
const session = async (id: number) => (await svc.api('GET', `sessions/${id}`, undefined, auth)).body.data as Session

async function allSessions(): Promise<Session[]> {
  const out: Session[] = []
  for (const scope of ['upcoming', 'past']) {
    for (let page = 1; page < 10; page++) {
      const rows = (await svc.api('GET', `sessions?scope=${scope}&page=${page}`, undefined, auth)).body.data as Session[]
      if (rows.length === 0) break
      for (const r of rows) out.push(await session(r.id!))
    }
  }
  return out
}

describe('POST messaging/conversations', () => {
  it('opens a conversation with the client once and marks it on every session with that client', async () => {
    const all = await allSessions()
    const s = all.find((x) => x.chat?.available && x.chat.conversation_id == null)!
    const counterpart = s.chat!.client_id!
    const r = await open({ counterpart_id: counterpart })
    expect(r.status).toBe(200)
    const id = (r.body.data as { id: number }).id
    expect(id).toEqual(expect.any(Number))

    expect((await open({ counterpart_id: counterpart })).body.data).toEqual({ id })
    for (const x of await allSessions()) {
      if (x.chat?.client_id === counterpart) expect(x.chat.conversation_id).toBe(id)
    }
  })

  it('gives a client who already has one that same conversation', async () => {
    const s = (await allSessions()).find((x) => x.chat?.available && x.chat.conversation_id != null)!
    expect((await open({ counterpart_id: s.chat!.client_id })).body.data).toEqual({ id: s.chat!.conversation_id })
  })

  it.each([[{}], [{ counterpart_id: '5101' }], [{ counterpart_id: 1.5 }]])('refuses %j', async (body) => {
    expect((await open(body)).status).toBe(422)
  })

  it('is NOT_FOUND for someone who is not a client of this counsellor', async () => {
    const r = await open({ counterpart_id: 999999 })
    expect(r.status).toBe(404)
    expect((r.body.error as { message: string }).message).toBe('مراجعی با این شناسه در فهرست مراجعان شما نیست.')
  })
})
