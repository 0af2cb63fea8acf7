/**
 * The body key of a send the counsellor may repeat. A send that failed without any answer may still have
 * arrived: pressing again with the same content sends the same key, so the service can drop the repeat.
 * Any other press gets a new key.
 */
export function repeatKeys(make: () => string) {
  let held: { content: string; key: string } | null = null
  return {
    /** the key for a send of `content` (a text that stands for everything sent) */
    keyFor(content: string): string {
      if (held && held.content === content) return held.key
      held = null
      return make()
    },
    /** how the send with `key` ended: only a failure without any answer keeps the key */
    settled(content: string, key: string, unanswered: boolean): void {
      held = unanswered ? { content, key } : null
    },
  }
}
