/*
 * Checks which Host headers a service accepts, given the address and port it is bound to and the
 * name it was asked to listen on. Fixed cases cover single addresses; the wildcard case reads this
 * machine's real interfaces.
 */
import { networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import { hostAccepted, hostNames } from './addresses.ts'

describe('hostAccepted', () => {
  const at = (address: string, port: number, asked?: string) => {
    const bound = { address, port, family: address.includes(':') ? 'IPv6' : 'IPv4' }
    return (host: string) => hostAccepted(host, bound, hostNames(bound, asked))
  }

  it.each([
    ['127.0.0.1', 8080, undefined, '127.0.0.1:8080', true],
    ['127.0.0.1', 8080, undefined, 'localhost:8080', true],
    ['127.0.0.1', 8080, undefined, '127.0.0.1:8081', false],
    ['127.0.0.1', 8080, undefined, '127.0.0.1', false],
    ['127.0.0.1', 80, undefined, '127.0.0.1', true],
    ['127.0.0.1', 8080, 'localhost', 'localhost:8080', true],
    ['::1', 8080, undefined, '[::1]:8080', true],
    ['::1', 8080, undefined, 'localhost:8080', true],
    ['::1', 8080, undefined, '::1:8080', false],
    ['192.168.1.5', 8080, undefined, '192.168.1.5:8080', true],
    ['192.168.1.5', 8080, undefined, 'localhost:8080', false],
    ['192.168.1.5', 8080, 'laptop.local', 'laptop.local:8080', true],
    ['192.168.1.5', 8080, undefined, 'laptop.local:8080', false],
    ['127.0.0.1', 8080, undefined, '', false],
    ['127.0.0.1', 8080, undefined, 'localhost:8080/x', false],
  ])('bound to %s:%i (asked for %s): %j is %s', (address, port, asked, host, accepted) => {
    expect(at(address, port, asked)(host)).toBe(accepted)
  })

  it("listening on every address, takes each of the machine's interface addresses and nothing else", () => {
    const accept = at('0.0.0.0', 8080, '0.0.0.0')
    const addresses = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .map((i) => i.address)
      .filter((a) => !a.includes('%'))
    // An empty list would let the loop below pass without checking anything.
    expect(addresses.length).toBeGreaterThan(0)
    // Comparing pairs puts the address in the failure message.
    for (const a of addresses) expect([a, accept(a.includes(':') ? `[${a}]:8080` : `${a}:8080`)]).toEqual([a, true])
    // Listening everywhere includes loopback, which brings "localhost" with it; the wildcard
    // address itself is never added as a name.
    expect(accept('localhost:8080')).toBe(true)
    expect(accept('0.0.0.0:8080')).toBe(false)
    expect(accept('203.0.113.9:8080')).toBe(false)
    expect(accept('evil.example:8080')).toBe(false)
  })
})
