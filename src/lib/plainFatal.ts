/** Carried by the plain fatal screen; the back button looks for it. */
export const PLAIN_FATAL_ID = 'pv-fatal'

export const RETRY_LABEL = 'تلاش دوباره'
export const BACK_LABEL = 'بازگشت'

export interface PlainFatalContent {
  title: string
  message: string
  /** shown on a warm background when set */
  hint?: string
}

export interface PlainFatalActions {
  retry(): void
  home(): void
}

const pageActions: PlainFatalActions = {
  retry: () => globalThis.location.reload(),
  home: () => globalThis.location.replace('/home'),
}

// Every token carries a literal fallback colour: this screen is drawn when the stylesheet may not be there.
function css(el: HTMLElement, rules: Record<string, string>): void {
  for (const [name, value] of Object.entries(rules)) el.style.setProperty(name, value)
}

function button(doc: Document, label: string, primary: boolean, run: () => void): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.textContent = label
  css(b, {
    'inline-size': '100%',
    'block-size': '48px',
    'border-radius': 'var(--pv-radius, 14px)',
    border: primary ? '0' : '1px solid var(--pv-line, #e1e6e3)',
    background: primary ? 'var(--pv-accent, #1f7a47)' : 'var(--pv-surface, #fff)',
    color: primary ? '#fff' : 'var(--pv-text, #15201b)',
    font: 'inherit',
    'font-weight': '700',
    cursor: 'pointer',
  })
  b.addEventListener('click', run)
  return b
}

/**
 * The last resort when Vue itself cannot draw the error screen: plain DOM, inline styles, above every
 * layer of the app. Builds nothing when it already exists; gives the element, or null.
 */
export function buildPlainFatal(
  content: PlainFatalContent,
  actions: PlainFatalActions = pageActions,
  doc: Document = globalThis.document,
): HTMLElement | null {
  if (!doc?.body || doc.getElementById(PLAIN_FATAL_ID)) return null

  const root = doc.createElement('div')
  root.id = PLAIN_FATAL_ID
  root.setAttribute('role', 'alertdialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-labelledby', `${PLAIN_FATAL_ID}-title`)
  root.dir = 'rtl'
  css(root, {
    position: 'fixed',
    inset: '0',
    'z-index': 'var(--pv-z-fatal, 1000)',
    display: 'flex',
    'align-items': 'center',
    'justify-content': 'center',
    padding: '24px',
    background: 'var(--pv-bg, #f7f8f7)',
    color: 'var(--pv-text, #15201b)',
    'font-family': 'var(--pv-font, Tahoma, sans-serif)',
    'font-size': '15px',
    'line-height': '1.7',
    'text-align': 'center',
  })

  const column = doc.createElement('div')
  css(column, {
    display: 'flex',
    'flex-direction': 'column',
    gap: '12px',
    'inline-size': '100%',
    'max-inline-size': '420px',
  })

  const title = doc.createElement('h1')
  title.id = `${PLAIN_FATAL_ID}-title`
  title.textContent = content.title
  css(title, { margin: '0', 'font-size': '18px', 'font-weight': '700' })

  const message = doc.createElement('p')
  message.textContent = content.message
  css(message, { margin: '0', color: 'var(--pv-muted, #66736c)' })

  column.append(title, message)
  if (content.hint) {
    const hint = doc.createElement('p')
    hint.textContent = content.hint
    css(hint, { margin: '0', padding: '10px 12px', 'border-radius': '10px', background: '#fdf0d9', color: '#7a4b00' })
    column.append(hint)
  }
  column.append(
    button(doc, RETRY_LABEL, true, () => actions.retry()),
    button(doc, BACK_LABEL, false, () => actions.home()),
  )

  root.append(column)
  doc.body.append(root)
  return root
}
