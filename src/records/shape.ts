import { num, obj, records } from './read'

/** A reader for every field of a record type, none left out. */
export type Readers<T> = { [K in keyof T]-?: (v: unknown) => T[K] }

/** Reads a record kind field by field; a raw value that is not an object reads as every field absent. */
export function shape<T>(fields: Readers<T>): (raw: unknown) => T {
  return (raw) => {
    const r = obj(raw) ?? {}
    const out = {} as T
    for (const k in fields) out[k] = fields[k](r[k])
    return out
  }
}

/** A number field that reads as absent (undefined) when it is not a finite number. */
export const opt = (v: unknown): number | undefined => num(v) ?? undefined

/** A text field that may be null; anything but a string reads as null. */
export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/** An object field that may be null; anything but an object reads as null. */
export const orNull =
  <T>(read: (raw: unknown) => T) =>
  (v: unknown): T | null =>
    obj(v) ? read(v) : null

/** A list of records; a field that is not a list reads as [], rows that are not objects are left out. */
export const rows =
  <T>(read: (raw: unknown) => T) =>
  (v: unknown): T[] =>
    records(v).map(read)

/** An id or an amount the service sends as a number or as text; anything else reads as absent. */
export const textOrNum = (v: unknown): number | string | undefined => (typeof v === 'string' ? v : opt(v))

/** A list of finite numbers; entries of another type are left out. */
export const nums = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => num(x) !== null) : [])

/** A map of texts; a field that is not an object reads as {}, an entry that is not a text reads as "". */
export const textMap = (v: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries(obj(v) ?? {}).map(([k, x]) => [k, typeof x === 'string' ? x : '']))
