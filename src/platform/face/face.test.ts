/*
 * Runs the browser face capture in a DOM with faked camera, video, canvas and speech, under fake
 * timers. Each test starts a capture through recycler and moves the clock by multiples of
 * ACTION_MS, then looks at the overlay, the callback and whether the camera track was stopped. The
 * crop arithmetic is tested on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTION_MS, FACE_OPTIONS, centredSquare } from './definitions'
import { CAMERA_FAILED_TEXT, createWebFace } from './web'

const stop = vi.fn()
const getUserMedia = vi.fn()
const drawImage = vi.fn()
const speak = vi.fn()

// the test DOM has no media or canvas: the pieces the capture touches are laid on for each test
const faked: [object, string][] = []
/**
 * Each faked property is noted so it can be deleted afterwards; it must be configurable, or the
 * deletion would fail and the fake would leak into later tests.
 */
function fake(target: object, values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) {
    Object.defineProperty(target, key, { value, configurable: true, writable: true })
    faked.push([target, key])
  }
}

const overlay = () => document.querySelector<HTMLElement>('.face-capture')
const prompt = () => overlay()?.querySelector('.face-capture__prompt')?.textContent

beforeEach(() => {
  vi.useFakeTimers()
  getUserMedia.mockResolvedValue({ getTracks: () => [{ stop }] })
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  vi.stubGlobal('speechSynthesis', { speak, cancel: vi.fn() })
  // Keeps the text it was built with, so the spoken words can be read back from the calls to
  // speak.
  vi.stubGlobal('SpeechSynthesisUtterance', class { lang = ''; constructor(public text: string) {} })
  fake(HTMLMediaElement.prototype, { play: async () => undefined, srcObject: null })
  fake(HTMLVideoElement.prototype, { videoWidth: 640, videoHeight: 480 })
  fake(HTMLCanvasElement.prototype, { getContext: () => ({ drawImage }), toDataURL: () => 'data:image/png;base64,iVBORw0KGgo=' })
})

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one go, so the next test starts with
  // none.
  for (const [target, key] of faked.splice(0)) Reflect.deleteProperty(target, key)
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('centredSquare', () => {
  // An odd difference is rounded down: 301 by 300 leaves 1 spare, half of it is 0.5, and x becomes
  // 0.
  it.each([
    [640, 480, { x: 80, y: 0, size: 480 }],
    [480, 640, { x: 0, y: 80, size: 480 }],
    [301, 300, { x: 0, y: 0, size: 300 }],
  ])('%i×%i → %o', (w, h, square) => expect(centredSquare(w, h)).toEqual(square))
})

describe('web face capture', () => {
  it('opens the front camera on the coloured screen, prompts each action in turn, then answers one cropped PNG', async () => {
    const callback = vi.fn()
    createWebFace().recycler(FACE_OPTIONS, callback)
    expect([overlay()?.style.background, overlay()?.style.color].map((c) => c?.toUpperCase())).toEqual(['#56445D', '#C5E99B'])
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    const said: (string | null | undefined)[] = []
    // Advancing by zero lets the camera promises settle, so the first prompt is up before any
    // action time has passed.
    await vi.advanceTimersByTimeAsync(0)
    // Prompts are read at 0, 1200 and 2400 ms; the last step brings the clock to 3600 ms, when all
    // three actions are over and the picture is due.
    for (let i = 0; i < 3; i++) {
      said.push(prompt())
      await vi.advanceTimersByTimeAsync(ACTION_MS)
    }
    expect(said).toEqual(['请眨眨眼', '请向左转头', '请左右摇头'])
    expect(speak.mock.calls.map(([u]) => (u as { text: string }).text)).toEqual(said)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith({ base64ImageMap: { bestImage0: 'iVBORw0KGgo=' } })
    // The 640 by 480 frame gives a square of 480, starting at x = (640 - 480) / 2 = 80 and y = 0.
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 80, 0, 480, 480, 0, 0, 480, 480)
    expect(overlay()).toBeNull()
    expect(stop).toHaveBeenCalled()
  })

  it.each([
    ['the cancel button', () => overlay()?.querySelector<HTMLButtonElement>('.face-capture__cancel')?.click()],
    ['the system back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('stays silent without sound and answers nothing when left midway by %s', async (_how, leave) => {
    const callback = vi.fn()
    createWebFace().recycler({ ...FACE_OPTIONS, isSound: false }, callback)
    // One of the three actions has passed, so the capture is left while still running.
    await vi.advanceTimersByTimeAsync(ACTION_MS)
    leave()
    // Goes well beyond the time the remaining actions need, so a timer that survived the exit
    // would show up as a callback.
    await vi.advanceTimersByTimeAsync(ACTION_MS * 5)
    expect(callback).not.toHaveBeenCalled()
    expect(speak).not.toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(stop).toHaveBeenCalled()
  })

  it('says so when the camera is refused and answers nothing', async () => {
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'))
    const callback = vi.fn()
    const face = createWebFace()
    face.recycler(FACE_OPTIONS, callback)
    await vi.advanceTimersByTimeAsync(ACTION_MS * 5)
    // The overlay stays up after a failure to carry the message, unlike after a finished or
    // abandoned capture.
    expect(prompt()).toBe(CAMERA_FAILED_TEXT)
    // Starting again while the failure message is still shown must not stack a second overlay.
    face.recycler(FACE_OPTIONS, callback)
    expect(document.querySelectorAll('.face-capture')).toHaveLength(1)
    expect(callback).not.toHaveBeenCalled()
  })
})
