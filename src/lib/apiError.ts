export type Meta = Record<string, unknown>

/** A request that failed: the service's refusal (its code and message), or status 0 when no answer came. */
export class ApiError extends Error {
  readonly code: string
  readonly status: number
  readonly meta: Meta

  constructor(code: string, status: number, message: string, meta: Meta = {}) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.status = status
    this.meta = meta
  }
}
