import { defineArea } from './state.ts'

/** A seat someone bought in one of the counsellor's webinars. */
export interface WebinarPurchase {
  number: number
  webinar: string
  created_at: string
  /** the counsellor's share, whole toman */
  share: number
}

const TITLES = ['مدیریت اضطراب در محیط کار', 'فرزندپروری مثبت', 'گفت‌وگوی مؤثر در رابطه', 'خواب بهتر، ذهن آرام‌تر']
const SHARES = [120_000, 85_000, 150_000, 64_500]
export const DEMO_PURCHASE_COUNT = 14

export const webinarPurchasesArea = defineArea('webinarPurchases', (ctx): WebinarPurchase[] => {
  const list: WebinarPurchase[] = []
  for (let i = 0; i < DEMO_PURCHASE_COUNT; i++) {
    const t = i % TITLES.length
    // newest first, as the service lists them
    list.push({
      number: 88_400 - i * 7,
      webinar: TITLES[t],
      created_at: ctx.at(-(i * 2 + Math.floor(ctx.rand() * 2)), '18:30'),
      share: SHARES[t],
    })
  }
  return list
})
