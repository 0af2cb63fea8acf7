export const LENGTH_WRONG = 'رمز عبور باید بین ۶ تا ۱۰ حرف باشد.'
export const REPEAT_WRONG = 'تکرار رمز عبور با رمز یکی نیست.'

/** Why the pair cannot be sent, or "" when it can; spaces count as characters. */
export function passwordError(password: string, repeat: string): string {
  const length = Array.from(password).length
  if (length < 6 || length > 10) return LENGTH_WRONG
  return repeat === password ? '' : REPEAT_WRONG
}

export function changedText(signedOut: boolean | undefined): string {
  return signedOut ? 'رمز عبور تغییر کرد. گوشی های دیگر از حساب خارج شدند.' : 'رمز عبور تغییر کرد.'
}
