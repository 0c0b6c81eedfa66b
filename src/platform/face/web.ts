/*
 * Runs a face capture in the browser: a full-screen overlay shows the camera, prompts the
 * requested actions in turn, then hands one PNG frame to the callback. A capture builds the
 * overlay, opens the camera, waits a fixed time for each action and grabs the frame at the end.
 * The busy and abandoned flags tie these asynchronous steps to the cancel button and the system
 * back. The callback runs on success alone, so an abandoned or failed capture gives its caller no
 * answer.
 */
import { ACTION_MS, ACTION_PROMPTS, centredSquare, type FaceOptions, type FacePlugin } from './definitions'

/** Frames wider than this are scaled down: the back end compares faces, not pixels. */
const MAX_FRAME_PX = 480
export const CAMERA_FAILED_TEXT = '无法打开摄像头，请允许使用相机后重试'
const NO_FRAME_TEXT = '未能获取画面，请取消后重试'

interface Overlay {
  root: HTMLElement
  video: HTMLVideoElement
  prompt: HTMLElement
  cancel: HTMLButtonElement
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  node.textContent = text
  return node
}

function buildOverlay(o: FaceOptions): Overlay {
  const root = el(
    'div',
    `position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:32px;` +
      `background:${o.bgColor};color:${o.textColor};font-size: var(--fs-36);padding:env(safe-area-inset-top) 24px 0;box-sizing:border-box`,
  )
  root.className = 'face-capture'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '人脸识别')
  const cancel = el('button', `position:absolute;top:calc(env(safe-area-inset-top) + 12px);left:12px;padding:8px 12px;border:0;background:none;color:${o.textColor};font-size: var(--fs-32)`, '取消')
  cancel.type = 'button'
  cancel.className = 'face-capture__cancel'
  const ring = el('div', `width:70vw;max-width:320px;aspect-ratio:1;border-radius:50%;overflow:hidden;border:4px solid ${o.textColor};background:#000`)
  // The front camera is mirrored by CSS alone, so the user sees a mirror image while drawImage
  // still takes the unmirrored frame.
  const video = el('video', `width:100%;height:100%;object-fit:cover;${o.isBackCamera ? '' : 'transform:scaleX(-1)'}`)
  // Mobile browsers refuse to autoplay video with sound, and iPhones would open it full screen
  // without playsInline.
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  const prompt = el('p', 'margin:0;min-height:1.5em;text-align:center;font-size: var(--fs-44);font-weight:bold', '正在打开摄像头…')
  prompt.className = 'face-capture__prompt'
  prompt.setAttribute('aria-live', 'polite')
  ring.append(video)
  root.append(cancel, ring, prompt)
  return { root, video, prompt, cancel }
}

function speak(text: string): void {
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return
  // Drops speech still queued, so a slow voice doesn't lag behind the prompt on screen.
  synth.cancel()
  const u = new SpeechSynthesisUtterance(text)
  u.lang = 'zh-CN'
  synth.speak(u)
}

/** The current picture of the video as PNG Base64 without its prefix; null before the first frame. */
function grabFrame(video: HTMLVideoElement, clip: boolean): string | null {
  const { videoWidth: w, videoHeight: h } = video
  if (!w || !h) return null
  const crop = clip ? centredSquare(w, h) : { x: 0, y: 0, size: 0 }
  const sw = clip ? crop.size : w
  const sh = clip ? crop.size : h
  // The longer side decides: 1280x720 unclipped gives 480 / 1280 = 0.375 and a 480x270 canvas; a
  // 320x240 frame keeps its size.
  const scale = Math.min(1, MAX_FRAME_PX / Math.max(sw, sh))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(sw * scale)
  canvas.height = Math.round(sh * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.drawImage(video, crop.x, crop.y, sw, sh, 0, 0, canvas.width, canvas.height)
  const url = canvas.toDataURL('image/png')
  return url.slice(url.indexOf(',') + 1)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The browser's capture: front camera, the actions prompted one after another, one frame at the end. */
export function createWebFace(): FacePlugin {
  let busy = false

  function recycler(options: FaceOptions, callback: Parameters<FacePlugin['recycler']>[1]): void {
    if (busy) return
    busy = true
    const view = buildOverlay(options)
    let stream: MediaStream | null = null
    let abandoned = false
    const say = (text: string) => {
      view.prompt.textContent = text
      if (options.isSound) speak(text)
    }
    // Can run before the camera has answered, while stream is still null. The popstate listener is
    // removed by hand because once drops it only after it has fired.
    const close = () => {
      busy = false
      stream?.getTracks().forEach((t) => t.stop())
      view.video.srcObject = null
      view.root.remove()
      window.removeEventListener('popstate', abandon)
    }
    // Takes effect once at most: a repeat is stopped by abandoned, and an event after a finished
    // capture by the root no longer being in the page.
    const abandon = () => {
      if (abandoned || !view.root.isConnected) return
      abandoned = true
      if (options.isSound) globalThis.speechSynthesis?.cancel()
      close()
    }
    view.cancel.addEventListener('click', abandon)
    // the system back leaves the page under the capture, so it abandons the capture too
    window.addEventListener('popstate', abandon, { once: true })
    document.body.append(view.root)

    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: options.isBackCamera ? 'environment' : 'user' },
          audio: false,
        })
      } catch {
        // The overlay stays open with the message, and busy stays set, until the user cancels.
        if (!abandoned) say(CAMERA_FAILED_TEXT)
        return
      }
      // The user may cancel while the browser is still asking for the camera; that close had no
      // stream to stop, so the one arriving now is stopped here.
      if (abandoned) return close()
      view.video.srcObject = stream
      await view.video.play().catch(() => undefined)
      for (const action of options.liveActionArray) {
        // The wait can't be cut short, so an abandonment is noticed here, up to ACTION_MS later.
        if (abandoned) return
        say(ACTION_PROMPTS[action])
        await wait(ACTION_MS)
      }
      if (abandoned) return
      const frame = grabFrame(view.video, options.AutoClip)
      if (!frame) return say(NO_FRAME_TEXT)
      // The frame is taken before this, since close empties the video; busy is cleared before the
      // callback, which may thus start another capture.
      close()
      callback({ base64ImageMap: { bestImage0: frame } })
    })()
  }

  return {
    recycler,
    // the browser asks for the camera itself when the capture opens it
    ckcamera: (_options, callback) => callback({}),
  }
}

export const webFace = createWebFace()
