/*
 * Draws through the default drawer into a fake canvas that records pixels, then checks them by
 * decoding with jsQR and by sampling single points. The expected sizes hold at a device pixel
 * ratio of 1, because the drawer multiplies the asked size by that ratio.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawQr } from '.'

/** A canvas that keeps the pixels put into it; happy-dom draws nothing. */
function fakeCanvas() {
  let image: ImageData | undefined
  const ctx = {
    clearRect: () => undefined,
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    putImageData: (img: ImageData) => {
      image = img
    },
  }
  const canvas = { width: 0, height: 0, style: {}, getContext: () => ctx } as unknown as HTMLCanvasElement
  return { canvas, pixels: () => image! }
}

/**
 * Four bytes per pixel, row after row: (8, 8) in an image 120 wide starts at byte (8 * 120 + 8) *
 * 4 = 3872. Alpha is left out.
 */
const rgbAt = (img: ImageData, x: number, y: number) => Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3))

describe('drawQr', () => {
  it.each(['8K3WZ7QH2MXRP4TD', 'https://example.org/?code=a b&c=中文 🎉'])('draws %j so that a scan reads it back unchanged', async (text) => {
    const { canvas, pixels } = fakeCanvas()
    await drawQr(canvas, text, 125)
    const img = pixels()
    expect(jsQR(img.data, img.width, img.height)?.data).toBe(text)
  })

  it('is a square of the asked size, white quiet zone, black position marker in the corner', async () => {
    const { canvas, pixels } = fakeCanvas()
    await drawQr(canvas, 'CODE', 120)
    const img = pixels()
    expect(img.width).toBe(120)
    expect(img.height).toBe(120)
    expect(canvas.style.width).toBe('120px')
    expect(rgbAt(img, 0, 0)).toEqual([255, 255, 255])
    // one module of margin on a 21-module code: the marker starts about 5 px in
    expect(rgbAt(img, 8, 8)).toEqual([0, 0, 0])
  })
})
