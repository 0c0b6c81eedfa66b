/**
 * The two multipart uploads, the image server (uploads and seed pictures under one prefix)
 * and the built app at "/".
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import sharp from 'sharp'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_CARD_PATH, UPLOAD_FILE_PATH } from '../contract/catalogue'
import { VARIANT_WIDTHS } from '../contract/images'
import type { IdCardUploadRecord } from '../contract/models'
import { userFromToken } from './auth'
import type { Config } from './config'
import type { DB } from './db'
import { Refusal, type AuthUser } from './http/context'
import type { RequestLimits } from './limits'
import { takeUploadBytes } from './rules/guards'
import { DEMO_CITY, demoCard } from './rules/idcard'

export const SEED_PREFIX = 'seed/'
/**
 * Identity-card pictures are kept under this prefix and the uploader's id ("cards/7/…"); they are
 * served only to that account (no reviewer signs in to this back end), never cached.
 */
const CARD_PREFIX = 'cards/'
/** Face frames are kept here, inside the upload folder but never served (dot segments are refused). */
const PRIVATE_DIR = '.private'

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
const EXT_MIME: Record<string, string> = { ...MIME, jpeg: 'image/jpeg' }

/** The picture kind from its first bytes; null for anything that is not PNG, JPEG, GIF or WebP. */
export function sniffImage(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

/**
 * The file behind a stored image path, or null when the path could leave its folder:
 * "seed/…" lies in the seed folder, everything else in the upload folder.
 */
function imageFile(config: Config, rel: string): string | null {
  if (!rel || rel.length > 200 || rel.includes('\0') || rel.includes('\\') || path.isAbsolute(rel)) return null
  const segments = rel.split('/')
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null
  const seed = rel.startsWith(SEED_PREFIX)
  const root = path.resolve(seed ? config.seedImageDir : config.uploadDir)
  const file = path.resolve(root, seed ? rel.slice(SEED_PREFIX.length) : rel)
  return file.startsWith(root + path.sep) ? file : null
}

/** A stored image path a record may point at: safe and present on disk. */
function isStoredImage(config: Config, rel: string): boolean {
  const file = imageFile(config, rel)
  return file !== null && fs.existsSync(file)
}

/** Stores a picture under a random name; returns its path relative to the image prefix (or the private folder). */
export function storePicture(config: Config, data: Buffer, ext: string, hidden = false, folder = ''): string {
  const name = `${folder}${crypto.randomBytes(16).toString('hex')}.${ext}`
  const dir = hidden ? path.join(config.uploadDir, PRIVATE_DIR) : config.uploadDir
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
  fs.writeFileSync(path.join(dir, name), data, { flag: 'wx' })
  return hidden ? `${PRIVATE_DIR}/${name}` : name
}

const cardFolder = (userId: number) => `${CARD_PREFIX}${userId}/`

/** The account an identity-card picture belongs to; null for any other picture. */
function cardOwner(rel: string): number | null {
  const m = /^cards\/(\d+)\//.exec(rel)
  return m ? Number(m[1]) : null
}

interface Deps {
  config: Config
  db: DB
  now: () => Date
  limits: RequestLimits
}

/** Reads the named file fields of a multipart request, each checked to be a picture within the size limit. */
async function readPictures(req: FastifyRequest, config: Config, fields: string[]): Promise<Map<string, Buffer>> {
  if (!req.isMultipart()) throw new Refusal('请以表单方式上传图片', 400)
  const found = new Map<string, Buffer>()
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      const data = await part.toBuffer()
      if (fields.includes(part.fieldname)) found.set(part.fieldname, data)
    }
  } catch (err) {
    if (err instanceof req.server.multipartErrors.RequestFileTooLargeError) {
      throw new Refusal(`图片不能超过${Math.floor(config.maxUploadBytes / 1024 / 1024) || 1}MB`, 413)
    }
    if (err instanceof req.server.multipartErrors.FilesLimitError) throw new Refusal('上传的文件过多', 400)
    throw new Refusal('上传格式错误', 400)
  }
  for (const f of fields) {
    const data = found.get(f)
    if (!data || data.length === 0) throw new Refusal(fields.length > 1 ? '请上传身份证正反两面照片' : '请选择要上传的图片', 400)
    if (!sniffImage(data)) throw new Refusal('仅支持PNG、JPEG、GIF、WebP格式的图片', 415)
  }
  return found
}

function cardRecord(db: DB, userId: number, frontUrl: string, backUrl: string): IdCardUploadRecord {
  const u = db
    .prepare(
      `SELECT u.real_name, u.username, u.address, c.name AS community, s.name AS street FROM users u
       LEFT JOIN communities c ON c.id = u.community_id LEFT JOIN streets s ON s.id = c.street_id WHERE u.id = ?`,
    )
    .get(userId) as { real_name: string; username: string; address: string; community: string | null; street: string | null }
  const card = demoCard(userId)
  const year = 2020 + (userId % 5)
  return {
    realName: u.real_name || u.username,
    idcard: card.idcard,
    birthday: card.birthday,
    cardAddress: DEMO_CITY + (u.street ?? '') + (u.community ?? '') + u.address,
    sex: card.sex,
    nation: '汉',
    issueAuthority: '杭州市公安局上城分局',
    validPeriod: `${year}.03.01-${year + 20}.03.01`,
    frontUrl,
    backUrl,
  }
}

const IMAGE_CACHE_UPLOAD = 'public, max-age=31536000, immutable'
const IMAGE_CACHE_PRIVATE = 'private, no-store'
const IMAGE_CACHE_SEED = 'public, max-age=86400'

// a short list of widths (`?w=`), so no one can fill the disk with sizes
/** Sized copies are made once and kept here, inside the upload folder (dot segments are never served). */
export const VARIANT_DIR = '.variants'
/** Pictures up to this size stay in memory once read; entries are checked against the disk again after a while. */
const MEMORY_FILE_MAX = 512 * 1024
const MEMORY_TOTAL_MAX = 64 * 1024 * 1024
const MEMORY_RECHECK_MS = 60_000

interface Served {
  body: Buffer
  mime: string
  etag: string
  modified: string
  at: number
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('Not Found')

/** The asked width: undefined for the picture as stored, null for a width that is not offered. */
function askedWidth(req: FastifyRequest): number | null | undefined {
  const w = (req.query as Record<string, unknown>).w
  if (w === undefined) return undefined
  const n = typeof w === 'string' && /^\d+$/.test(w) ? Number(w) : NaN
  return (VARIANT_WIDTHS as readonly number[]).includes(n) ? n : null
}

/** Per server: drops a picture's copies held in memory, so a removed picture stops being served at once. */
const forgetters = new WeakMap<Config, (rel: string) => void>()

export function forgetServedPicture(config: Config, rel: string): void {
  forgetters.get(config)?.(rel)
}

function imageServer(config: Config, signedIn: (req: FastifyRequest) => AuthUser | null) {
  const memory = new Map<string, Served>()
  let memoryBytes = 0
  const making = new Map<string, Promise<Served | null>>()
  forgetters.set(config, (rel) => {
    for (const [key, served] of memory) {
      if (!key.startsWith(`${rel}|`)) continue
      memory.delete(key)
      memoryBytes -= served.body.length
    }
  })

  function remember(key: string, served: Served): void {
    const old = memory.get(key)
    if (old) memoryBytes -= old.body.length
    memory.delete(key)
    // a picture grown too large also drops its older, smaller copy
    if (served.body.length > MEMORY_FILE_MAX) return
    memory.set(key, served)
    memoryBytes += served.body.length
    // the oldest go first
    for (const [k, v] of memory) {
      if (memoryBytes <= MEMORY_TOTAL_MAX) break
      memory.delete(k)
      memoryBytes -= v.body.length
    }
  }

  /** The real file inside its folder, or null (missing, not a file, or a link leading out). */
  async function realFile(rel: string): Promise<{ file: string; stat: fs.Stats } | null> {
    const file = imageFile(config, rel)
    if (!file) return null
    try {
      const real = await fs.promises.realpath(file)
      const root = await fs.promises.realpath(rel.startsWith(SEED_PREFIX) ? config.seedImageDir : config.uploadDir)
      if (!real.startsWith(root + path.sep)) return null
      const stat = await fs.promises.stat(real)
      return stat.isFile() ? { file: real, stat } : null
    } catch {
      return null
    }
  }

  /** A sized copy on disk, made from the source the first time it is asked for. */
  async function variant(source: { file: string; stat: fs.Stats }, rel: string, width: number, format: 'webp' | 'jpg' | 'png') {
    const stamp = Math.floor(source.stat.mtimeMs).toString(16)
    const out = path.join(config.uploadDir, VARIANT_DIR, `${rel}.${stamp}.${width}.${format}`)
    try {
      return { body: await fs.promises.readFile(out), stamp: `${stamp}-${width}-${format}` }
    } catch {
      // not made yet
    }
    const image = sharp(source.file).rotate().resize({ width, withoutEnlargement: true })
    const body = await (format === 'webp'
      ? image.webp({ quality: 80 })
      : format === 'png'
        ? image.png({ compressionLevel: 9 })
        : image.jpeg({ quality: 80, mozjpeg: true })
    ).toBuffer()
    await fs.promises.mkdir(path.dirname(out), { recursive: true })
    // written aside and renamed, so a reader never sees half a file
    const tmp = `${out}.${crypto.randomBytes(4).toString('hex')}.tmp`
    await fs.promises.writeFile(tmp, body)
    await fs.promises.rename(tmp, out)
    return { body, stamp: `${stamp}-${width}-${format}` }
  }

  async function load(rel: string, width: number | undefined, webp: boolean): Promise<Served | null> {
    const source = await realFile(rel)
    if (!source) return null
    const ext = path.extname(rel).slice(1).toLowerCase()
    const modified = source.stat.mtime.toUTCString()
    // GIFs may move; they are served as they are
    if (width === undefined || ext === 'gif') {
      const mime = EXT_MIME[ext]
      const body = await fs.promises.readFile(source.file)
      const etag = `"${source.stat.size.toString(16)}-${Math.floor(source.stat.mtimeMs).toString(16)}"`
      return { body, mime, etag, modified, at: Date.now() }
    }
    const format = webp ? 'webp' : ext === 'png' ? 'png' : 'jpg'
    try {
      const made = await variant(source, rel, width, format)
      return { body: made.body, mime: MIME[format], etag: `"${made.stamp}"`, modified, at: Date.now() }
    } catch {
      // a file the image library cannot read is still a stored picture: it goes out as it is
      return load(rel, undefined, false)
    }
  }

  return async function serveImage(req: FastifyRequest, reply: FastifyReply) {
    const rel = (req.params as Record<string, string>)['*'] ?? ''
    if (!imageFile(config, rel) || !EXT_MIME[path.extname(rel).slice(1).toLowerCase()]) return notFound(reply)
    const width = askedWidth(req)
    if (width === null) return reply.code(400).type('text/plain').send(`w must be one of ${VARIANT_WIDTHS.join(', ')}`)
    const owner = cardOwner(rel)
    // someone else's card answers as a missing picture: its existence is not told either
    if (owner !== null && signedIn(req)?.id !== owner) return notFound(reply.header('Cache-Control', IMAGE_CACHE_PRIVATE))
    const webp = width !== undefined && String(req.headers.accept ?? '').includes('image/webp')
    const key = `${rel}|${width ?? ''}|${webp ? 'webp' : ''}`
    let served = memory.get(key)
    if (!served || Date.now() - served.at > MEMORY_RECHECK_MS) {
      let pending = making.get(key)
      if (!pending) {
        pending = load(rel, width, webp).finally(() => making.delete(key))
        making.set(key, pending)
      }
      const fresh = await pending
      if (!fresh) {
        memory.delete(key)
        return notFound(reply)
      }
      served = fresh
      remember(key, served)
    }
    reply
      .header('Cache-Control', owner !== null ? IMAGE_CACHE_PRIVATE : rel.startsWith(SEED_PREFIX) ? IMAGE_CACHE_SEED : IMAGE_CACHE_UPLOAD)
      .header('ETag', served.etag)
      .header('Last-Modified', served.modified)
      .header('X-Content-Type-Options', 'nosniff')
      // shown by the app wherever it runs, the native shell's own origin included
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
    if (width !== undefined) reply.header('Vary', 'Accept')
    if (req.headers['if-none-match'] === served.etag) return reply.code(304).send()
    return reply.type(served.mime).header('Content-Length', served.body.length).send(served.body)
  }
}

export async function registerFiles(app: FastifyInstance, { config, db, now, limits }: Deps): Promise<void> {
  fs.mkdirSync(config.uploadDir, { recursive: true })
  await app.register(multipart, { limits: { fileSize: config.maxUploadBytes, files: 2, fields: 10, parts: 12 } })

  const signedIn = (req: FastifyRequest) => {
    const h = req.headers.authorization
    return userFromToken(db, typeof h === 'string' && h ? h : undefined, now())
  }
  // Refusals repeat their message inside `data`, where the app's single-image upload reads it.
  const refuse = (reply: FastifyReply, code: number, msg: string) => reply.code(200).send({ code, msg, data: { msg } })
  const upload = (fields: string[], answer: (userId: number, urls: string[]) => unknown, folder: (userId: number) => string = () => '') =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = signedIn(req)
      if (!user) return refuse(reply, 401, '登录已失效，请重新登录')
      try {
        await limits.checkUpload(req, user)
        const pictures = await readPictures(req, config, fields)
        takeUploadBytes(db, config, user.id, [...pictures.values()].reduce((n, p) => n + p.length, 0), now())
        const urls = fields.map((f) => {
          const data = pictures.get(f) as Buffer
          return storePicture(config, data, sniffImage(data) as string, false, folder(user.id))
        })
        return reply.code(200).send({ code: 0, msg: '上传成功', data: answer(user.id, urls) })
      } catch (err) {
        if (err instanceof Refusal) return refuse(reply, err.code, err.message)
        throw err
      }
    }

  app.post(config.apiPrefix + UPLOAD_FILE_PATH, upload(['file'], (_, [url]) => ({ url })))
  app.post(
    config.apiPrefix + UPLOAD_CARD_PATH,
    upload(['front', 'back'], (userId, [front, back]) => cardRecord(db, userId, front, back), cardFolder),
  )

  const serveImage = imageServer(config, signedIn)
  app.get(`${config.imagePrefix}*`, serveImage)

  if (fs.existsSync(path.join(config.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(config.staticDir),
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        // Vite names built assets by content hash; the page itself must always be fetched afresh.
        res.setHeader('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? IMAGE_CACHE_UPLOAD : 'no-cache')
      },
    })
  }
}

/**
 * A request field that names a stored picture: empty when allowed, else a safe path present on disk.
 * Identity-card pictures are never shown elsewhere, so only `cardField` accepts them.
 */
export function imageField(config: Config, f: Record<string, unknown>, name: string, label: string, required = false): string {
  const v = f[name]
  if (v === undefined || v === null || v === '') {
    if (required) throw new Refusal(`请上传${label}`, 400)
    return ''
  }
  if (typeof v !== 'string' || cardOwner(v) !== null || !isStoredImage(config, v)) throw new Refusal(`${label}无效，请重新上传`, 400)
  return v
}

/** An identity-card picture the account itself uploaded (empty when left out). */
export function cardField(config: Config, f: Record<string, unknown>, name: string, label: string, userId: number): string {
  const v = f[name]
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string' || cardOwner(v) !== userId || !isStoredImage(config, v)) throw new Refusal(`${label}无效，请重新上传`, 400)
  return v
}
