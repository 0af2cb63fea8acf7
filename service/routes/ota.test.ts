// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testSupport.ts'

let svc: TestService

// Each test gets its own service, so an offer set in one cannot reach the next.
beforeEach(async () => {
  svc = await testService()
})

afterEach(async () => {
  await svc.app.close()
})

/**
 * Sends no authorization header, so each use also shows that the route works without signing in.
 * The default query meets the min_native of 3 exactly.
 */
const latest = (query = 'channel=live&native=3') => svc.api('GET', `ota/latest?${query}`)
const offer = (o: unknown) => svc.control('POST', 'ota', { offer: o })

describe('ota/latest', () => {
  it('offers nothing until told to, signed in or not', async () => {
    const r = await latest()
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ data: null })
  })

  it('offers the bundle set through the control route, without its channel rules', async () => {
    await offer({
      version: 'w90-abc',
      url: 'https://cdn.test/w90.zip',
      sha256: 'ff',
      signature: 's',
      note: 'تازه',
      min_native: 3,
    })
    // min_native decides who gets the offer and is not part of the reply.
    expect((await latest()).body).toEqual({
      data: { version: 'w90-abc', url: 'https://cdn.test/w90.zip', sha256: 'ff', signature: 's', note: 'تازه' },
    })
  })

  // The last row omits native, which the route reads as 0 and so falls below 3.
  it.each([
    ['another channel', 'channel=beta&native=3'],
    ['a shell below min_native', 'channel=live&native=2'],
    ['no shell level', 'channel=live'],
  ])('offers nothing to %s', async (_label, query) => {
    await offer({ version: 'w90-abc', min_native: 3 })
    expect((await latest(query)).body).toEqual({ data: null })
  })

  it('is withdrawn with null and by a reset', async () => {
    await offer({ version: 'w90-abc' })
    await offer(null)
    expect((await latest()).body.data).toBeNull()
    // Offers again so that the reset has something to clear.
    await offer({ version: 'w90-abc' })
    await svc.control('POST', 'reset')
    expect((await latest()).body.data).toBeNull()
  })

  // Each row is an argument list, so the last one passes the array [1] as the offer, not the
  // number 1.
  it.each([[{}], [{ version: '' }], [{ version: 'w1', min_native: 'x' }], [[1]]])(
    'the control route refuses %j',
    async (bad) => {
      expect((await offer(bad)).status).toBe(400)
    },
  )
})
