import { defineArea } from './state.ts'

/** A client row as the list sends it. */
export interface ClientRow {
  user_id: number
  label: string
  sessions: number
  last_since: string | null
  reports: number
}

export interface ClientsData {
  /** every demo counsellor has these clients */
  rows: ClientRow[]
}

const FIRST = [
  'نگار',
  'علی',
  'مریم',
  'حمید',
  'زهرا',
  'امیر',
  'فاطمه',
  'رضا',
  'سمیه',
  'کاوه',
  'لیلا',
  'پریسا',
  'سارا',
  'مهدی',
]
const LAST = ['موسوی', 'رضایی', 'حسینی', 'کریمی', 'اکبری', 'محمدی', 'جعفری', 'نوری', 'قاسمی', 'شریفی']
export const DEMO_CLIENT_COUNT = 27

export const clientsArea = defineArea('clients', (ctx): ClientsData => {
  const demo: ClientRow[] = []
  for (let i = 0; i < DEMO_CLIENT_COUNT; i++) {
    const sessions = 1 + Math.floor(ctx.rand() * 12)
    const daysAgo = 1 + Math.floor(ctx.rand() * 90)
    demo.push({
      // the first twelve are the clients the demo sessions name
      user_id: 5101 + i,
      label: `${FIRST[i % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`,
      sessions,
      last_since: i % 7 === 6 ? null : ctx.at(-daysAgo, '10:00'),
      reports: i % 4 === 3 ? 0 : Math.floor(ctx.rand() * (sessions + 1)),
    })
  }
  return { rows: demo }
})

/** The counsellor's clients whose number contains `q` (all of them for an empty `q`), in list order. */
export function matchingClients(data: ClientsData, q: string): ClientRow[] {
  const list = data.rows
  const wanted = q.trim()
  return wanted === '' ? list : list.filter((c) => String(c.user_id).includes(wanted))
}
