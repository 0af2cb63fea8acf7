/*
 * Checks that `configJson` escapes a value containing a closing script tag, an ampersand and a
 * line separator, yet loses nothing when parsed back.
 */
import { describe, expect, it } from 'vitest'
import { SHIPPED_CONFIG } from '../src/config'
import { configJson } from './builtPage'

describe('configJson', () => {
  it('cannot close the script element it sits in, and still parses to the same values', () => {
    const values = { ...SHIPPED_CONFIG, apiBasic: '</script><script>alert(1)</script>&\u2028' }
    const text = configJson(values)
    expect(text).not.toMatch(/<|>|&|\u2028/)
    expect(JSON.parse(text)).toEqual(values)
  })
})
