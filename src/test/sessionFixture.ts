import type { Session } from '../records/session'

// Tuesday 15 Mehr 1404, 10:00 in Tehran
export const NOW = Date.parse('2025-10-07T10:00:00+03:30')

/** A Tehran moment on the fixture's day (or another) at "HH:MM". */
export const T = (hhmm: string, day = '2025-10-07'): string => `${day}T${hhmm}:00+03:30`

/** A booked video session this afternoon. */
export const reserved: Session = {
  id: 12,
  type: 'video',
  type_label: 'ویدیویی',
  period: 45,
  since: T('16:30'),
  status: 'Reserved',
  status_label: 'رزرو شده',
  client: { label: 'سارا محمدی', user_id: 301 },
}
