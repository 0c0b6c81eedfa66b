import type { FastifyInstance } from 'fastify'
import type { Config } from './config'
import type { DB } from './db'

/** Multipart uploads, the image server and the built app. */
export async function registerFiles(_app: FastifyInstance, _deps: { config: Config; db: DB; now: () => Date }): Promise<void> {}
