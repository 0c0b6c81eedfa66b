/*
 * Proves on real pixels that the QR code of a saved certificate can be read and lies on empty
 * paper. savedPicture lays out the background, lets drawVerification paint on it through a tiny
 * context, and returns the pixels with the code's box; readAfterDownscale shrinks such a picture
 * and decodes it. The scale is a parameter, so the same drawing can be tried at three pixels per
 * shown pixel and at one.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { CERT_HEIGHT, CERT_SCALE, CERT_WIDTH, drawVerification, QR_BOX, qrModules, type VerifyContext } from './certificate'

/**
 * certificate.ts does not export its own value, so this copy has to change together with it.
 */
const BACKGROUND_HEIGHT = 420
const URL_TEXT = 'https://lantera.example.org/verify/ABCDE-FGHJK'

/** The saved picture as pixels: the shipped five-star background, then the verification drawn on it. */
async function savedPicture(scale: number) {
  const width = CERT_WIDTH * scale
  const height = CERT_HEIGHT * scale
  // Starting from opaque white leaves the band below the background white, as exportJpeg's
  // flattening does. The background has the full width, so copying it to offset 0 fills exactly
  // the top rows.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  const background = await sharp('public/static/images/cert05.png').resize(width, BACKGROUND_HEIGHT * scale).ensureAlpha().raw().toBuffer()
  pixels.set(background)
  const boxes: [number, number, number, number][] = []
  let colour = [0, 0, 0]
  const ctx = {
    set fillStyle(v: string) {
      // Two colours are enough: drawVerification fills rectangles in #fff and #000 only, and its
      // grey is used for text, which is ignored here.
      colour = v === '#fff' ? [255, 255, 255] : [0, 0, 0]
    },
    fillRect(x: number, y: number, w: number, h: number) {
      boxes.push([x, y, w, h])
      // Both edges are rounded rather than the width, so neighbouring modules meet without gaps.
      for (let py = Math.round(y * scale); py < Math.round((y + h) * scale); py++) {
        for (let px = Math.round(x * scale); px < Math.round((x + w) * scale); px++) pixels.set(colour, (py * width + px) * 4)
      }
    },
    fillText: () => undefined,
  } as unknown as VerifyContext
  drawVerification(ctx, { code: 'ABCDE-FGHJK', url: URL_TEXT }, await qrModules(URL_TEXT), scale)
  // The first rectangle drawVerification fills is the white square with the quiet margin; the
  // returned box relies on that order.
  return { width, height, pixels, background, qr: boxes[0] }
}

/** Scaled down as a messenger or a gallery would, then read. */
async function readAfterDownscale(p: { width: number; height: number; pixels: Uint8ClampedArray }, factor: number) {
  const w = Math.round(p.width * factor)
  const { data, info } = await sharp(Buffer.from(p.pixels.buffer), { raw: { width: p.width, height: p.height, channels: 4 } })
    .resize(w)
    .raw()
    .toBuffer({ resolveWithObject: true })
  // A Node Buffer may be a view into a larger block, so offset and length are passed along.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

describe('the saved certificate picture', () => {
  it('keeps its QR code readable after a 75 % downscale, where a one-to-one picture would not', async () => {
    expect(CERT_SCALE).toBeGreaterThanOrEqual(3)
    // This address needs 29 modules, 33 with the quiet margin. At scale 3 a module gets floor(198
    // / 33) = 6 pixels, 4.5 after the downscale; at scale 1 it gets 2, which shrink to 1.5 and can
    // no longer be read.
    expect(await readAfterDownscale(await savedPicture(CERT_SCALE), 0.75)).toBe(URL_TEXT)
    expect(await readAfterDownscale(await savedPicture(1), 0.75)).toBeNull()
  })

  it('puts the QR code on plain paper, clear of the frame, its ornaments, the stars and the certificate number', async () => {
    // At scale 1 a background pixel equals a shown pixel, so QR_BOX coordinates index the buffer
    // directly.
    const { background, qr } = await savedPicture(1)
    const [x, y, w, h] = qr
    expect(x).toBeGreaterThanOrEqual(QR_BOX.left)
    expect(x + w).toBeLessThanOrEqual(QR_BOX.left + QR_BOX.side)
    expect(y + h).toBeLessThanOrEqual(QR_BOX.top + QR_BOX.side)
    // the number's line at y 375 and the name's at 210 (18 px high) stay below the box
    expect(QR_BOX.top + QR_BOX.side).toBeLessThanOrEqual(210 - 18)
    // every background pixel the box and a margin of 3 cover is the paper's own colour
    const paper = [0xff, 0xfd, 0xf6]
    // Covers rows 121 to 192 and columns 187 to 258.
    for (let py = QR_BOX.top - 3; py < QR_BOX.top + QR_BOX.side + 3; py++) {
      for (let px = QR_BOX.left - 3; px < QR_BOX.left + QR_BOX.side + 3; px++) {
        const i = (py * CERT_WIDTH + px) * 4
        // The channel furthest from the paper colour decides; a difference below 12 still passes
        // as paper.
        const off = Math.max(...paper.map((c, k) => Math.abs(background[i + k] - c)))
        expect(off, `background at ${px},${py}`).toBeLessThan(12)
      }
    }
  })
})
