import { consoleText } from './consoleText.ts'
import { FaultSwitches } from './faultSwitches.ts'
import { IdempotencyStore } from './idempotency.ts'
import { DEFAULT_LIMITS, type Limits } from './limits.ts'
import { RequestLog } from './requestLog.ts'
import { UploadSlots } from './uploads.ts'
import { areas as defaultAreas } from './data/index.ts'
import { State, type Area } from './data/state.ts'
import { readStateFile, StateFileError, StateSaver } from './stateFile.ts'

export interface ServiceOptions {
  /** test mode: control routes, request recording, `testTools` on in the page */
  test?: boolean
  /** drives the demo data's random choices */
  seed?: number
  /** "user:pass": every API request must carry it as a Basic credential */
  basic?: string | null
  /** the built app; `dist/` of the project by default */
  distDir?: string
  /** where console lines (one-time codes, error reports) go */
  log?: (line: string) => void
  /** milliseconds since 1970; tests pass their own clock */
  clock?: () => number
  areas?: readonly Area<unknown>[]
  /** the origin the app is reached at; without it, each request's own (checked) Host */
  publicUrl?: string | null
  /** the name the service was asked to listen on, accepted in a Host header beside the bound address */
  host?: string
  /** keeps the records in this file: read at start (the demo is seeded only when it does not exist), saved after requests and on close */
  stateFile?: string | null
  /** bounds on what requests may make the service hold; the defaults are for real use */
  limits?: Partial<Limits>
}

export interface Settings {
  /** seconds before a new code may be asked for */
  resendAfter: number
  /** seconds a code stays good */
  codeTtl: number
  /** wrong tries after which a code is void */
  codeTries: number
  /** wrong tries after which a number's password is refused for `passwordLock` seconds */
  passwordTries: number
  passwordLock: number
  /** rows in one page of the sessions list */
  pageSize: number
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  resendAfter: 120,
  codeTtl: 300,
  codeTries: 5,
  passwordTries: 5,
  passwordLock: 900,
  pageSize: 10,
})

export class ServiceContext {
  readonly state: State
  readonly switches = new FaultSwitches()
  readonly requests = new RequestLog()
  readonly idempotency = new IdempotencyStore(() => this.now())
  readonly uploads = new UploadSlots()
  settings: Settings = { ...DEFAULT_SETTINGS }
  private readonly saver: StateSaver | null = null
  readonly limits: Readonly<Limits>

  constructor(readonly options: ServiceOptions) {
    this.limits = Object.freeze({ ...DEFAULT_LIMITS, ...options.limits })
    this.state = new State(options.areas ?? defaultAreas, options.seed ?? 1)
    const file = options.stateFile
    const saved = file ? readStateFile(file) : null
    if (saved) {
      this.state.restore(saved)
      this.idempotency.restore(saved.idempotency)
    } else this.state.reset(new Date(this.now()))
    if (file) {
      this.saver = new StateSaver(
        file,
        () => ({ ...this.state.snapshot(), idempotency: this.idempotency.kept() }),
        (e) => this.log(`[state] not saved to ${file}: ${e.message}`),
      )
      // a new file at once, so a path that cannot be written fails now rather than after the first change
      if (!saved) {
        try {
          this.saver.save()
        } catch (e) {
          throw new StateFileError(`Cannot write the state file ${file}: ${(e as Error).message}`)
        }
      }
    }
  }

  /** After a request that may have changed records: saves them soon when they are kept in a file. */
  changed(): void {
    this.saver?.soon()
  }

  /** Saves the records now, when they are kept in a file; on close. */
  saveNow(): void {
    this.saver?.save()
  }

  get test(): boolean {
    return this.options.test === true
  }

  /** Where the app reaches this service, for addresses put in pages and answers. */
  origin(req: { protocol: string; host: string }): string {
    return this.options.publicUrl ?? `${req.protocol}://${req.host}`
  }

  now(): number {
    return this.options.clock ? this.options.clock() : Date.now()
  }

  /** One console line; whatever came from outside in it is made harmless there. */
  log(line: string): void {
    ;(this.options.log ?? console.log)(consoleText(line))
  }

  /** Back to freshly seeded data with every switch off; `now` moves the demo's "today". */
  reset(now: Date = new Date(this.now())): void {
    this.state.reset(now)
    this.switches.reset()
    this.requests.clear()
    this.idempotency.clear()
    this.settings = { ...DEFAULT_SETTINGS }
  }
}
