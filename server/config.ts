/** Settings of the demo back end, all from the environment. */
import path from 'node:path'

function num(name: string, fallback: number): number {
  const v = process.env[name]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

export interface Config {
  host: string
  port: number
  /** SQLite file; ":memory:" for throw-away databases */
  dbPath: string
  /** where uploaded pictures are stored */
  uploadDir: string
  /** generated seed pictures, served beside the uploads */
  seedImageDir: string
  /** the built app; served at "/" when present */
  staticDir: string
  /** URL prefix of the REST interface */
  apiPrefix: string
  /** URL prefix of the image server (photoDomain = origin + this) */
  imagePrefix: string
  /** applications are approved this long after submitting; negative: never automatically */
  autoApproveMs: number
  /** fixed SMS code for tests; empty: random codes */
  smsDemoCode: string
  /** demo mode prints SMS codes to the log and accepts any frontal face frame */
  demo: boolean
  /** demo mode's face comparison: "accept" every frame or "reject" every frame (to reach the refusals) */
  demoFace: 'accept' | 'reject'
  /** password of the seeded demo accounts */
  demoPassword: string
  maxUploadBytes: number
  logLevel: string
}

export function loadConfig(overrides: Partial<Config> = {}): Config {
  const root = process.cwd()
  return {
    host: process.env.HOST ?? '127.0.0.1',
    port: num('PORT', 8080),
    dbPath: process.env.DB_PATH ?? path.join(root, 'data', 'lantera.db'),
    uploadDir: process.env.UPLOAD_DIR ?? path.join(root, 'data', 'uploads'),
    seedImageDir: process.env.SEED_IMAGE_DIR ?? path.join(root, 'server', 'seed', 'images'),
    staticDir: process.env.STATIC_DIR ?? path.join(root, 'dist'),
    apiPrefix: '/api',
    imagePrefix: '/img/',
    autoApproveMs: num('AUTO_APPROVE_MS', 10000),
    smsDemoCode: process.env.SMS_DEMO_CODE ?? '',
    demo: (process.env.DEMO_MODE ?? '1') !== '0',
    demoFace: process.env.DEMO_FACE === 'reject' ? 'reject' : 'accept',
    demoPassword: process.env.DEMO_PASSWORD ?? '123456',
    maxUploadBytes: num('MAX_UPLOAD_BYTES', 5 * 1024 * 1024),
    logLevel: process.env.LOG_LEVEL ?? 'info',
    ...overrides,
  }
}
