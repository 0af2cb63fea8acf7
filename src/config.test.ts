/*
 * Checks how the runtime configuration is read from the page and how the service's address is
 * derived from the API base. The reading tests pass their own document to `readConfig`, while the
 * address tests replace the stored configuration, which is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  CONFIG_ELEMENT_ID,
  SERVICE_ORIGIN,
  SHIPPED_CONFIG,
  readConfig,
  resetConfigForTests,
  serviceOrigin,
} from './config'

/**
 * Builds a separate document, so the test page itself stays untouched; null leaves the script
 * element out altogether.
 */
function page(block: string | null): Document {
  const doc = document.implementation.createHTMLDocument('t')
  if (block !== null) {
    const el = doc.createElement('script')
    el.id = CONFIG_ELEMENT_ID
    el.type = 'application/json'
    el.textContent = block
    doc.head.append(el)
  }
  return doc
}

describe('readConfig', () => {
  it('ships without test tools or a Basic credential, against an https service, naming its build', () => {
    expect(SHIPPED_CONFIG).toMatchObject({ testTools: false, apiBasic: '', bearer: true })
    expect(SHIPPED_CONFIG.apiBase).toMatch(/^https:\/\/.+\/api\/v1\/advisor$/)
    expect(SHIPPED_CONFIG.bundleVersion.endsWith(`-${SHIPPED_CONFIG.buildSha}`)).toBe(true)
  })

  it('takes the page block, key by key, and is read-only', () => {
    const c = readConfig(
      page(JSON.stringify({ apiBase: 'http://127.0.0.1:8080/api/v1/advisor', testTools: true, extra: 1 })),
    )
    // `extra` must be gone: only the keys of the shipped configuration are copied, and the keys
    // absent from the block keep their shipped values.
    expect(c).toEqual({ ...SHIPPED_CONFIG, apiBase: 'http://127.0.0.1:8080/api/v1/advisor', testTools: true })
    expect(Object.isFrozen(c)).toBe(true)
  })

  it.each([
    ['no block', null],
    ['broken JSON', '{apiBase:'],
    ['an array', '[1]'],
    ['the unfilled slot', '__PV_CONFIG__'],
    ['wrong types', JSON.stringify({ testTools: 'yes', bearer: 0, otaChannel: null })],
  ])('%s gives the shipped values', (_n, block) => {
    // An array parses but is refused as a whole, whereas wrong types are refused key by key: 'yes'
    // is not a boolean, and null is not a string.
    expect(readConfig(page(block))).toEqual(SHIPPED_CONFIG)
  })

  it('keeps an empty otaChannel, which turns update checks off', () => {
    // The empty string passes because only the type is compared; a truthiness test would bring
    // back 'live'.
    expect(readConfig(page('{"otaChannel":""}')).otaChannel).toBe('')
  })
})

describe('serviceOrigin', () => {
  // The override lives in a module variable and would otherwise carry over into later tests.
  afterEach(() => resetConfigForTests())

  it.each([
    ['the shipped base', SHIPPED_CONFIG.apiBase, SERVICE_ORIGIN],
    ['a local service with a port', 'http://127.0.0.1:8080/api/v1/advisor', 'http://127.0.0.1:8080'],
    ['a trailing slash', 'https://staging.penvela.com/api/v1/advisor/', 'https://staging.penvela.com'],
    ['a service under a path', 'https://example.org/penvela/api/v1/advisor', 'https://example.org/penvela'],
    ['only the last API path goes', 'https://x.test/api/v1/advisor/api/v1/advisor', 'https://x.test/api/v1/advisor'],
    ['a base without the API path stays', 'https://x.test/other', 'https://x.test/other'],
  ])('%s', (_n, apiBase, expected) => {
    resetConfigForTests({ apiBase })
    // The API path is cut once from the end, so a base that holds it twice keeps the first.
    expect(serviceOrigin()).toBe(expected)
  })
})
