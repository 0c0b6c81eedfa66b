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
  /** Fastify's `trustProxy`: false, true or the proxies' addresses; per-address limits need the client's own */
  trustProxy: boolean | string
  limits: Limits
  headers: HeaderSettings
}

/** Volume limits; every one is a setting so tests and benchmarks that need volume can raise it. */
export interface Limits {
  /**
   * wrong passwords (or, counted apart, SMS codes) for one phone from one address before that pair is
   * locked; from all addresses together, the count after which each attempt on the phone is slowed down
   */
  loginFailuresPerPhone: number
  /** wrong passwords (or, counted apart, SMS codes) from one address, any phone, before it is locked */
  loginFailuresPerAddress: number
  /** the first lock; each further lock of the same key lasts twice as long, up to `loginLockMaxMs` */
  loginLockMs: number
  loginLockMaxMs: number
  /** the first slowdown of a phone past its failures; each further failure doubles it, up to `loginDelayMaxMs` */
  loginDelayMs: number
  loginDelayMaxMs: number
  /** login requests (right or wrong) per address, and per phone from one address, per minute */
  loginsPerMinute: number
  /** SMS codes requested from one address per hour */
  smsPerAddressHour: number
  /** SMS codes sent to one phone per day */
  smsPerPhoneDay: number
  /** each write (publishing, evaluations, exchanges, join requests) per account per minute */
  writesPerMinute: number
  /** uploads (pictures, identity cards, face frames) per account per minute */
  uploadsPerMinute: number
  /** bytes one account may upload per day */
  uploadBytesPerDay: number
}

export interface HeaderSettings {
  /** `Strict-Transport-Security` max-age in seconds; 0 sends none (only set it when served over TLS) */
  hstsMaxAge: number
  /** further origins pictures may come from (a photo domain on another host), space separated */
  imageOrigins: string[]
}

function trustProxyOf(v: string | undefined): boolean | string {
  if (v === undefined || v === '' || v === '0' || v === 'false') return false
  return v === 'true' || v === '1' ? true : v
}

export function loadLimits(): Limits {
  return {
    loginFailuresPerPhone: num('LOGIN_FAILURES_PER_PHONE', 5),
    loginFailuresPerAddress: num('LOGIN_FAILURES_PER_ADDRESS', 20),
    loginLockMs: num('LOGIN_LOCK_MS', 60_000),
    loginLockMaxMs: num('LOGIN_LOCK_MAX_MS', 3_600_000),
    loginDelayMs: num('LOGIN_DELAY_MS', 1000),
    loginDelayMaxMs: num('LOGIN_DELAY_MAX_MS', 8000),
    loginsPerMinute: num('LOGINS_PER_MINUTE', 20),
    smsPerAddressHour: num('SMS_PER_ADDRESS_HOUR', 10),
    smsPerPhoneDay: num('SMS_PER_PHONE_DAY', 10),
    writesPerMinute: num('WRITES_PER_MINUTE', 20),
    uploadsPerMinute: num('UPLOADS_PER_MINUTE', 30),
    uploadBytesPerDay: num('UPLOAD_BYTES_PER_DAY', 100 * 1024 * 1024),
  }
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
    trustProxy: trustProxyOf(process.env.TRUST_PROXY),
    limits: loadLimits(),
    headers: {
      hstsMaxAge: num('HSTS_MAX_AGE', 0),
      imageOrigins: (process.env.IMAGE_ORIGINS ?? '').split(/\s+/).filter(Boolean),
    },
    ...overrides,
  }
}
