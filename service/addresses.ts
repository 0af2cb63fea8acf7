import type { AddressInfo } from 'node:net'
import { isIPv4, isIPv6 } from 'node:net'
import { networkInterfaces } from 'node:os'

/** Whether a socket's remote address is this machine's loopback (127.0.0.0/8, ::1, or 127.x mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.toLowerCase().replace(/^::ffff:/, '')
  return (isIPv4(v4) && v4.startsWith('127.')) || address === '::1'
}

const asHostName = (address: string) => (isIPv6(address) ? `[${address.toLowerCase()}]` : address.toLowerCase())
const isWildcard = (address: string) => address === '0.0.0.0' || address === '::'

/**
 * The names a Host header may give for a service bound to `bound`: the address (or, when it listens on every
 * address, each of the machine's interfaces), the name it was asked to listen on, and "localhost" for a
 * loopback address.
 */
export function hostNames(bound: Pick<AddressInfo, 'address'>, asked?: string): Set<string> {
  const names = new Set<string>()
  const add = (address: string) => {
    names.add(asHostName(address.replace(/%.*$/, '')))
    if (isLoopback(address)) names.add('localhost')
  }
  if (isWildcard(bound.address)) {
    for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) add(i.address)
    add('127.0.0.1')
  } else add(bound.address)
  if (asked && !isWildcard(asked)) names.add(asHostName(asked.replace(/^\[(.*)\]$/, '$1')))
  return names
}

/** A Host header split into its name (in lower case, IPv6 in brackets) and port; null when it is not one. */
export function splitHost(host: string): { name: string; port: number | null } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]/\\@\s]+)(?::(\d{1,5}))?$/i.exec(host)
  if (!m) return null
  return { name: m[1].toLowerCase(), port: m[2] === undefined ? null : Number(m[2]) }
}

/** Whether a Host header names the service at `bound`; a Host without a port names port 80. */
export function hostAccepted(host: string | undefined, bound: AddressInfo, names: ReadonlySet<string>): boolean {
  const split = host === undefined ? null : splitHost(host)
  return !!split && (split.port ?? 80) === bound.port && names.has(split.name)
}
