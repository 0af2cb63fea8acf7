import { cardDigits, cardError } from './cardNumber'

export const CARDS_WRONG = 'شماره کارت را درست وارد کنید.'
export const NOTHING_CHANGED = 'چیزی تغییر نکرده است.'

/** The introduction changed: the profile is here and the trimmed texts differ. */
export function introChanged(loaded: boolean, intro: string, bio: string | undefined): boolean {
  return loaded && intro.trim() !== (bio ?? '').trim()
}

export interface ChangeDraft {
  loaded: boolean
  intro: string
  bio: string | undefined
  hasPhoto: boolean
  cardsOpen: boolean
  cards: readonly string[]
}

export interface ChangeBody {
  bio?: string
  cards?: string[]
}

/** What to send, or the error that stops sending, checked in order: the cards, then whether anything changed. */
export function changeBody(d: ChangeDraft): { body: ChangeBody } | { error: string } {
  const body: ChangeBody = {}
  if (d.cardsOpen) {
    const cards = d.cards.map(cardDigits).filter((c) => c !== '')
    if (cards.length === 0 || d.cards.some((c) => cardError(c) !== '')) return { error: CARDS_WRONG }
    body.cards = cards
  }
  const changed = introChanged(d.loaded, d.intro, d.bio)
  if (!changed && !d.hasPhoto && !d.cardsOpen) return { error: NOTHING_CHANGED }
  if (changed) body.bio = d.intro.trim()
  return { body }
}

/** The form fields of the upload beside the photo: "bio" when changed, then "cards[i]" per card. */
export function formFields(body: ChangeBody): [string, string][] {
  const fields: [string, string][] = []
  if (body.bio !== undefined) fields.push(['bio', body.bio])
  body.cards?.forEach((c, i) => fields.push([`cards[${i}]`, c]))
  return fields
}
