/** Typing pauses this long before the note saves by itself. */
export const AUTOSAVE_MS = 800
export const NOTE_MAX = 5000

export const SAVED_PREFIX = 'ذخیره شد، '
export const KEPT_ON_PHONE = 'روی گوشی ذخیره شد؛ با اتصال فرستاده می\u200Cشود.'
export const KEPT_IN_BROWSER = 'در این مرورگر نگه داشته شد؛ با اتصال فرستاده می\u200Cشود.'
export const NOT_SAVED = 'ذخیره نشد. اتصال را بررسی کنید.'
