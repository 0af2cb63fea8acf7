// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from './testSupport.ts'

/**
 * The device id given at sign-in is what the service should attach to reports sent with
 * `svc.auth`.
 */
const svc = signedInService({}, { deviceId: 'dev-7' })

describe('error reports through the control routes', () => {
  it('lists the reports taken, oldest first, with who sent them; refused ones and a reset leave none', async () => {
    // Sent without credentials, so it is listed with a null `deviceId`; its own `install_id` stays
    // in the body and does not fill that field.
    await svc.api('POST', 'client-errors', { kind: 'vue', message: 'first', screen: '/home', install_id: '00ff' })
    await svc.api('POST', 'client-errors', { kind: 'promise', message: 'second' }, svc.auth)
    expect((await svc.api('POST', 'client-errors', { message: 'no kind' })).status).toBe(422)

    const { reports } = (await svc.control('GET', 'client-errors')).body as { reports: Record<string, unknown>[] }
    // Array order is compared exactly, while `objectContaining` lets each entry carry further
    // fields.
    expect(reports).toEqual([
      expect.objectContaining({
        deviceId: null,
        body: { kind: 'vue', message: 'first', screen: '/home', install_id: '00ff' },
      }),
      expect.objectContaining({ deviceId: 'dev-7', body: { kind: 'promise', message: 'second' } }),
    ])

    await svc.control('POST', 'reset')
    expect((await svc.control('GET', 'client-errors')).body).toEqual({ reports: [] })
  })
})
