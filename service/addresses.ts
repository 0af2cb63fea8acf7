import { isIPv4 } from 'node:net'

/** Whether a socket's remote address is this machine's loopback (127.0.0.0/8, ::1, or 127.x mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.toLowerCase().replace(/^::ffff:/, '')
  return (isIPv4(v4) && v4.startsWith('127.')) || address === '::1'
}
