import type { Certificate } from '@contract/models'

/** The canvas; the background covers the top 420 px, the lowest 30 stay empty. */
export const CERT_WIDTH = 280
export const CERT_HEIGHT = 450
const BACKGROUND_HEIGHT = 420

/** Lets the pop-up's opening animation finish before drawing. */
export const CERT_DRAW_DELAY_MS = 300

/** What drawing needs of a 2D context, so tests can record the calls. */
export type CertContext = Pick<CanvasRenderingContext2D, 'drawImage' | 'fillText' | 'font' | 'fillStyle' | 'textAlign'>
export type VerifyContext = CertContext & Pick<CanvasRenderingContext2D, 'fillRect'>

/** What a reader needs to check the certificate: its code and the page it leads to. */
export interface CertVerification {
  code: string
  url: string
}

/** A QR code's modules, row by row. */
export interface QrModules {
  size: number
  get(row: number, col: number): number
}

/**
 * The picture is kept at three times its shown size on every screen, so a saved or forwarded copy
 * still scans after being scaled down.
 */
export const CERT_SCALE = 3
/**
 * The QR code's box: right of the avatar's rosette, under the ribbon, above the name line; the
 * frame's corner ornament, the stars and the certificate number all lie outside it.
 */
export const QR_BOX = { left: 190, top: 124, side: 66 }
const QR_QUIET_MODULES = 2
/** The short code under everything, in the blank band below the frame. */
const CODE_LINE_Y = 432

export interface CertImages {
  background: CanvasImageSource
  avatar: CanvasImageSource
}

/** One background per star level, 0 to 5. */
export function certBackground(cert: Certificate): string {
  return `static/images/cert0${cert.start.code}.png`
}

/** 2024年3月7日: no leading zeros. */
export function certDate(now: Date): string {
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`
}

export function drawCertificate(ctx: CertContext, cert: Certificate, images: CertImages, now: Date): void {
  ctx.textAlign = 'center'
  ctx.drawImage(images.background, 0, 0, CERT_WIDTH, BACKGROUND_HEIGHT)
  ctx.font = '14px Arial'
  ctx.fillStyle = '#fff'
  ctx.fillText('公益证书', 140, 56)
  ctx.fillText(`第${cert.rank}名`, 140, 76)
  ctx.drawImage(images.avatar, 115, 133, 50, 50)
  ctx.font = '18px bold'
  ctx.fillStyle = '#000'
  ctx.fillText(`${cert.username},谢谢你`, 140, 210)
  ctx.font = '12px Arial'
  ctx.fillStyle = '#6F7071'
  ctx.fillText(`你于${certDate(now)}已累计公益服务时长：`, 140, 230)
  ctx.font = '18px Arial'
  ctx.fillStyle = '#00D2DE'
  ctx.fillText(`${cert.workTime}小时`, 135, 265)
  ctx.font = '12px Arial'
  ctx.fillText(`NO.${cert.certificateNo}`, 140, 375)
}

/** The QR code in its box, in whole device pixels per module, and the short code in the band below the frame. */
export function drawVerification(ctx: VerifyContext, v: CertVerification, qr: QrModules, scale = CERT_SCALE): void {
  const modules = qr.size + 2 * QR_QUIET_MODULES
  // whole device pixels per module keep every edge sharp
  const module = Math.max(1, Math.floor((QR_BOX.side * scale) / modules)) / scale
  const side = modules * module
  // right-aligned in the box, at its top
  const left = QR_BOX.left + QR_BOX.side - side
  const top = QR_BOX.top
  ctx.fillStyle = '#fff'
  ctx.fillRect(left, top, side, side)
  ctx.fillStyle = '#000'
  const origin = QR_QUIET_MODULES * module
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (qr.get(r, c)) ctx.fillRect(left + origin + c * module, top + origin + r * module, module, module)
    }
  }
  // the band is white in the saved picture (JPEG, flattened on white); on screen too, so the line reads
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, BACKGROUND_HEIGHT, CERT_WIDTH, CERT_HEIGHT - BACKGROUND_HEIGHT)
  ctx.textAlign = 'center'
  ctx.font = '10px Arial'
  ctx.fillStyle = '#6F7071'
  ctx.fillText(`验证码：${v.code}`, CERT_WIDTH / 2, CODE_LINE_Y)
}

export async function qrModules(text: string): Promise<QrModules> {
  const { default: QRCode } = await import('qrcode')
  // the picture is clean (a screen or a saved file): the lowest correction keeps the code small
  return QRCode.create(text, { errorCorrectionLevel: 'L' }).modules
}

/** Resolves null when the picture cannot be loaded. */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // pictures of the image server must not taint the canvas, or it could not be exported
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * Loads both pictures, then draws everything in one go, so the certificate appears at once or not
 * at all. The canvas holds CERT_SCALE pixels per shown pixel whatever the screen, so the saved
 * picture is the same on every phone. Resolves whether it was drawn.
 */
export async function paintCertificate(
  canvas: HTMLCanvasElement,
  cert: Certificate,
  avatarSrc: string,
  verification: Promise<CertVerification | null> = Promise.resolve(null),
  now = new Date(),
): Promise<boolean> {
  // resizing clears: a certificate that fails this time leaves no old one behind
  canvas.width = CERT_WIDTH * CERT_SCALE
  canvas.height = CERT_HEIGHT * CERT_SCALE
  const [background, avatar, check] = await Promise.all([
    loadImage(certBackground(cert)),
    avatarSrc ? loadImage(avatarSrc) : null,
    verification.then(async (v) => (v ? { v, qr: await qrModules(v.url) } : null)),
  ])
  const ctx = canvas.getContext('2d')
  if (!background || !avatar || !ctx) return false
  ctx.setTransform(CERT_SCALE, 0, 0, CERT_SCALE, 0, 0)
  drawCertificate(ctx, cert, { background, avatar }, now)
  if (check) drawVerification(ctx, check.v, check.qr)
  return true
}

/** The canvas as a JPEG on white (JPEG has no transparency); null when the browser refuses to export it. */
export function exportJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const flat = document.createElement('canvas')
  flat.width = canvas.width
  flat.height = canvas.height
  const ctx = flat.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, flat.width, flat.height)
  ctx.drawImage(canvas, 0, 0)
  return new Promise((resolve) => {
    try {
      flat.toBlob((blob) => resolve(blob), 'image/jpeg', 0.92)
    } catch {
      // a tainted canvas throws instead of calling back
      resolve(null)
    }
  })
}
