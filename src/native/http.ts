import { NATIVE_HTTP_PLUGIN, ShellUnavailableError, call, isNative } from './shell'

export interface NativeHttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  /** "blob" answers the body as Base64 */
  responseType?: 'blob' | 'json' | 'text'
  /** JSON body */
  data?: unknown
  connectTimeout?: number
  readTimeout?: number
}

export interface NativeHttpResponse {
  status: number
  /** Base64 text for "blob" */
  data: unknown
  headers: Record<string, string>
}

/** A request made by the shell's own HTTP client. Rejects on a network or shell failure, and off the phone. */
export async function nativeHttp(request: NativeHttpRequest): Promise<NativeHttpResponse> {
  if (!isNative()) throw new ShellUnavailableError('native HTTP')
  const options: Record<string, unknown> = { url: request.url, method: request.method }
  if (request.headers !== undefined) options.headers = request.headers
  if (request.responseType !== undefined) options.responseType = request.responseType
  if (request.data !== undefined) options.data = request.data
  if (request.connectTimeout !== undefined) options.connectTimeout = request.connectTimeout
  if (request.readTimeout !== undefined) options.readTimeout = request.readTimeout
  return call<NativeHttpResponse>(NATIVE_HTTP_PLUGIN, 'request', options)
}
