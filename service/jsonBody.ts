import type { FastifyInstance } from 'fastify'
import { ServiceError } from './envelope.ts'

/** Deepest nesting of arrays and objects a body may have. */
export const MAX_DEPTH = 32

/** Whether arrays and objects nest deeper than `max`; walks with its own stack, so no body can overflow it. */
export function nestsDeeper(value: unknown, max = MAX_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth >= max) return true
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1])
    }
  }
  return false
}

/**
 * JSON bodies for a scope: parsed as Fastify does (prototype poisoning refused), too deep a nesting refused
 * with 400 before any handler walks it; with `allowEmpty`, a JSON type with no body at all reads as no body.
 */
export function useJsonBodies(scope: FastifyInstance, { allowEmpty }: { allowEmpty: boolean }): void {
  const parse = scope.getDefaultJsonParser('error', 'error')
  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (allowEmpty && String(body).trim() === '') return done(null, undefined)
    parse(req, body as string, (err, value) => {
      if (err) return done(err)
      if (nestsDeeper(value)) return done(new ServiceError(400, 'BAD_REQUEST'))
      done(null, value)
    })
  })
}
