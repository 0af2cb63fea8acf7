/**
 * A record id as a path or a query carries it: decimal digits only, else NaN, which equals no id. `Number`
 * alone would also read "0x1771", "6001.0", "6e3" or " 6001 " as 6001, so one record would answer to many
 * spellings.
 */
export function pathId(raw: unknown): number {
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN
}
