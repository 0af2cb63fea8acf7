import type { Session } from '../../records/session'

/** An ended session without its report asks for the after-session steps. */
export function wantsPostSheet(s: Session): boolean {
  return !!s.ended && !s.has_report
}

/** The sheet's line under its heading: the client, then the kind and length, joined by a separator. */
export function postSheetParts(s: Session): string[] {
  const kind = s.period ? `${s.type_label ?? ''} ${s.period}\u00A0دقیقه`.trim() : (s.type_label ?? '')
  return [s.client?.label ?? '', kind].filter((p) => p !== '')
}
