/** Local storage key marking that the after-session sheet was offered for a session on this phone. */
export function postKey(id: number | string): string {
  return `pv.post.${id}`
}

/**
 * Takes the one offer of the after-session sheet for this session: true the first time (the marker is then
 * set), false once it was offered. When storage fails the answer is true: better offered twice than never.
 */
export function claimPostOffer(id: number | string): boolean {
  const key = postKey(id)
  try {
    const store = localStorage
    if (store.getItem(key) !== null) return false
    store.setItem(key, '1')
  } catch {
    return true
  }
  return true
}
