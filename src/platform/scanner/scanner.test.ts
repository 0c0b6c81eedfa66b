import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScanner } from './fake'
import { scanner, useScanner } from './index'
import { webScanner } from './web'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created earlier
 * still.
 */
const jsqr = vi.hoisted(() => vi.fn())
vi.mock('jsqr', () => ({ default: jsqr }))

function stubCamera(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // With undefined, mediaDevices itself is undefined, which is how the "no camera API" case is
  // made.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: getUserMedia && { getUserMedia } })
}

function fakeStream() {
  const track = { stop: vi.fn() }
  const stream = new MediaStream()
  Object.defineProperty(stream, 'getTracks', { value: () => [track] })
  return { stream, track }
}

/** happy-dom neither plays video nor paints: give frames a size and a 2D context that reads pixels. */
function playingCamera() {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // decodeFrame skips a frame whose width or height is 0, so without these getters jsqr would not
  // be called.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 1280 })
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 720 })
  const ctx = { drawImage: vi.fn(), getImageData: vi.fn(() => ({ data: new Uint8ClampedArray(4) })) }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  return ctx
}

beforeEach(() => {
  // Frames become timers, so each tick runs after pending promises; cancelling works because the
  // frame id is the timer id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number)
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Defined with defineProperty, not spied on, so restoreAllMocks leaves them; configurable: true
  // is what allows the delete.
  delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth
  delete (HTMLVideoElement.prototype as { videoHeight?: number }).videoHeight
  jsqr.mockReset()
  useScanner(webScanner)
  document.body.innerHTML = ''
})

describe('web scanner', () => {
  it.each([
    ['no camera API', undefined],
    ['a denied camera', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('with %s reads nothing and says why', async (_case, getUserMedia) => {
    stubCamera(getUserMedia)
    expect(await webScanner.scanQr()).toEqual({ kind: 'noCamera' })
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('reads the first decoded frame, scaled down, then closes the camera and the overlay', async () => {
    const { stream, track } = fakeStream()
    stubCamera(() => Promise.resolve(stream))
    const ctx = playingCamera()
    // The first frame has no code and schedules another; the second decodes, hence two calls.
    jsqr.mockReturnValueOnce(null).mockReturnValue({ data: 'CARD-42' })
    expect(await webScanner.scanQr()).toEqual({ kind: 'read', text: 'CARD-42' })
    expect(jsqr).toHaveBeenCalledTimes(2)
    // 1280 x 720 is scaled by 640 / 1280 = 0.5.
    expect(jsqr.mock.calls[0].slice(1, 3)).toEqual([640, 360])
    expect(ctx.drawImage).toHaveBeenCalledWith(expect.any(HTMLVideoElement), 0, 0, 640, 360)
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('"取消" ends the scan with nothing and releases the camera', async () => {
    const { stream, track } = fakeStream()
    stubCamera(() => Promise.resolve(stream))
    playingCamera()
    jsqr.mockReturnValue(null)
    const scan = webScanner.scanQr()
    // The overlay appears only after the decoder import and the camera promise, so the button is
    // not there right after scanQr() is called.
    await vi.waitFor(() => expect(document.querySelector('.qr-scanner__cancel')).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.qr-scanner__cancel')!.click()
    expect(await scan).toEqual({ kind: 'cancelled' })
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('a fake replaces the platform scanner', async () => {
    const fake = fakeScanner('X1')
    useScanner(fake)
    expect(await scanner.scanQr()).toEqual({ kind: 'read', text: 'X1' })
    expect(fake.calls).toBe(1)
  })
})
