import type { Me } from '../records/me'

/** What the service lets a message carry (the `files` of `GET me`). */
export interface FileRules {
  max_per_message: number
  max_bytes: number
  /** lower case, without a dot */
  types: readonly string[]
}

export const DEFAULT_RULES: Readonly<FileRules> = Object.freeze({
  max_per_message: 5,
  max_bytes: 5242880,
  types: Object.freeze(['jpg', 'jpeg', 'png', 'webp', 'pdf', 'docx']),
})

export const TYPE_REFUSED = 'فقط عکس (JPG، PNG، WebP)، PDF و فایل Word با پسوند docx پذیرفته می\u200Cشود.'

const positive = (n: number | undefined): number | null => (n !== undefined && n > 0 ? n : null)

/** The rules of `me`, each one missing or not above 0 taking its default. */
export function fileRules(me: Me | null | undefined): FileRules {
  const files = me?.files
  return {
    max_per_message: positive(files?.max_per_message) ?? DEFAULT_RULES.max_per_message,
    max_bytes: positive(files?.max_bytes) ?? DEFAULT_RULES.max_bytes,
    types: files?.types?.map((t) => t.toLowerCase()) ?? DEFAULT_RULES.types,
  }
}

/** 1048576 bytes or more in MiB with one decimal ("٫"), else whole KiB, at least 1. */
export function fileSize(bytes: number): string {
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1).replace('.', '٫')} مگابایت`
  return `${Math.max(1, Math.round(bytes / 1024))} کیلوبایت`
}

/** The text after the last dot of the name, in lower case; the whole name when there is none. */
export const extensionOf = (name: string): string => name.slice(name.lastIndexOf('.') + 1).toLowerCase()

/** Why the file may not go on the message, or null when it may; `already` counts the files on it that have not failed. */
export function checkFile(file: { name: string; size: number }, rules: FileRules, already: number): string | null {
  if (already >= rules.max_per_message) return `هر پیام حداکثر ${rules.max_per_message} فایل دارد.`
  if (!rules.types.includes(extensionOf(file.name))) return TYPE_REFUSED
  if (file.size > rules.max_bytes) return `«${file.name}»: حجم هر فایل حداکثر ${fileSize(rules.max_bytes)} است.`
  return null
}

/** The file picker's accepted list: each type with a dot, joined with commas. */
export const pickerAccept = (rules: FileRules): string => rules.types.map((t) => `.${t}`).join(',')

/** The attach sheet's caption. */
export const rulesCaption = (rules: FileRules): string =>
  `عکس، PDF یا فایل Word، هر فایل تا ${fileSize(rules.max_bytes)} و هر پیام تا ${rules.max_per_message} فایل.`
