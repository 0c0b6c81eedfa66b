/**
 * `npm run dev`: the demo back end (restarted on changes) beside the Vite dev server,
 * which passes /api and /img on to it.
 */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { createServer } from 'vite'

const backendPort = process.env.BACKEND_PORT || '8080'
process.env.BACKEND_PORT = backendPort

const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx')
const backend = spawn(tsx, ['watch', '--clear-screen=false', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: backendPort },
})

const vite = await createServer({ server: { port: Number(process.env.DEV_PORT || 5173), strictPort: false } })
await vite.listen()
vite.printUrls()

let stopping = false
async function stop(code = 0) {
  if (stopping) return
  stopping = true
  backend.kill('SIGTERM')
  await vite.close()
  process.exit(code)
}
backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`demo back end stopped (${code ?? 'signal'})`)
    void stop(1)
  }
})
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
