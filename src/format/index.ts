export { jalaliToGregorian, jalaliMonthLength, jalaliWeekday } from './calendar'
export type { GregorianDate } from './calendar'
export { secretText, toLatinDigits } from './digits'
export type { Moment } from './moment'
export { tehranDay, clock, jalaliParts, jalaliToday, daysBetween } from './tehran'
export type { JalaliParts } from './tehran'
export { weekdayName, noDots } from './text'
export { idText, money, moneyShort, sessionOrdinal } from './numbers'
export {
  JALALI_MONTHS,
  WEEK_LETTERS,
  dayLabel,
  fullDate,
  shortDate,
  whenLabel,
  inFuture,
  countdown,
  formatStartsIn,
  relTime,
  formatDayLabel,
  jalaliDay,
  jalaliLabel,
  formatJalaliDate,
  parseFa,
  formatFa,
} from './dates'
export { slotText } from './slotText'
