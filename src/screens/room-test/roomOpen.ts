import { config } from '../../config'
import { parseRoomLink, roomDomains } from '../../lib/roomLink'

export const FRAME_REFUSED = 'اسکای\u200Cروم اجازه نمایش داخل قاب را نمی\u200Cدهد. «باز کردن تمام صفحه» را بزنید.'

export function fullScreenOnly(domain: string): string {
  return `تمام صفحه فقط برای لینک اسکای\u200Cروم (${domain}) فعال است.`
}

export type OpenWay = 'frame' | 'full'

export interface OpenChoice {
  /** the text under the field: "" clears it */
  error: string
  /** the address to store, "" for none */
  store: string
  /** where to go, "" to stay */
  open: string
}

/** What one of the two open buttons does with the field's text. */
export function chooseOpen(
  way: OpenWay,
  text: string,
  domains: readonly string[] = roomDomains(),
  domain: string = config().roomDomain,
): OpenChoice {
  const link = parseRoomLink(text, domains)
  if (!link.ok) return { error: link.error, store: '', open: '' }
  const stay = (error: string): OpenChoice => ({ error, store: link.url, open: '' })
  if (way === 'frame')
    return link.fullScreenAllowed ? stay(FRAME_REFUSED) : { error: '', store: link.url, open: link.url }
  return link.fullScreenAllowed ? { error: '', store: link.url, open: link.url } : stay(fullScreenOnly(domain))
}
