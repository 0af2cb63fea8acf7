// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { WebinarPurchase } from '../data/webinarPurchases.ts'

const svc = signedInService()

describe('GET webinars/purchases', () => {
  it('gives the whole list, newest first, with unique numbers and whole-toman shares', async () => {
    const r = await svc.api('GET', 'webinars/purchases', undefined, svc.auth)
    expect(r.status).toBe(200)
    const list = r.body.data as WebinarPurchase[]
    expect(list.length).toBeGreaterThan(10)
    // A Set drops repeats, so equal sizes prove that no purchase number occurs twice.
    expect(new Set(list.map((p) => p.number)).size).toBe(list.length)
    expect(list.every((p) => Number.isInteger(p.share) && p.share > 0 && p.webinar !== '')).toBe(true)
    const times = list.map((p) => Date.parse(p.created_at))
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Purchases made at the same moment may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('needs a signed-in counsellor', async () => {
    // No headers are passed, so the request carries no token.
    expect((await svc.api('GET', 'webinars/purchases')).status).toBe(401)
  })
})
