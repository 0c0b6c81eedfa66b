import type { Config } from '../../config'
import type { DB } from '..'
import { seedAccounts } from './accounts'
import { seedActivities } from './activities'
import { seedMall } from './mall'

/** Fills a new database with the demo data set; a database that holds users is left alone. */
export function seedIfEmpty(db: DB, config: Config, now: Date): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n > 0) return
  db.transaction(() => {
    seedAccounts(db, config, now)
    seedActivities(db, config, now)
    seedMall(db, config, now)
  })()
}
