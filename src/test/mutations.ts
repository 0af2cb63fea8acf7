// Mutated copies of a record, for tests of readers that must read a field of the wrong type as absent.

export type Path = (string | number)[]

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Every field of a record at every depth; of a list, the list itself and its first row's fields. */
export function fieldPaths(v: unknown, at: Path = []): Path[] {
  if (Array.isArray(v)) return v.length ? [[...at, 0], ...fieldPaths(v[0], [...at, 0])] : []
  if (!isObject(v)) return []
  return Object.entries(v).flatMap(([k, child]) => [[...at, k], ...fieldPaths(child, [...at, k])])
}

export function valueAt(v: unknown, path: Path): unknown {
  return path.reduce<unknown>((o, k) => (o as Record<string | number, unknown> | null)?.[k], v)
}

function edit<T>(v: T, path: Path, change: (parent: Record<string | number, unknown> | unknown[], key: string | number) => void): T {
  const copy = structuredClone(v)
  const parent = valueAt(copy, path.slice(0, -1)) as Record<string | number, unknown> | unknown[]
  change(parent, path[path.length - 1])
  return copy
}

export function withValue<T>(v: T, path: Path, value: unknown): T {
  return edit(v, path, (parent, key) => {
    ;(parent as Record<string | number, unknown>)[key] = value
  })
}

/** The record without that field (a list without that row). */
export function without<T>(v: T, path: Path): T {
  return edit(v, path, (parent, key) => {
    if (Array.isArray(parent)) parent.splice(Number(key), 1)
    else delete parent[key]
  })
}

/** Values of another JSON type than `original` (null included: it stands for a field sent empty). */
export function wrongTypes(original: unknown): unknown[] {
  if (original === null) return [7, true, []]
  if (Array.isArray(original)) return [null, 'x', 3, {}, { 0: original[0] }]
  switch (typeof original) {
    case 'string':
      return [null, 7, true, {}, [], ['x']]
    case 'number':
      return [null, '7', true, {}, []]
    case 'boolean':
      return [null, 'true', 1, {}, []]
    default:
      return [null, 'x', 3, true, [], [original]]
  }
}

/** Long right-to-left text with left-to-right runs, digits and joiners, for texts that must pass unchanged. */
export const LONG_RTL = `${'مراجع\u200Cگرامی با نام بسیار بلند '.repeat(12)}Dr. O'Brien 09121234567 ‏(تهران)‏`
