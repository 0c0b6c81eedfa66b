/** The two multipart uploads: one picked image, and the identity card's two sides. */
import { UPLOAD_CARD_PATH, UPLOAD_FILE_PATH } from '@contract/catalogue'
import type { Envelope, IdCardUploadRecord, UploadResult } from '@contract/models'
import type { PickedImage } from '@/platform/imagePicker'
import { report } from './reporter'
import { currentToken, withTimeout, type Result } from './request'
import { settings } from './settings'

type Raw = { status: number; envelope: Envelope | null } | null

async function post(path: string, parts: Record<string, PickedImage>): Promise<Raw> {
  const form = new FormData()
  for (const [field, img] of Object.entries(parts)) form.append(field, img.blob, img.name)
  try {
    return await withTimeout(async (signal): Promise<Raw> => {
      const res = await fetch(settings.baseUrl + path, {
        method: 'POST',
        headers: { Authorization: currentToken() },
        body: form,
        signal,
      })
      if (res.status !== 200) return { status: res.status, envelope: null }
      const parsed: unknown = JSON.parse(await res.text())
      return typeof parsed === 'object' && parsed !== null && typeof (parsed as Envelope).code === 'number'
        ? { status: 200, envelope: parsed as Envelope }
        : null
    })
  } catch {
    return null
  }
}

function messageInsideData(env: Envelope): string | undefined {
  const data = env.data as { msg?: unknown } | null | undefined
  return typeof data?.msg === 'string' && data.msg ? data.msg : undefined
}

/**
 * One picked image to the upload endpoint. A refusal reports the message inside `data`;
 * another HTTP status reports a server error; a transport failure is silent.
 */
export async function uploadImage(image: PickedImage): Promise<Result<UploadResult>> {
  const raw = await post(UPLOAD_FILE_PATH, { file: image })
  if (!raw) return { ok: false, failure: { kind: 'transport', reason: 'upload' } }
  if (raw.status !== 200 || !raw.envelope) {
    report({ kind: 'uploadServerError' })
    return { ok: false, failure: { kind: 'http', status: raw.status } }
  }
  if (raw.envelope.code === 0) return { ok: true, data: raw.envelope.data as UploadResult }
  report({ kind: 'uploadRefused', message: messageInsideData(raw.envelope) })
  return { ok: false, failure: { kind: 'refused', envelope: raw.envelope } }
}

/**
 * Both sides of the identity card. Every failure is reported, so its notice takes the place of
 * the caller's loading indicator.
 */
export async function uploadIdCard(front: PickedImage, back: PickedImage): Promise<Result<IdCardUploadRecord>> {
  const raw = await post(UPLOAD_CARD_PATH, { front, back })
  if (!raw) {
    report({ kind: 'uploadFailed' })
    return { ok: false, failure: { kind: 'transport', reason: 'upload' } }
  }
  if (raw.status !== 200 || !raw.envelope) {
    report({ kind: 'uploadServerError' })
    return { ok: false, failure: { kind: 'http', status: raw.status } }
  }
  if (raw.envelope.code === 0) return { ok: true, data: raw.envelope.data as IdCardUploadRecord }
  report({ kind: 'refused', message: raw.envelope.msg })
  return { ok: false, failure: { kind: 'refused', envelope: raw.envelope } }
}
