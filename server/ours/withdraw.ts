/** `npm run server:withdraw-cert -- CODE`: withdraws a certificate, so its check says so. */
import { loadConfig } from '../config'
import { openDb } from '../db'
import { withdrawCertificate } from './certificates'
import { ensureOursSchema } from './data'

const code = process.argv[2] ?? ''
const db = openDb(loadConfig().dbPath)
ensureOursSchema(db)
const done = withdrawCertificate(db, code, new Date())
db.close()
console.log(done ? `withdrawn: ${code}` : `no valid certificate with the code ${code}`)
process.exitCode = done ? 0 : 1
