/*
 * Pins down what the parser accepts and refuses. With no arguments it must give the complete set
 * of defaults, environment values replace some of them, and flags win over both. Accepted rows
 * list just the fields they are about, while refused rows need nothing more than a throw.
 */
import { describe, expect, it } from 'vitest'
import { parseCommandLine } from './options.ts'

describe('parseCommandLine', () => {
  it('defaults to 127.0.0.1:8080, not test mode', () => {
    // No environment is passed, so the parser sees an empty one and a PORT set in the shell
    // running the tests cannot change this result.
    expect(parseCommandLine([])).toEqual({
      port: 8080,
      host: '127.0.0.1',
      test: false,
      seed: 1,
      basic: null,
      distDir: null,
      publicUrl: null,
      stateFile: null,
    })
  })

  it.each([
    [['--port', '9000'], {}, { port: 9000 }],
    [['--port=0'], {}, { port: 0 }],
    [[], { PORT: '9100', HOST: '0.0.0.0' }, { port: 9100, host: '0.0.0.0' }],
    [['--port', '9200'], { PORT: '9100' }, { port: 9200 }],
    [['--test', '--seed', '7'], {}, { test: true, seed: 7 }],
    [['--basic', 'pv:s3cret'], {}, { basic: 'pv:s3cret' }],
    [[], { PV_BASIC: 'a:b' }, { basic: 'a:b' }],
    [['--dist', 'out'], {}, { distDir: 'out' }],
    [['--public-url', 'https://Demo.Example:8443/'], {}, { publicUrl: 'https://demo.example:8443' }],
    [['--public-url=http://10.0.2.2:8080'], {}, { publicUrl: 'http://10.0.2.2:8080' }],
    [['--public-url', 'https://demo.example:443'], {}, { publicUrl: 'https://demo.example' }],
    [['--state', 'data/pv.state'], {}, { stateFile: 'data/pv.state' }],
  ])('%j with env %j', (argv, env, expected) => {
    expect(parseCommandLine(argv, env)).toMatchObject(expected)
  })

  // A flag cannot serve as another flag's value, so "--seed --test" fails for want of a number.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port']],
    [['--seed', '--test']],
    [['--basic', 'nocolon']],
    [['--verbose']],
    [['--public-url', 'demo.example']],
    [['--public-url', 'ftp://demo.example']],
    [['--public-url', 'https://demo.example/app']],
    [['--public-url', 'https://demo.example/?x=1']],
    [['--public-url', 'https://user:pw@demo.example']],
    [['--state']],
    [['--state=']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommandLine(argv)).toThrow()
  })

  it('refuses a PORT that is not a port', () => {
    // The message must name PORT, so the user looks at the environment and not at --port.
    expect(() => parseCommandLine([], { PORT: 'x' })).toThrow(/PORT/)
  })
})
