// Mutated copies of a record, for tests of readers that must read a field of the wrong type as absent.
import { describe, expect, it } from 'vitest'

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

function edit<T>(
  v: T,
  path: Path,
  change: (parent: Record<string | number, unknown> | unknown[], key: string | number) => void,
): T {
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

/** it.each rows ("a.0.b", path) for every field of `full` at every depth, but those whose name `skip` matches. */
export function mutationCases(full: unknown, skip?: RegExp): [string, Path][] {
  return fieldPaths(full)
    .map((p) => [p.join('.'), p] as [string, Path])
    .filter(([name]) => !skip?.test(name))
}

/**
 * The table every reader passes: a well-formed record reads as it came (`full` is already in the reader's
 * shape), and each field dropped, sent as null or as another type reads as if it were absent. `skip` leaves
 * out fields tested on their own (records read by another reader, fields that take more than one type).
 */
export function mutationTable<T>(read: (raw: unknown) => T, full: T, skip?: RegExp): void {
  it('keeps a well-formed record as it came', () => {
    expect(read(structuredClone(full))).toEqual(full)
  })

  it.each(mutationCases(full, skip))('%s of a wrong type reads as if it were absent', (_n, path) => {
    const absent = read(without(full, path))
    for (const bad of wrongTypes(valueAt(full, path))) {
      expect(read(withValue(full, path, bad)), JSON.stringify(bad)).toEqual(absent)
    }
  })
}

/** The reader of one row of a list, so a row that stops being an object is left out like any other. */
export const firstRow =
  <T>(readList: (raw: unknown) => T[]) =>
  (raw: unknown): T | undefined =>
    readList([raw])[0]

export type ReaderCase = readonly [name: string, read: (raw: unknown) => unknown, full: unknown, skip?: RegExp]

/** A row of `mutationTables`, with `full` checked against the reader's type. */
export const reader = <T>(name: string, read: (raw: unknown) => T, full: T, skip?: RegExp): ReaderCase => [
  name,
  read,
  full,
  skip,
]

/** `mutationTable` for every reader of the list, one group each. */
export function mutationTables(cases: readonly ReaderCase[]): void {
  for (const [name, read, full, skip] of cases) describe(name, () => mutationTable(read, full, skip))
}

/**
 * The table of a field the service may send as a number or as text (ids, counts, amounts): both are kept as
 * they came, and anything else reads as `absent`.
 */
export function numberOrTextTable(
  cases: readonly [name: string, read: (v: unknown) => unknown, absent: null | undefined][],
): void {
  describe.each(cases)('%s', (_name, read, absent) => {
    it.each([
      [301, 301],
      ['u-301', 'u-301'],
      ['۶۰', '۶۰'],
      [null, absent],
      [true, absent],
      [{}, absent],
      [[], absent],
      [Infinity, absent],
    ])('sent as %j reads as %j', (raw, expected) => {
      expect(read(raw)).toBe(expected)
    })
  })
}
