/**
 * The demo back end for the stream bench, in a process of its own so its memory is its own:
 * answers the parent's messages with tokens for many accounts, its memory, and raised events.
 */
import { issueToken } from '../server/auth'
import { formatTime } from '../server/http/time'
import { raiseEvent } from '../server/ours/events'
import { startBenchServer, type BenchServer } from './server'

type Message = { type: 'tokens'; accounts: number } | { type: 'memory' } | { type: 'raise'; userId: number; sentAt: number } | { type: 'close' }

const reply = (m: unknown) => process.send?.(m)

function tokens(server: BenchServer, accounts: number): { userId: number; token: string }[] {
  const now = new Date()
  const insert = server.db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)')
  const out: { userId: number; token: string }[] = []
  server.db.transaction(() => {
    for (let i = 0; i < accounts; i++) {
      const userId = Number(insert.run(`139${String(i).padStart(8, '0')}`, 'x', formatTime(now)).lastInsertRowid)
      out.push({ userId, token: issueToken(server.db, userId, now) })
    }
  })()
  return out
}

function memory(): { rss: number; heap: number } {
  // what is kept, not what waits for collection
  globalThis.gc?.()
  const m = process.memoryUsage()
  return { rss: m.rss, heap: m.heapUsed + m.external + m.arrayBuffers }
}

void startBenchServer().then((server) => {
  process.on('message', (m: Message) => {
    if (m.type === 'tokens') reply({ type: 'tokens', api: server.api, list: tokens(server, m.accounts) })
    else if (m.type === 'memory') reply({ type: 'memory', ...memory() })
    else if (m.type === 'raise') raiseEvent(server.db, m.userId, 'helpTaken', { type: 'activity', id: 1 }, String(m.sentAt), new Date())
    // the parent has ended its streams; the database and its folder go with the server
    else void server.close().then(() => process.exit(0))
  })
  reply({ type: 'ready' })
})
