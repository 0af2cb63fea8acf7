/**
 * Turns command-line arguments and a few environment variables into one settings object, or throws
 * a UsageError with a message for the user. Defaults and environment values are laid down first,
 * then the arguments are walked from left to right and overwrite them, so a repeated flag keeps
 * its last value. Numbers and the public address pass through small checkers that return the
 * cleaned value.
 */
export interface CommandLine {
  port: number
  host: string
  test: boolean
  seed: number
  basic: string | null
  distDir: string | null
  /** the origin the app is reached at, for its API address, instead of the Host of each request */
  publicUrl: string | null
  /** where the service keeps its data across restarts */
  stateFile: string | null
}

/**
 * Each refusal in the parser is thrown as this class, so a caller can tell bad input from other
 * errors.
 */
export class UsageError extends Error {}

export const USAGE = `usage: tsx service/main.ts [--port N] [--host H] [--test] [--seed N] [--basic user:pass] [--dist DIR]
                          [--public-url URL] [--state FILE]
  --port   port to listen on (env PORT; default 8080; 0 picks a free one)
  --host   address to listen on (env HOST; default 127.0.0.1)
  --test   test mode: control routes under /__control/, requests recorded, test tools on in the page
  --seed   number that drives the demo data (default 1)
  --basic  require this Basic credential on every API request (env PV_BASIC)
  --dist   the built app (default dist/)
  --public-url  the address the app is reached at (http(s)://host[:port]); without it only requests
           whose Host names an address the service listens on are answered
  --state  keep the service's data in this file across restarts (read at start; the demo is seeded
           only when the file does not exist)`

function whole(name: string, value: string | undefined, min: number, max: number): number {
  // Number('') is 0, so the empty string needs its own test: "--port=" would otherwise be read as
  // port 0.
  const n = Number(value)
  if (value === undefined || value === '' || !Number.isInteger(n) || n < min || n > max) {
    throw new UsageError(`${name} needs a whole number from ${min} to ${max}, got ${value ?? 'nothing'}`)
  }
  return n
}

/** An http(s) origin, as the app's address: no path, query or credentials. */
function publicOrigin(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new UsageError(`--public-url needs an address such as https://demo.example:8443, got ${text}`)
  }
  // URL gives an address without a path the pathname "/", so that one value passes and "/app" does
  // not.
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new UsageError(`--public-url takes http(s)://host[:port] and nothing after it, got ${text}`)
  }
  return url.origin
}

export function parseCommandLine(argv: readonly string[], env: Record<string, string | undefined> = {}): CommandLine {
  // An empty variable counts as unset, but PORT "0" is a non-empty string and stays 0. A bad PORT
  // throws here even if --port follows.
  const out: CommandLine = {
    port: env.PORT ? whole('PORT', env.PORT, 0, 65535) : 8080,
    host: env.HOST || '127.0.0.1',
    test: false,
    seed: 1,
    basic: env.PV_BASIC || null,
    distDir: null,
    publicUrl: null,
    stateFile: null,
  }
  for (let i = 0; i < argv.length; i++) {
    // The captured group keeps the text after the first "=", later ones included: "--basic=a:b=c"
    // gives "a:b=c". "--state=" gives an empty string, and a flag without "=" leaves inline
    // undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2)
    // Moves i past the value it takes from the next argument, so a case must call it at most once.
    const value = () => {
      if (inline !== undefined) return inline
      const next = argv[++i]
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${flag} needs a value`)
      return next
    }
    switch (flag) {
      case '--port':
        out.port = whole('--port', value(), 0, 65535)
        break
      case '--host':
        out.host = value()
        break
      case '--test':
        out.test = true
        break
      case '--seed':
        out.seed = whole('--seed', value(), 0, 2 ** 31 - 1)
        break
      case '--basic': {
        const v = value()
        if (!v.includes(':')) throw new UsageError('--basic takes user:pass')
        out.basic = v
        break
      }
      case '--dist':
        out.distDir = value()
        break
      case '--public-url':
        out.publicUrl = publicOrigin(value())
        break
      case '--state': {
        const v = value()
        // "--state=" arrives as an empty string, which value() lets through because it is not
        // undefined.
        if (!v) throw new UsageError('--state needs a file name')
        out.stateFile = v
        break
      }
      default:
        // value() has not run on this path, so argv[i] is still the unknown argument itself.
        throw new UsageError(`unknown option ${argv[i]}`)
    }
  }
  return out
}
