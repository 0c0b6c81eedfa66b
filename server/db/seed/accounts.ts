import type { Config } from '../../config'
import type { DB } from '..'

export function seedAccounts(_db: DB, _config: Config, _now: Date): void {}
