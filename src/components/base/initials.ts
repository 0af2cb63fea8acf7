import { text } from '../../records/read'

/** The first letter of each of the first two words of a name, joined by a space; a name that is not text has none. */
export function initials(name: unknown): string {
  const words = text(name)
    .split(/\s+/)
    .filter((w) => w.length > 0)
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join(' ')
}
