/*
 * Checks the worker's two path rules against sample addresses: which navigations get the page, and
 * which built files are cached on first use.
 */
import { describe, expect, it } from 'vitest'
import { NOT_PAGES, ON_FIRST_USE } from './webApp.ts'

// what the worker tests a navigation against: its path and query
const isPage = (pathAndQuery: string) => !NOT_PAGES.some((re) => re.test(pathAndQuery))

describe('navigations the worker answers with the page', () => {
  // The file rule stops at "?", so the dots in the client search don't make it a file; "/apiary"
  // lacks the slash the API rule needs.
  it.each(['/', '/home', '/sessions/12/notes', '/messages/support/4?tab=open', '/clients?q=a.b@mail.test', '/apiary'])(
    '%s is an app path',
    (path) => expect(isPage(path)).toBe(true),
  )

  it.each([
    '/api/v1/advisor/me',
    '/__control/reset',
    '/__control',
    '/brand/icon.png',
    '/bundle.json',
    '/pdf/cmaps/78-H.bcmap?x=1',
  ])('%s is not', (path) => expect(isPage(path)).toBe(false))
})

describe('libraries kept on first use', () => {
  // The sample includes an origin because the pattern isn't anchored at the start.
  it.each([
    ['/assets/pdfDocument-dxUwdx1S.js', true],
    ['/assets/pdf.worker.min-BOsREgTR.js', true],
    ['/assets/wordWorker-uSm30WsL.js', true],
    ['/assets/wordDocument-DidZPs_K.js', true],
    ['/assets/PdfPages-Ab12Cd34.js', false],
    ['/assets/app-Dl_T1Cvh.js', false],
  ])('%s: %s', (path, lazy) => expect(ON_FIRST_USE.test(`https://app.test${path}`)).toBe(lazy))
})
