const GAP = '[ \\u00A0\\u200C]*'
const WEEKDAY_FIXES: [RegExp, string][] = [
  [new RegExp('پنج' + GAP + 'شنبه', 'g'), 'پنجشنبه'],
  [new RegExp('سه' + GAP + 'شنبه', 'g'), 'سه\u200Cشنبه'],
  [new RegExp('چهار' + GAP + 'شنبه', 'g'), 'چهارشنبه'],
  [new RegExp('یک' + GAP + 'شنبه', 'g'), 'یکشنبه'],
  [new RegExp('دو' + GAP + 'شنبه', 'g'), 'دوشنبه'],
]

/** Makes weekday spellings uniform: پنجشنبه, سه‌شنبه, چهارشنبه, یکشنبه, دوشنبه whatever the gap inside. */
export function weekdayName(text: string | null | undefined): string {
  let out = text ?? ''
  for (const [pattern, name] of WEEKDAY_FIXES) out = out.replace(pattern, name)
  return out
}

// Alternatives, tried in this order at each position:
// 1. a web address (http://, https:// or www. up to the next whitespace), kept as it is;
// 2. an ellipsis — a run of two or more dots or "…" — with the spaces around it;
// 3. dots (and spaces) at the very end of the text.
const DOTS = /((?:https?:\/\/|www\.)\S*)|[ \t\u00A0]*(?:(?:\.{2,}|…)[ \t\u00A0]*)+|(?:[ \t\u00A0]*\.)+\s*$/giu
const CLOSES_OR_TRAILS = /[)\]}»›”’"'.,!?؟،؛;:]/
const OPENS = /[([{«‹“‘]/
const LINE_EDGE = /[\r\n]/

/**
 * Display clean-up of what the service shortens or labels (excerpts, status labels, card titles); never of a
 * message body or a reply, which are shown as written.
 * Removes ellipses (runs of two or more dots, and "…") and the dots at the very end of the text.
 * The spaces around a removed ellipsis collapse: it becomes one space between two words, and nothing at the
 * edge of a line or next to punctuation ("خب...؟" gives "خب؟"). Web addresses are never touched.
 */
export function noDots(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(DOTS, (match: string, address: string | undefined, offset: number, whole: string) => {
    if (address !== undefined) return match
    const before = offset > 0 ? whole[offset - 1] : ''
    const after = whole[offset + match.length] ?? ''
    if (!before || !after || LINE_EDGE.test(before) || LINE_EDGE.test(after)) return ''
    if (OPENS.test(before) || CLOSES_OR_TRAILS.test(after)) return ''
    return ' '
  })
}
