/** The first letter of each of the first two words of a name, joined by a space. */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w.length > 0)
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join(' ')
}
