/** Uploads, the face frame, the image server and the built app. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VARIANT_DIR } from '../files'
import { DEMO_PHONES, SAMPLE, startTestServer, type FilePart, type TestServer } from './helpers'

const MAX_UPLOAD = 4096
const picture = (data: Buffer, field = 'file'): FilePart => ({ field, filename: 'p.bin', contentType: 'application/octet-stream', data })

let s: TestServer
let token: string
let userId: number
let fixtures: string
beforeAll(async () => {
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-fixtures-'))
  fs.mkdirSync(path.join(fixtures, 'seed'))
  fs.mkdirSync(path.join(fixtures, 'app'))
  fs.writeFileSync(path.join(fixtures, 'seed', 'notice1.jpg'), SAMPLE.jpeg)
  fs.copyFileSync(path.join(import.meta.dirname, '..', 'seed', 'images', 'activity1.jpg'), path.join(fixtures, 'seed', 'activity1.jpg'))
  fs.writeFileSync(path.join(fixtures, 'secret.png'), SAMPLE.png)
  fs.writeFileSync(path.join(fixtures, 'app', 'index.html'), '<!doctype html><title>Lantera</title>')
  s = await startTestServer({
    maxUploadBytes: MAX_UPLOAD,
    seedImageDir: path.join(fixtures, 'seed'),
    staticDir: path.join(fixtures, 'app'),
  })
  token = await s.login(DEMO_PHONES.main)
  userId = (await s.call('getUserInfo', {}, { token })).data?.id ?? 0
})
afterAll(async () => {
  await s.close()
  fs.rmSync(fixtures, { recursive: true, force: true })
})

describe('single-image upload', () => {
  it.each(Object.entries({ png: SAMPLE.png, jpeg: SAMPLE.jpeg, gif: SAMPLE.gif, webp: SAMPLE.webp }))(
    'stores a %s picture under a random name and serves it for good',
    async (_, data) => {
      const env = await s.upload('/upload/file', [picture(data)], token)
      const url = (env.data as { url: string }).url
      expect(url).toMatch(/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
      const res = await s.app.inject(`/img/${url}`)
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(data)).toBe(true)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(res.headers['content-type']).toMatch(/^image\//)
    },
  )

  it.each([
    ['a file that is not a picture, whatever its declared type', [{ ...picture(SAMPLE.text), contentType: 'image/png' }], 415],
    ['a picture over the size limit', [picture(Buffer.concat([SAMPLE.png, Buffer.alloc(MAX_UPLOAD)]))], 413],
    ['an empty file', [picture(Buffer.alloc(0))], 400],
    ['a picture in another field', [picture(SAMPLE.png, 'image')], 400],
  ])('refuses %s, with the message inside data', async (_, parts, code) => {
    const env = await s.upload('/upload/file', parts, token)
    expect(env.code).toBe(code)
    expect((env.data as { msg: string }).msg).toBe(env.msg)
  })

  it('asks for a sign-in', async () => {
    expect((await s.upload('/upload/file', [picture(SAMPLE.png)])).code).toBe(401)
    expect((await s.upload('/upload/file', [picture(SAMPLE.png)], 'forged')).code).toBe(401)
  })

  it('refuses an identity card with one side missing', async () => {
    const env = await s.upload('/upload/file/card', [picture(SAMPLE.png, 'front')], token)
    expect(env.msg).toBe('请上传身份证正反两面照片')
  })
})

describe('face frame', () => {
  const frame = SAMPLE.png.toString('base64')
  it('accepts a PNG or JPEG frame of the signed-in user, also as a data URL', async () => {
    for (const faceBase64 of [frame, `data:image/png;base64,${frame}`, SAMPLE.jpeg.toString('base64')]) {
      expect((await s.call('uploadFaceInfo', { faceBase64, faceType: 2, userId }, { token })).code).toBe(0)
    }
  })

  it.each([
    ['another user’s id', { userId: 1 }, '只能上传本人的人脸照片'],
    ['an unknown face type', { faceType: 3 }, '人脸类型格式错误'],
    ['text that is not Base64', { faceBase64: '***' }, '人脸照片格式错误'],
    ['a picture that is neither PNG nor JPEG', { faceBase64: SAMPLE.gif.toString('base64') }, '人脸照片格式错误'],
    ['a frame over the size limit', { faceBase64: Buffer.alloc(MAX_UPLOAD + 100, 1).toString('base64') }, '人脸照片过大'],
    ['no frame', { faceBase64: '' }, '请先完成人脸采集'],
  ])('refuses %s', async (_, change, msg) => {
    expect((await s.call('uploadFaceInfo', { faceBase64: frame, faceType: 1, userId, ...change }, { token })).msg).toBe(msg)
  })

  it('keeps frames out of the image server', async () => {
    const stored = s.db.prepare("SELECT image_path FROM faces WHERE image_path <> '' LIMIT 1").get() as { image_path: string }
    expect((await s.app.inject(`/img/${stored.image_path}`)).statusCode).toBe(404)
  })
})

describe('face comparison set to refuse (DEMO_FACE=reject)', () => {
  it('refuses every frame with a reason, keeps none, so a service cannot start', async () => {
    const refusing = await startTestServer({ demoFace: 'reject' })
    try {
      const t = await refusing.login(DEMO_PHONES.main)
      const me = (await refusing.call('getUserInfo', {}, { token: t })).data?.id ?? 0
      for (const faceType of [1, 2]) {
        const env = await refusing.call('uploadFaceInfo', { faceBase64: SAMPLE.png.toString('base64'), faceType, userId: me }, { token: t })
        expect(env).toMatchObject({ code: 400, msg: '人脸比对未通过，请本人重新识别' })
      }
      expect(refusing.db.prepare("SELECT COUNT(*) AS n FROM faces WHERE image_path <> ''").get()).toEqual({ n: 0 })
      const record = refusing.db
        .prepare("SELECT r.id FROM volunteer_records r JOIN activities a ON a.id = r.activity_id WHERE a.name = '陪同去社区医院复查'")
        .get() as { id: number }
      const start = await refusing.call('startService', { id: record.id, latitude: 0, longitude: 0, location: '' }, { token: t })
      expect(start.msg).toBe('请先完成人脸识别')
    } finally {
      await refusing.close()
    }
  })
})

describe('image server', () => {
  it('serves seed pictures under "seed/", cached but not immutable', async () => {
    const res = await s.app.inject('/img/seed/notice1.jpg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const again = await s.app.inject({ url: '/img/seed/notice1.jpg', headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    ['WebP for a browser that takes it', 'image/webp,image/*', 'image/webp'],
    ['the stored kind otherwise', 'image/*', 'image/jpeg'],
  ])('makes a sized copy once and keeps it on disk: %s', async (_n, accept, type) => {
    const res = await s.app.inject({ url: '/img/seed/activity1.jpg?w=240', headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toBe('Accept')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([240, 150])
    const kept = fs.readdirSync(path.join(s.config.uploadDir, VARIANT_DIR, 'seed')).filter((f) => f.startsWith('activity1.jpg.'))
    expect(kept.some((f) => f.endsWith(type === 'image/webp' ? '.240.webp' : '.240.jpg'))).toBe(true)
    const again = await s.app.inject({ url: '/img/seed/activity1.jpg?w=240', headers: { accept, 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('never enlarges, and refuses widths it does not offer', async () => {
    const small = await s.app.inject({ url: '/img/seed/activity1.jpg?w=960', headers: { accept: 'image/webp' } })
    expect((await sharp(small.rawPayload).metadata()).width).toBe(640)
    for (const w of ['241', '-1', 'abc', '240.5']) expect((await s.app.inject(`/img/seed/activity1.jpg?w=${w}`)).statusCode).toBe(400)
  })

  it('serves uploads as immutable, sized copies included; a picture that cannot be read is sent as stored', async () => {
    const env = await s.upload('/upload/file', [picture(SAMPLE.png)], token)
    const url = (env.data as { url: string }).url
    for (const q of ['', '?w=120']) {
      const res = await s.app.inject(`/img/${url}${q}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    const broken = await s.app.inject('/img/seed/notice1.jpg?w=120')
    expect(broken.statusCode).toBe(200)
    expect(broken.rawPayload.equals(SAMPLE.jpeg)).toBe(true)
  })

  it.each([
    '/img/../secret.png',
    '/img/seed/../../secret.png',
    '/img/seed/%2e%2e/secret.png',
    '/img/%2e%2e%2fsecret.png',
    '/img/seed%2f..%2f..%2fsecret.png',
    '/img/notice1.jpg%00.png',
    '/img//etc/passwd',
    '/img/seed/..%5c..%5csecret.png',
    '/img/seed/missing.jpg',
    '/img/seed/',
  ])('answers 404 for %s', async (url) => {
    expect((await s.app.inject(url)).statusCode).toBe(404)
  })
})

describe('the app and unknown paths', () => {
  it('serves the built app at "/" and never caches the page', async () => {
    const res = await s.app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Lantera</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('answers an unknown API path with the envelope', async () => {
    const res = await s.app.inject('/api/no/such/path')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('refuses a body that is not JSON with a readable message', async () => {
    const res = await s.app.inject({
      method: 'POST', url: '/api/user/login/normal', headers: { 'content-type': 'application/json' }, payload: '{"phone":',
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })
})
