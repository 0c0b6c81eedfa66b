import type { Config } from '../../config'
import type { DB } from '..'

export function seedMall(_db: DB, _config: Config, _now: Date): void {}
