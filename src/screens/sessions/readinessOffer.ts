import type { Session } from '../../records/session'
import { typeKind } from '../../components/base/icons'

const BOOKED = new Set(['Reserved', 'Performing'])

/** The check is offered on a video session that is booked and still ahead or under way. */
export function readinessOffered(s: Pick<Session, 'type' | 'status' | 'ended' | 'past_end' | 'join'>): boolean {
  return (
    typeKind(s.type) === 'video' && s.join?.kind !== 'call' && BOOKED.has(s.status ?? '') && !s.ended && !s.past_end
  )
}
