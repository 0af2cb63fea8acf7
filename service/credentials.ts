import type { IncomingHttpHeaders } from 'node:http'

export interface Credentials {
  /** false when a Basic credential is required and this one is missing or wrong */
  basicOk: boolean
  token: string | null
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/**
 * Reads the credentials the app sends: the token as "Authorization: Bearer …" or "X-App-Token: …";
 * with a Basic credential configured, "Authorization" must carry it and the token comes in "X-App-Token".
 */
export function readCredentials(headers: IncomingHttpHeaders, basic: string | null | undefined): Credentials {
  const auth = header(headers, 'authorization').trim()
  const appToken = header(headers, 'x-app-token').trim() || null
  if (basic) {
    const m = /^Basic\s+(\S+)$/i.exec(auth)
    const given = m ? Buffer.from(m[1], 'base64').toString('utf8') : null
    return { basicOk: given === basic, token: appToken }
  }
  const bearer = /^Bearer\s+(\S+)$/i.exec(auth)?.[1] ?? null
  return { basicOk: true, token: bearer ?? appToken }
}

/** The value the app's configuration carries for a "user:pass" credential. */
export function encodeBasic(basic: string): string {
  return Buffer.from(basic, 'utf8').toString('base64')
}
