export const LOCK_TITLE = 'برنامه قفل است'
export const LOCK_HINT = 'برای ادامه، رمز برنامه را وارد کنید.'
export const WRONG_PIN = 'رمز درست نیست.'
export const FORGOT_PIN = 'رمز را فراموش کرده\u200Cام'
export const FORGOT_CONFIRM =
  'برای برداشتن قفل باید از حساب خارج شوید و دوباره وارد شوید. یادداشت\u200Cهای ارسال\u200Cنشده نگه داشته می\u200Cشوند.'

/** The wait before the next try, in whole seconds rounded up. */
export function waitText(ms: number): string {
  return `${Math.ceil(ms / 1000)} ثانیه دیگر دوباره امتحان کنید.`
}

/** Said once a wrong PIN may cost the sign-in. */
export function triesLeftText(left: number): string {
  return `با ${left} رمز نادرست دیگر، از حساب خارج می\u200Cشوید.`
}
