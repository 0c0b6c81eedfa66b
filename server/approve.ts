/** Approves every pending application of one account at once: `npm run server:approve -- PHONE`. */
import { loadConfig } from './config'
import { openDb } from './db'
import { userIdByPhone } from './rules/accounts'
import { approveNow } from './rules/audit'

const phone = process.argv[2]
if (!phone) {
  console.error('usage: npm run server:approve -- PHONE')
  process.exit(2)
}
/**
 * Opened only after the argument check, so a call without a phone exits with 2 before a database
 * file is created or migrated; an unknown phone exits with 1 after closing it.
 */
const db = openDb(loadConfig().dbPath)
const userId = userIdByPhone(db, phone)
if (userId === undefined) {
  console.error(`no account with phone ${phone}`)
  db.close()
  process.exit(1)
}
const done = approveNow(db, userId, new Date())
console.log(done.length ? `${phone}: approved ${done.join(', ')}` : `${phone}: no application under review`)
db.close()
