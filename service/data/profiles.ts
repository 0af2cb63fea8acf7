/*
 * Gives each adviser a profile record, kept in a map by adviser id, and holds the counter for
 * change request ids. The seed function walks the advisers area, so that area has to be listed
 * before this one or State.get throws. Each record is a copy of an entry in SEED, completed with a
 * photo state and, where the entry has a request, a new request id.
 */
import { defineArea } from './state.ts'
import { advisersArea } from './advisers.ts'

export interface ChangeRequest {
  id: number
  status: string
  status_label: string
  reason: string
  bio?: string
  cards?: string[]
  photo?: boolean
}

export interface ReceivedPhoto {
  name: string
  type: string
  size: number
  data: Buffer
  /** the other fields of the request it came with */
  fields: { bio?: string; cards?: string[] }
}

export interface ProfileRecord {
  bio: string
  skills: string[]
  history: string
  licence: string
  /** as the site shows them, middle digits hidden */
  cards: string[]
  url: string
  sessionsHeld: number
  rate: number | null
  comments: number
  /** "ok": the demo portrait; "broken": an address that does not answer; "": none */
  photo: 'ok' | 'broken' | ''
  request: ChangeRequest | null
}

export interface ProfilesData {
  byAdviser: Map<number, ProfileRecord>
  nextRequestId: number
  /** the last photo a change request brought, for tests to look at */
  lastPhoto: ReceivedPhoto | null
}

export const PENDING_LABEL = 'در انتظار تایید'

/**
 * Keyed by adviser id. The photo is left out because it depends on the adviser's own record, and
 * the id 0 in a request is overwritten while seeding.
 */
const SEED: Record<number, Omit<ProfileRecord, 'photo'>> = {
  7: {
    bio: 'روان\u200Cشناس بالینی با ده سال تجربه در درمان اضطراب و افسردگی بزرگسالان.',
    skills: ['اضطراب', 'افسردگی', 'وسواس', 'زوج درمانی'],
    history: '۱۰ سال',
    licence: 'PC-12345',
    cards: ['6037 99** **** 4821'],
    url: 'https://penvela.example/advisers/sara-rahimi',
    sessionsHeld: 412,
    rate: 4.8,
    comments: 57,
    request: null,
  },
  12: {
    bio: '',
    skills: ['خانواده', 'ازدواج'],
    history: '',
    licence: '',
    cards: [],
    url: 'https://penvela.example/advisers/mahdi-kazemi',
    sessionsHeld: 88,
    rate: null,
    comments: 4,
    request: { id: 0, status: 'pending', status_label: PENDING_LABEL, reason: '' },
  },
  19: {
    bio: 'درمان اختلال\u200Cهای رفتاری کودک و نوجوان.',
    skills: [],
    history: '۶ سال',
    licence: 'PC-67890',
    cards: ['5022 29** **** 1107', '6104 33** **** 9921'],
    url: '',
    sessionsHeld: 0,
    rate: 0,
    comments: 0,
    request: null,
  },
  23: {
    bio: 'مشاوره انتخاب رشته و مسیر شغلی.',
    skills: ['تحصیلی', 'شغلی'],
    history: '۴ سال',
    licence: '',
    cards: ['6219 86** **** 3344'],
    url: 'https://penvela.example/advisers/farhad-salehi',
    sessionsHeld: 150,
    rate: 4.2,
    comments: 19,
    request: { id: 0, status: 'rejected', status_label: 'رد شد', reason: 'عکس باید چهره شما را واضح نشان دهد.' },
  },
}

export const profilesArea = defineArea('profiles', (ctx): ProfilesData => {
  const byAdviser = new Map<number, ProfileRecord>()
  let nextRequestId = 900
  for (const a of ctx.get(advisersArea)) {
    // An adviser without an entry borrows the texts of 7, with the request set to null so that
    // none is copied along.
    const seed = SEED[a.id] ?? { ...SEED[7], request: null }
    // A photo on the adviser gives "ok"; without one, adviser 19 gets "broken" and the others "".
    const photo: ProfileRecord['photo'] = a.photo ? 'ok' : a.id === 19 ? 'broken' : ''
    // The increment comes first, so the first request gets 901 and the counter returned below is
    // the last id given out.
    const request = seed.request ? { ...seed.request, id: ++nextRequestId } : null
    // The arrays are copied so that a change to one record reaches neither SEED, which later
    // resets read again, nor another adviser built from the same entry.
    byAdviser.set(a.id, { ...seed, skills: [...seed.skills], cards: [...seed.cards], photo, request })
  }
  return { byAdviser, nextRequestId, lastPhoto: null }
})
