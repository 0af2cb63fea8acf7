// `npm start`: build the app when needed, then run the stand-in service in front of it.
import { fileURLToPath } from 'node:url'
import { buildIfStale } from './buildIfStale.ts'
import { main } from '../service/main.ts'

buildIfStale(fileURLToPath(new URL('..', import.meta.url)))
await main(process.argv.slice(2))
