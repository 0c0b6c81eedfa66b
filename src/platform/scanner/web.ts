import type { Scanner, ScanResult } from './definitions'

/** Frames are decoded at most this wide: enough for a code held up to the phone, cheap per frame. */
const DECODE_WIDTH = 640

async function openRearCamera(): Promise<MediaStream | null> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia) return null
  try {
    return await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch {
    // denied permission and missing cameras alike
    return null
  }
}

function buildOverlay() {
  const root = document.createElement('div')
  root.className = 'qr-scanner'
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:relative;width:65vw;height:65vw;border:2px solid #00D2DE;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
  const hint = document.createElement('p')
  hint.textContent = '将二维码放入框内'
  hint.style.cssText = 'position:relative;margin:24px 0 0;color:#fff;font-size: var(--fs-28)'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.className = 'qr-scanner__cancel'
  cancel.style.cssText = 'position:absolute;bottom:calc(40px + env(safe-area-inset-bottom));left:50%;transform:translateX(-50%);padding:10px 40px;border:1px solid #fff;border-radius:999px;background:transparent;color:#fff;font-size: var(--fs-32)'
  root.append(video, frame, hint, cancel)
  return { root, video, cancel }
}

type Decode = (typeof import('jsqr'))['default']

/** The text of a QR code in the video's current frame, if one is readable. */
function decodeFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, jsQR: Decode): string | null {
  if (!video.videoWidth || !video.videoHeight) return null
  const scale = Math.min(1, DECODE_WIDTH / video.videoWidth)
  const w = Math.round(video.videoWidth * scale)
  const h = Math.round(video.videoHeight * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  canvas.width = w
  canvas.height = h
  ctx.drawImage(video, 0, 0, w, h)
  const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })
  return code?.data || null
}

/** A full-screen camera view over the app; it closes on the first code read or on "取消". */
export const webScanner: Scanner = {
  async scanQr() {
    // the decoder is large: it loads with the first scan, not with the page
    const { default: jsQR } = await import('jsqr')
    const stream = await openRearCamera()
    if (!stream) return { kind: 'noCamera' }
    const { root, video, cancel } = buildOverlay()
    const canvas = document.createElement('canvas')
    return new Promise<ScanResult>((resolve) => {
      let frame = 0
      const finish = (text: string | null) => {
        cancelAnimationFrame(frame)
        for (const track of stream.getTracks()) track.stop()
        root.remove()
        resolve(text ? { kind: 'read', text } : { kind: 'cancelled' })
      }
      const tick = () => {
        const text = decodeFrame(video, canvas, jsQR)
        if (text) finish(text)
        else frame = requestAnimationFrame(tick)
      }
      cancel.addEventListener('click', () => finish(null))
      video.srcObject = stream
      // autoplay may still be pending; frames are simply empty until it starts
      void video.play().catch(() => undefined)
      document.body.appendChild(root)
      frame = requestAnimationFrame(tick)
    })
  },
  async canScan() {
    return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
  },
}
