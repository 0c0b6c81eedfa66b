/** Runs the demo back end: API, images and (when built) the app, in one process. */
import { buildServer } from './app'
import { loadConfig } from './config'

const config = loadConfig()
const { app, db } = await buildServer({ config })
await app.listen({ host: config.host, port: config.port })
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
console.log(`Lantera demo back end ready: ${config.tls ? 'https' : 'http'}://${shown}:${config.port}/  (API ${config.apiPrefix}, images ${config.imagePrefix})`)

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
