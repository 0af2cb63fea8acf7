/**
 * A key made once per card or form: the time in base 36, "-", up to 8 random base-36 characters. Each action
 * appends its own name, so a retry of the same action sends the same key.
 */
export function newRequestKey(now: number = Date.now(), random: () => number = Math.random): string {
  return `${now.toString(36)}-${random().toString(36).slice(2, 10)}`
}
