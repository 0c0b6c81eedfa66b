/** Face frames, sent as Base64 inside JSON: one for the volunteer application, one per service sign-in. */
import { sniffImage, storePicture } from '../files'
import { Refusal, requireUser, type Handlers } from '../http/context'
import { formatTime } from '../http/time'
import { fieldsOf, id, int } from '../http/validate'
import { takeUploadBytes } from '../rules/guards'
import { addFace } from '../rules/face'

const DATA_URL_PREFIX = /^data:image\/[a-z]+;base64,/

export const handlers: Handlers = {
  uploadFaceInfo(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const faceType = int(f.faceType, '人脸类型', 1, 2)
    if (id(f.userId, '用户') !== me.id) throw new Refusal('只能上传本人的人脸照片', 403)
    if (typeof f.faceBase64 !== 'string' || !f.faceBase64) throw new Refusal('请先完成人脸采集', 400)
    const b64 = f.faceBase64.replace(DATA_URL_PREFIX, '')
    if (b64.length > Math.ceil(ctx.config.maxUploadBytes / 3) * 4) throw new Refusal('人脸照片过大', 413)
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw new Refusal('人脸照片格式错误', 400)
    const data = Buffer.from(b64, 'base64')
    const kind = sniffImage(data)
    if (kind !== 'png' && kind !== 'jpg') throw new Refusal('人脸照片格式错误', 400)
    // Without a liveness service only the demo accepts a frame on its form alone.
    if (!ctx.config.demo) throw new Refusal('人脸识别服务未配置', 503)
    if (ctx.config.demoFace === 'reject') throw new Refusal('人脸比对未通过，请本人重新识别', 400)
    takeUploadBytes(ctx.db, ctx.config, me.id, data.length, ctx.now())
    const stored = storePicture(ctx.config, data, kind, true)
    addFace(ctx.db, me.id, faceType, stored, formatTime(ctx.now()))
    return null
  },
}
