// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pathId } from './pathId.ts'
import { signedInService } from './testSupport.ts'

describe('pathId', () => {
  // Leading zeros are allowed: "007" reads as 7.
  it.each(['6001', '0', '007'])('reads %j', (raw) => {
    expect(pathId(raw)).toBe(Number.parseInt(raw, 10))
  })

  // The limit is 15 digits, which a number still holds exactly, so sixteen ones are refused. Other
  // scripts' digits do not count, and neither does 6001 as a number, since only strings are read.
  it.each(['0x1771', '6001.0', '6e3', ' 6001', '6001 ', '+6001', '-1', '', '٦٠٠١', '1'.repeat(16), undefined, 6001])(
    'refuses %j',
    (raw) => {
      expect(pathId(raw)).toBeNaN()
    },
  )
})

describe('an id in a path is decimal digits only', () => {
  const svc = signedInService()
  // the same record, spelled as Number() would also read it
  const spellings = (id: number) => [`0x${id.toString(16)}`, `${id}.0`, `${id}e0`, `%20${id}`, `+${id}`]

  it.each([
    ['GET', 'sessions/{id}', 1001],
    ['GET', 'messaging/conversations/{id}/messages', 301],
    ['GET', 'messaging/tickets/{id}', 64],
    ['GET', 'finance/settlements/{id}', 321],
    ['GET', 'tests/adviser/results/{id}', 9001],
    ['GET', 'clients/{id}', 5101],
    ['POST', 'notifications/{id}/seen', 7001],
    ['POST', 'comments/{id}/reply', 8101],
  ])('%s %s', async (method, path, id) => {
    const body = method === 'POST' ? { text: 'پاسخ کوتاه به این نظر، با سپاس.' } : undefined
    for (const other of spellings(id)) {
      const res = await svc.api(method, path.replace('{id}', other), body, svc.auth)
      expect([other, res.status]).toEqual([other, 404])
    }
    // The plain id comes last and must work, which proves that the 404s were due to the spelling
    // and not to a missing record.
    expect((await svc.api(method, path.replace('{id}', String(id)), body, svc.auth)).status).toBe(200)
  })

  it('in the control routes too', async () => {
    // 0x3e9 is 1001 in hex, the session that the last call deletes.
    expect((await svc.control('DELETE', 'sessions/0x3e9')).status).toBe(404)
    expect((await svc.control('DELETE', 'sessions/1001.0')).status).toBe(404)
    expect((await svc.control('DELETE', 'sessions/1001')).status).toBe(200)
  })
})
