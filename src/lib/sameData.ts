function isPlain(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Equal texts, numbers, lists and fields; anything else (a file) only as itself. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameData(x, b[i]))
  if (!isPlain(a) || !isPlain(b)) return false
  // counted rather than listed: a chat compares thousands of messages on every poll
  let fields = 0
  for (const n in a) {
    if (!Object.prototype.hasOwnProperty.call(b, n) || !sameData(a[n], b[n])) return false
    fields++
  }
  for (const n in b) if (Object.prototype.hasOwnProperty.call(b, n)) fields--
  return fields === 0
}
