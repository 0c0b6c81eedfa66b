/** Drawing a text as a QR code for a merchant to scan from the screen. */
export interface QrDrawPlugin {
  /**
   * Draws `text` exactly as given, black modules on white with a small quiet zone, into a
   * square `sizePx` CSS pixels wide. Rejects when the text does not fit in a QR code.
   */
  draw(canvas: HTMLCanvasElement, text: string, sizePx: number): Promise<void>
}

/** Quiet zone around the code, in modules; scanners need a little, a phone screen has little room. */
export const QR_MARGIN = 1
