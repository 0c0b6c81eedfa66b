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

/** Whole pixels per module and a two-module quiet zone keep the printed code readable. */
const QR_MODULE_PX = 2
const QR_QUIET_MODULES = 2
/** Bottom-right corner of the picture: clear of the stars, the number and the bottom line. */
const QR_RIGHT = 262
const QR_BOTTOM = 418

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

/** The QR code in the bottom-right corner, the short code beside it at the bottom. */
export function drawVerification(ctx: VerifyContext, v: CertVerification, qr: QrModules): void {
  const side = (qr.size + 2 * QR_QUIET_MODULES) * QR_MODULE_PX
  const left = QR_RIGHT - side
  const top = QR_BOTTOM - side
  ctx.fillStyle = '#fff'
  ctx.fillRect(left, top, side, side)
  ctx.fillStyle = '#000'
  const origin = QR_QUIET_MODULES * QR_MODULE_PX
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (qr.get(r, c)) ctx.fillRect(left + origin + c * QR_MODULE_PX, top + origin + r * QR_MODULE_PX, QR_MODULE_PX, QR_MODULE_PX)
    }
  }
  ctx.textAlign = 'center'
  ctx.font = '10px Arial'
  ctx.fillStyle = '#6F7071'
  ctx.fillText(`验证码：${v.code}`, 118, 410)
}

async function qrModules(text: string): Promise<QrModules> {
  const { default: QRCode } = await import('qrcode')
  // the picture is clean (a screen or a saved file): the lowest correction keeps the code small
  return QRCode.create(text, { errorCorrectionLevel: 'L' }).modules
}

/** Resolves null when the picture cannot be loaded. */
export function loadImage(src: string): Promise<HTMLImageElement | null> {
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
 * at all. The canvas holds device pixels for a crisp picture. Resolves whether it was drawn.
 */
export async function paintCertificate(
  canvas: HTMLCanvasElement,
  cert: Certificate,
  avatarSrc: string,
  verification: Promise<CertVerification | null> = Promise.resolve(null),
  now = new Date(),
): Promise<boolean> {
  const ratio = window.devicePixelRatio || 1
  // resizing clears: a certificate that fails this time leaves no old one behind
  canvas.width = CERT_WIDTH * ratio
  canvas.height = CERT_HEIGHT * ratio
  const [background, avatar, check] = await Promise.all([
    loadImage(certBackground(cert)),
    avatarSrc ? loadImage(avatarSrc) : null,
    verification.then(async (v) => (v ? { v, qr: await qrModules(v.url) } : null)),
  ])
  const ctx = canvas.getContext('2d')
  if (!background || !avatar || !ctx) return false
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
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
