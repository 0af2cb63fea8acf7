/*
 * Starts the service from the command line: parses the arguments, requires a built app, builds the
 * server, listens, prints its addresses and closes it on a signal. Bad usage exits with 2, a
 * missing build or a state file error with 1, each with a short message; other errors are rethrown
 * to the catch at the bottom. Importing the module starts nothing, as main runs there only when
 * this is the script Node was given.
 */
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, DEFAULT_DIST } from './app.ts'
import { banner } from './banner.ts'
import { parseCommandLine, USAGE, UsageError } from './options.ts'
import { StateFileError } from './stateFile.ts'
import { advisersArea } from './data/advisers.ts'

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  let cmd
  try {
    cmd = parseCommandLine(argv, process.env)
  } catch (e) {
    if (!(e instanceof UsageError)) throw e
    console.error(`${e.message}\n\n${USAGE}`)
    process.exit(2)
  }
  const distDir = cmd.distDir ? resolve(cmd.distDir) : DEFAULT_DIST
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`No built app in ${distDir}. Build it first: npm run build (npm start does this for you).`)
    process.exit(1)
  }
  let app
  try {
    app = await buildApp({
      test: cmd.test,
      seed: cmd.seed,
      basic: cmd.basic,
      distDir,
      host: cmd.host,
      publicUrl: cmd.publicUrl,
      stateFile: cmd.stateFile,
    })
  } catch (e) {
    if (!(e instanceof StateFileError)) throw e
    console.error(e.message)
    process.exit(1)
  }
  await app.listen({ port: cmd.port, host: cmd.host })
  const address = app.server.address()
  // The bound socket knows the real port, which differs from the requested one when that is 0.
  const port = typeof address === 'object' && address ? address.port : cmd.port
  const everywhere = cmd.host === '0.0.0.0' || cmd.host === '::'
  // A wildcard address is for listening, so the loopback address is shown instead. An IPv6 address
  // needs brackets in a URL: ::1 becomes [::1].
  const host = everywhere ? '127.0.0.1' : cmd.host.includes(':') ? `[${cmd.host}]` : cmd.host
  console.log(banner(cmd.publicUrl ?? `http://${host}:${port}`, app.pv.state.get(advisersArea), cmd.test))
  if (everywhere && !cmd.publicUrl) {
    const others = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((i) => !i.internal && i.family === 'IPv4')
    if (others.length)
      console.log(`  On the network: ${others.map((i) => `http://${i.address}:${port}/`).join('  ')}\n`)
  }

  if (cmd.stateFile) console.log(`  Data kept in ${resolve(cmd.stateFile)}\n`)

  // Exits only after close() settles, so a failed save shows in the exit code.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`Could not save on the way out: ${(e as Error).message}`)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
