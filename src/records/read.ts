// Records come from the service as JSON. These readers turn a field of the wrong type into its empty
// value, so one odd field shows as missing and the rest of the screen stands.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A string field; anything else reads as "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A finite number field; anything else reads as null. */
export function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/** A boolean field; anything else reads as false. */
export function flag(v: unknown): boolean {
  return v === true
}

/** An array field; anything else reads as []. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** An array of records; a field that is not an array reads as [], and entries that are not objects are left out. */
export function records<T extends object = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** An object field; anything else reads as null. */
export function obj<T extends object = Rec>(v: unknown): T | null {
  return isRecord(v) ? (v as T) : null
}

/** An array of strings; entries of another type are left out. */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}
