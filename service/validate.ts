import { ServiceError } from './envelope.ts'

export function invalid(message?: string): ServiceError {
  return new ServiceError(422, 'VALIDATION', message)
}

/** The request body as an object, or a 422 when it is anything else. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalid()
  return body as Record<string, unknown>
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
