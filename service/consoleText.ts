/** Longest console line the service prints. */
export const LINE_MAX = 500

// C0 and C1 controls (escape sequences, carriage returns, new lines), line separators and bidi overrides:
// outside text must not clear the terminal, start a line of its own or turn itself around.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/g

/** Outside text made safe for one console line: controls become spaces, and it is cut to `max` characters. */
export function consoleText(text: string, max = LINE_MAX): string {
  const clean = text.replace(UNSAFE, ' ')
  return clean.length > max ? `${clean.slice(0, max - 1)}…` : clean
}
