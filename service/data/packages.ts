/*
 * Gives every counsellor a separate copy of one fixed package list, keyed by adviser id, so a
 * change to one counsellor's package leaves the others and the list alone.
 */
import type { CounselPackage } from '../../src/records/finance.ts'
import { defineArea } from './state.ts'
import { advisersArea } from './advisers.ts'

const PACKAGES: readonly Omit<CounselPackage, 'id'>[] = [
  { type: 'video', type_label: 'ویدیویی', period: 30, price: 450_000, active: true },
  { type: 'video', type_label: 'ویدیویی', period: 45, price: 650_000, active: true },
  { type: 'video', type_label: 'ویدیویی', period: 60, price: 850_000, active: true },
  { type: 'phone', type_label: 'تلفنی', period: 30, price: 380_000, active: true },
  { type: 'phone', type_label: 'تلفنی', period: 60, price: 700_000, active: false },
  // a free first meeting
  { type: 'text', type_label: 'متنی', period: 15, price: 0, active: true },
  { type: 'text', type_label: 'متنی', period: 45, price: 420_000, active: false },
]

/** The packages on offer under each counsellor's name, in the order the service lists them. */
export const packagesArea = defineArea('packages', (ctx): Map<number, CounselPackage[]> => {
  const byAdviser = new Map<number, CounselPackage[]>()
  for (const [i, a] of ctx.get(advisersArea).entries()) {
    // i is the adviser's position and j the package's, so the second adviser (i = 1) gets ids 321
    // to 327. The step of 20 keeps ids distinct as long as PACKAGES has no more than 20 entries.
    byAdviser.set(
      a.id,
      PACKAGES.map((p, j) => ({ id: 300 + i * 20 + j + 1, ...p })),
    )
  }
  return byAdviser
})
