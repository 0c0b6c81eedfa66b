/** `npm run seed:scale`: grows the database at DB_PATH (seeding the demo data first when empty) to district scale. */
import { loadConfig } from './config'
import { openDb } from './db'
import { seedIfEmpty } from './db/seed'
import { seedScale } from './db/seed/scale'

const config = loadConfig()
const db = openDb(config.dbPath)
seedIfEmpty(db, config, new Date())
const r = seedScale(db)
console.log(
  `${config.dbPath}: +${r.users} users, +${r.activities} activities, +${r.records} volunteer records, ` +
    `+${r.points} points records, ${r.members} members joined the main organization, in ${(r.ms / 1000).toFixed(1)} s`,
)
db.close()
