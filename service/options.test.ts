/*
 * Checks the parser as a pure function: arguments and environment go in as plain values, so the
 * real process environment plays no part. Accepted lines, refused lines and a bad environment
 * value are covered apart.
 */
import { describe, expect, it } from 'vitest'
import { parseCommandLine } from './options.ts'

describe('parseCommandLine', () => {
  it('defaults to 127.0.0.1:8080, not test mode', () => {
    expect(parseCommandLine([])).toEqual({ port: 8080, host: '127.0.0.1', test: false, seed: 1, basic: null, distDir: null })
  })

  // Each row names only the fields it changes, and the partial match ignores the rest. The row
  // with both ports shows that the flag wins over the environment.
  it.each([
    [['--port', '9000'], {}, { port: 9000 }],
    [['--port=0'], {}, { port: 0 }],
    [[], { PORT: '9100', HOST: '0.0.0.0' }, { port: 9100, host: '0.0.0.0' }],
    [['--port', '9200'], { PORT: '9100' }, { port: 9200 }],
    [['--test', '--seed', '7'], {}, { test: true, seed: 7 }],
    [['--basic', 'pv:s3cret'], {}, { basic: 'pv:s3cret' }],
    [[], { PV_BASIC: 'a:b' }, { basic: 'a:b' }],
    [['--dist', 'out'], {}, { distDir: 'out' }],
  ])('%j with env %j', (argv, env, expected) => {
    expect(parseCommandLine(argv, env)).toMatchObject(expected)
  })

  // In the row with --seed before --test, the second flag must not be swallowed as the seed's
  // value.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port']],
    [['--seed', '--test']],
    [['--basic', 'nocolon']],
    [['--verbose']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommandLine(argv)).toThrow()
  })

  it('refuses a PORT that is not a port', () => {
    expect(() => parseCommandLine([], { PORT: 'x' })).toThrow(/PORT/)
  })
})
