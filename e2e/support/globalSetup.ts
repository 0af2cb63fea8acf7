import { mkdirSync, createWriteStream } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../../service/app.ts'
import { buildIfStale } from '../../scripts/buildIfStale.ts'
import { assertProductionBundle } from '../../scripts/productionBundle.ts'
import { findChromium, MISSING_MESSAGE } from '../../scripts/chromium.ts'
import { launchArgs, runningAsRoot } from './launch.ts'
import { chosenTehranTime, shiftToTehranTime, tehranClock } from './suiteClock.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string
    browserEndpoint: string
    /** ms the run's clock is ahead of the real one (negative: behind) */
    clockShift: number
  }
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const ARTIFACTS = fileURLToPath(new URL('../artifacts', import.meta.url))

/** Once per run: a fresh build when needed, the service in test mode on a free port, one Chromium. */
export default async function setup(project: TestProject) {
  // read first: a mistyped time stops the run before anything is built or started
  const chosen = chosenTehranTime(process.env)
  const executablePath = findChromium()
  if (!executablePath) throw new Error(MISSING_MESSAGE)
  buildIfStale(ROOT)
  // the tests drive what ships, never Vue's development build
  assertProductionBundle(join(ROOT, 'dist'))

  mkdirSync(ARTIFACTS, { recursive: true })
  const serviceLog = createWriteStream(`${ARTIFACTS}/service.log`, { flags: 'w' })
  // after the build, so the first test starts close to the chosen time
  const shift = chosen === null ? 0 : shiftToTehranTime(chosen, Date.now())
  const app = await buildApp({
    test: true,
    clock: () => Date.now() + shift,
    log: (line) => serviceLog.write(line + '\n'),
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('the service did not report its port')

  let browser: BrowserServer
  try {
    browser = await chromium.launchServer({
      executablePath,
      headless: true,
      args: launchArgs(),
      chromiumSandbox: !runningAsRoot(),
    })
  } catch (e) {
    await app.close()
    throw e
  }

  project.provide('serviceUrl', `http://127.0.0.1:${address.port}`)
  project.provide('browserEndpoint', browser.wsEndpoint())
  project.provide('clockShift', shift)
  if (chosen !== null) console.log(`Browser tests start at ${tehranClock(Date.now() + shift)} Tehran time`)

  return async () => {
    await browser.close().catch(() => undefined)
    await app.close()
    serviceLog.end()
  }
}
