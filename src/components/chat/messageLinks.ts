import { chatRoute, ticketRoute } from '../../lib/appPaths'

/** A piece of a message text: plain, or a link with its target. */
export interface TextPiece {
  text: string
  href?: string
}

const RUN = /(?:https?:\/\/|www\.)[^\s<>«»"']*/giu
const PREFIX = /^(?:https?:\/\/|www\.)/i
const TRAILING = /[.,،؛;:!?)\]}»'"]+$/u
const WEB = /^https?:/i

/** Where a found run leads: itself when it names http(s), else https:// in front of it. */
export function linkTarget(run: string): string {
  return WEB.test(run) ? run : `https://${run}`
}

/**
 * The text, as it was written, as plain pieces and links, in order. A run that begins with http://, https://
 * or www. is cut before trailing punctuation; a run with nothing left beyond its beginning stays plain.
 */
export function linkPieces(raw: string | null | undefined): TextPiece[] {
  const text = raw ?? ''
  const out: TextPiece[] = []
  let plain = ''
  let from = 0
  for (const match of text.matchAll(RUN)) {
    const run = match[0]
    const start = match.index ?? 0
    const prefix = PREFIX.exec(run)?.[0] ?? ''
    const rest = run.slice(prefix.length).replace(TRAILING, '')
    plain += text.slice(from, start)
    from = start + run.length
    if (rest === '') {
      plain += run
      continue
    }
    const linked = prefix + rest
    if (plain) out.push({ text: plain })
    out.push({ text: linked, href: linkTarget(linked) })
    plain = run.slice(linked.length)
  }
  plain += text.slice(from)
  if (plain) out.push({ text: plain })
  return out
}

const PATHS: [RegExp, (m: RegExpExecArray) => string][] = [
  [/^\/dashboard\/messages\/support\/(\d+)$/, (m) => ticketRoute(m[1])],
  [/^\/dashboard\/messages\/(\d+)$/, (m) => chatRoute(m[1])],
  [/^\/dashboard\/messages$/, () => '/messages'],
  [/^\/dashboard\/messages\/support$/, () => '/messages?tab=support'],
  [/^\/dashboard\/meet-day/, () => '/calendar'],
  [/^\/dashboard$/, () => '/home'],
]

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase()
  } catch {
    return null
  }
}

/** The app screen a link target on the service's own web address (`site`) stands for; null when none does. */
export function appRouteOf(target: string, site: string): string | null {
  let url: URL
  try {
    url = new URL(target)
  } catch {
    return null
  }
  const own = hostOf(site)
  const host = url.host.toLowerCase()
  if (!own || (host !== own && host !== `www.${own}`)) return null
  const path = url.pathname.replace(/\/+$/, '')
  for (const [pattern, to] of PATHS) {
    const m = pattern.exec(path)
    if (m) return to(m)
  }
  return null
}
