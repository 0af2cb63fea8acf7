/*
 * Checks on a small built page that orderHead moves the stylesheet link from last place to just
 * behind the slot comment and leaves the other tags in order.
 */
import { describe, expect, it } from 'vitest'
import { orderHead } from './pageShell'

describe('orderHead', () => {
  it('moves stylesheets to the compatibility slot, ahead of the configuration and the entry', () => {
    const html = [
      '<head><!-- pv:compat -->',
      '<script id="pv-config" type="application/json">{}</script>',
      '<script type="module" src="/assets/index.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/index.css">',
      '</head>',
    ].join('\n')
    const out = orderHead(html)
    const at = (s: string) => out.indexOf(s)
    expect(at('<!-- pv:compat -->')).toBeLessThan(at('index.css'))
    expect(at('index.css')).toBeLessThan(at('pv-config'))
    expect(at('pv-config')).toBeLessThan(at('index.js'))
    // One match shows the link was moved, not copied.
    expect(out.match(/index\.css/g)).toHaveLength(1)
  })
})
