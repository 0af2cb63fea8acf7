// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

const svc = signedInService()

describe('POST push/test', () => {
  // The first row sends no body at all. A delay of 5 is not refused but treated as none, because
  // only 1 is recognised.
  it.each([
    [undefined, 0],
    [{ delay: 1 }, 1],
    [{ delay: 5 }, 0],
  ])('with %j answers a delay of %i minutes', async (body, minutes) => {
    const r = await svc.api('POST', 'push/test', body, svc.auth)
    expect(r.status).toBe(200)
    expect(r.body.data).toEqual({ sent: 2, delay_minutes: minutes })
  })

  it('needs a signed-in counsellor', async () => {
    // Leaves out the sign-in header that the calls above pass.
    expect((await svc.api('POST', 'push/test')).status).toBe(401)
  })
})
