// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testSupport.ts'
import type { ClientRow } from '../data/clients.ts'

let svc: TestService
let auth: Record<string, string>

beforeEach(async () => {
  svc = await testService()
  auth = { authorization: `Bearer ${await svc.signIn()}` }
})

afterEach(async () => {
  await svc.app.close()
})

const get = (path: string) => svc.api('GET', path, undefined, auth)
const rows = (r: { body: Record<string, unknown> }) => r.body.data as ClientRow[]
const pages = (r: { body: Record<string, unknown> }) => (r.body.meta as { pages: number }).pages

describe('GET clients', () => {
  it('pages every client exactly once, by ten', async () => {
    const first = await get('clients?page=1')
    expect(first.status).toBe(200)
    expect(pages(first)).toBeGreaterThanOrEqual(3)
    const all: ClientRow[] = []
    for (let page = 1; page <= pages(first); page++) all.push(...rows(await get(`clients?page=${page}`)))
    expect(all.slice(0, 10)).toEqual(rows(first))
    expect(new Set(all.map((c) => c.user_id)).size).toBe(all.length)
    expect(rows(await get(`clients?page=${pages(first) + 1}`))).toEqual([])
  })

  it.each([
    ['5103', [5103]],
    ['510', [5101, 5102, 5103, 5104, 5105, 5106, 5107, 5108, 5109]],
    ['99999', []],
    ['abc', []],
  ])('q=%s matches the number', async (q, ids) => {
    const r = await get(`clients?page=1&q=${encodeURIComponent(q)}`)
    expect(r.status).toBe(200)
    expect(rows(r).map((c) => c.user_id)).toEqual(ids)
    expect(pages(r)).toBe(1)
  })

  it('refuses a page that is not a positive number', async () => {
    expect((await get('clients?page=0')).status).toBe(422)
  })

  it('needs a sign-in', async () => {
    expect((await svc.api('GET', 'clients?page=1')).status).toBe(401)
  })
})
